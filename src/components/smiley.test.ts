/*
 * Checks how post text is cut into text, smiley and sticker spans, and that the sticker tables
 * agree with the bundled pictures. The expected spans pin empty text too, since an empty stretch
 * before, between or after smiley tags still yields one text span.
 */
import { describe, expect, it } from 'vitest';
import { buildSmileySpans } from './smiley';
import { STICKER_SETS, stickerCode, stickerPath, stickerPicture } from './stickers';

const t = (text: string) => ({ kind: 'text', text });
const s = (url: string) => ({ kind: 'smiley', url });
const k = (code: string, path: string) => ({ kind: 'sticker', code, path });

describe('buildSmileySpans', () => {
  // The text is split at each tag opening first, so in the `broken` case the pieces are `a`,
  // `broken` and `u]b`, and the middle one is dropped for want of a `]`.
  it.each([
    ['a&nbsp;b&nbsp;&nbsp;c', [t('a b  c')]],
    ['前[mobcent_phiz=http://x/1.gif]后', [t('前'), s('http://x/1.gif'), t('后')]],
    ['前[mobcent_phiz=http://x/1.gif 没有结尾', [t('前')]],
    ['[mobcent_phiz=u1][mobcent_phiz=u2]', [t(''), s('u1'), t(''), s('u2'), t('')]],
    ['a[mobcent_phiz=broken[mobcent_phiz=u]b', [t('a'), s('u'), t('b')]],
    ['x[mobcent_phiz=u]]y', [t('x'), s('u'), t(']y')]],
    // sticker codes of the picker's sets become pictures; codes of no set stay text
    [
      '看[s:14]和[a:1139]',
      [t('看'), k('[s:14]', 'lib/emoji/2/s_14.gif'), t('和'), k('[a:1139]', 'lib/emoji/1/a_1139.gif')],
    ],
    ['[s:779][s:780][a:14]', [k('[s:779]', 'lib/emoji/4/s_779.gif'), t('[s:780][a:14]')]],
    ['[mobcent_phiz=u][s:634]!', [t(''), s('u'), k('[s:634]', 'lib/emoji/3/s_634.gif'), t('!')]],
  ])('%j', (text, spans) => {
    expect(buildSmileySpans(text)).toEqual(spans);
  });

  it('keeps an unclosed tag as text when asked', () => {
    // Splitting removed the tag opening, so the kept piece has to get it back.
    expect(buildSmileySpans('前[mobcent_phiz=http://x/1.gif 没有结尾', true)).toEqual([
      t('前'),
      t('[mobcent_phiz=http://x/1.gif 没有结尾'),
    ]);
  });
});

describe('sticker pictures', () => {
  it('has one picture of its own for each of the 146 stickers of the four sets', () => {
    const paths = STICKER_SETS.flatMap((set) => set.ids.map((id) => stickerPath(set, id)));
    expect(paths).toHaveLength(146);
    const pictures = paths.map(stickerPicture);
    expect(pictures.filter((p) => !p)).toEqual([]);
    // A set drops duplicates, so 146 here means no two stickers share a picture.
    expect(new Set(pictures).size).toBe(146);
    expect(new Set(STICKER_SETS.flatMap((set) => set.ids.map((id) => stickerCode(set, id)))).size).toBe(146);
  });

  it.each(['lib/emoji/2/s_9999.gif', 'lib/emoji/1/s_14.gif', '../x/a_1139.gif', 'lib/emoji/1/a_1139'])(
    'has none for %s',
    (path) => {
      // The first two paths have the right shape but name no picture in their folder; the last two
      // fail the pattern.
      expect(stickerPicture(path)).toBeNull();
    },
  );
});
