/*
 * Pins the exact strings sent to the private-message routes. The first suite runs `renderText`
 * under the name `mapText`, the same function through which `sessionPageQuery` and `pmListQuery`
 * build their fields; the second covers `pmSendCommand`, which writes JSON instead. Whole strings
 * are compared, so reordering the keys of a builder's object literal fails here even though the
 * values stay the same.
 */
import { describe, expect, it } from 'vitest';
import { renderText as mapText } from './logText';
import { pmListQuery, pmSendCommand, sessionPageQuery } from './messageFields';

describe('the text form of a map', () => {
  it.each([
    [{ page: 1, pageSize: 20 }, '{page: 1, pageSize: 20}'],
    [{}, '{}'],
    [{ a: [], b: [1, 2], c: { d: 'x y' } }, '{a: [], b: [1, 2], c: {d: x y}}'],
    [{ t: '1797828431000', n: null, f: false }, '{t: 1797828431000, n: null, f: false}'],
  ])('writes %j as %s', (value, text) => {
    expect(mapText(value)).toBe(text);
  });

  it('carries the session pages and the conversation pages byte for byte', () => {
    expect(sessionPageQuery(1, 20)).toBe('{page: 1, pageSize: 20}');
    expect(sessionPageQuery(3, 10)).toBe('{page: 3, pageSize: 10}');
    expect(pmListQuery({ fromUid: 123, stopTime: 0, pmLimit: 50 })).toBe(
      '{body: {externInfo: {onlyFromUid: 0}, pmInfos: [{startTime: 0, cacheCount: 50, stopTime: 0, fromUid: 123, pmLimit: 50}]}}',
    );
    // Only `pmLimit` follows the caller: `cacheCount` stays at the constant 50 even when 1000000
    // messages are asked for.
    expect(pmListQuery({ fromUid: 5, stopTime: 0, pmLimit: 1000000 })).toBe(
      '{body: {externInfo: {onlyFromUid: 0}, pmInfos: [{startTime: 0, cacheCount: 50, stopTime: 0, fromUid: 5, pmLimit: 1000000}]}}',
    );
    // an older page takes the oldest held message's time as the forum sent it
    expect(pmListQuery({ fromUid: 5, stopTime: '1797828431000', pmLimit: 50 })).toBe(
      '{body: {externInfo: {onlyFromUid: 0}, pmInfos: [{startTime: 0, cacheCount: 50, stopTime: 1797828431000, fromUid: 5, pmLimit: 50}]}}',
    );
  });
});

describe('the send command', () => {
  // `as const` keeps the kind column as the literals 'text' and 'image', which `pmSendCommand`
  // demands; widened to string, the rows would not type-check.
  it.each([
    ['plain text', 'text', '你好', 3, '{"action":"send","msg":{"type":"text","content":"你好"},"toUid":3}'],
    [
      'quotes and backslashes',
      'text',
      'say "hi" \\o/',
      3,
      '{"action":"send","msg":{"type":"text","content":"say \\"hi\\" \\\\o/"},"toUid":3}',
    ],
    [
      'control characters',
      'text',
      'a\nb\tc\u0001\u001f',
      7,
      '{"action":"send","msg":{"type":"text","content":"a\\nb\\tc\\u0001\\u001f"},"toUid":7}',
    ],
    [
      'emoji and a smiley code',
      'text',
      '😂👍[s:14]',
      3,
      '{"action":"send","msg":{"type":"text","content":"😂👍[s:14]"},"toUid":3}',
    ],
    // the forum url-decodes the text once: "+" and "%" go as escapes of themselves
    [
      'plus and percent',
      'text',
      '1+1=2 100%',
      3,
      '{"action":"send","msg":{"type":"text","content":"1%2B1=2 100%25"},"toUid":3}',
    ],
    [
      'a picture address as it is',
      'image',
      'http://f.test/data/attachment//forum/a%20b.png',
      3,
      '{"action":"send","msg":{"type":"image","content":"http://f.test/data/attachment//forum/a%20b.png"},"toUid":3}',
    ],
  ] as const)('%s', (_name, type, content, toUid, json) => {
    // Text is escaped before it is serialised, in one pass, so the "%" of a fresh "%2B" is not
    // escaped again; an image's "%20" skips that step.
    expect(pmSendCommand(type, content, toUid)).toBe(json);
  });
});
