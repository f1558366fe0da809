// The relayed answer's frame: the forum's head, its body byte for byte, and
// whether the body came whole.
import { describe, expect, it } from 'vitest';
import { parseRelayAnswer, RELAY_ANSWER_TYPE, type RelayAnswer } from './hostProtocol';

const head = JSON.stringify({ status: 200, headers: [['set-cookie', 'a=1']] });

describe('relayed answers', () => {
  // Only the last line counts as the end. In the row that broke off that line is `{"rs":`, which
  // is not valid JSON, so the parser reports a cut body instead of throwing.
  it.each<[string, string, Partial<RelayAnswer>]>([
    [
      'a body with line breaks',
      `${head}\n{"a":1}\n\nend\n{"end":"whole"}`,
      { ok: true, body: '{"a":1}\n\nend' },
    ],
    ['an empty body', `${head}\n\n{"end":"whole"}`, { ok: true, body: '' }],
    [
      'a body the host cut',
      `${head}\nxxxx\n{"end":"cut","kind":"network","message":"larger than 64 MB"}`,
      { ok: false, kind: 'network', message: 'larger than 64 MB' },
    ],
    ['a body that broke off without its end', `${head}\n{"rs":1}\n{"rs":`, { ok: false, kind: 'network' }],
  ])('reads %s', (_name, text, expected) => {
    expect(parseRelayAnswer(RELAY_ANSWER_TYPE, text)).toMatchObject(expected);
  });

  it('refuses a frame without its head', () => {
    // Without a line break there is neither head nor end to separate, so this throws, unlike a cut
    // body, which comes back as a failure answer.
    expect(() => parseRelayAnswer(RELAY_ANSWER_TYPE, 'no head at all')).toThrow(/head/);
  });
});
