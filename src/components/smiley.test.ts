import { describe, expect, it } from 'vitest';
import { buildSmileySpans } from './smiley';

const t = (text: string) => ({ kind: 'text', text });
const s = (url: string) => ({ kind: 'smiley', url });

describe('buildSmileySpans', () => {
  it.each([
    ['a&nbsp;b&nbsp;&nbsp;c', [t('a b  c')]],
    ['前[mobcent_phiz=http://x/1.gif]后', [t('前'), s('http://x/1.gif'), t('后')]],
    ['前[mobcent_phiz=http://x/1.gif 没有结尾', [t('前')]],
    ['[mobcent_phiz=u1][mobcent_phiz=u2]', [t(''), s('u1'), t(''), s('u2'), t('')]],
    ['a[mobcent_phiz=broken[mobcent_phiz=u]b', [t('a'), s('u'), t('b')]],
    ['x[mobcent_phiz=u]]y', [t('x'), s('u'), t(']y')]],
  ])('%j', (text, spans) => {
    expect(buildSmileySpans(text)).toEqual(spans);
  });

  it('keeps an unclosed tag as text when asked', () => {
    expect(buildSmileySpans('前[mobcent_phiz=http://x/1.gif 没有结尾', true)).toEqual([
      t('前'),
      t('[mobcent_phiz=http://x/1.gif 没有结尾'),
    ]);
  });
});
