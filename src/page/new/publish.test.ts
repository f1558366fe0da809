/*
 * Holds the text built for replies and new topics to exact strings, so that key order, empty
 * values and both encodings are fixed, and parses some of it back to look at single fields. The
 * content list is JSON text inside JSON, so reading an item takes one parse for the whole and
 * another for `content`. Two cases also play the forum's part, url-decoding the result and
 * expecting the typed text again. Nothing here needs a network: the publishing case passes in a
 * sender that rejects.
 */
import { describe, expect, it } from 'vitest';
import { newTopicJson, pictureIds, publish, replyContent, replyJson, topicContent } from './publish';

describe('reply json', () => {
  it('writes the ten keys in order with the content encoded twice', () => {
    const json = replyJson({
      topicId: 5,
      replyId: 0,
      isQuote: false,
      anonymous: false,
      text: 'hi',
      pictures: [],
      attachmentId: '',
    });
    // Comparing strings catches a moved key, which comparing parsed objects would let through.
    expect(json).toBe(
      '{"body":{"json":{"isAnonymous":0,"isOnlyAuthor":0,"typeId":"","aid":"","fid":"","replyId":0,"tid":5,"isQuote":0,"title":"","content":"[{\\"type\\":0,\\"infor\\":\\"hi\\"}]"}}}',
    );
  });

  it('keeps quotes, backslashes and line breaks through both encodings', () => {
    // This literal holds a backslash and the letter n, then a real line break. Encoded twice, the
    // backslash becomes four before the n, while the line break becomes two backslashes and an n,
    // so the two stay distinct.
    const text = 'say "x"\\n\nnext';
    const json = replyJson({
      topicId: 7,
      replyId: 42,
      isQuote: true,
      anonymous: true,
      text,
      pictures: [{ id: 11, urlName: 'http://f/a.png' }],
      attachmentId: '',
    });
    expect(json).toBe(
      String.raw`{"body":{"json":{"isAnonymous":1,"isOnlyAuthor":0,"typeId":"","aid":"11","fid":"","replyId":42,"tid":7,"isQuote":1,"title":"","content":"[{\"type\":0,\"infor\":\"say \\\"x\\\"\\\\n\\nnext\"},{\"type\":1,\"infor\":\"http://f/a.png\"}]"}}}`,
    );
    // The first parse undoes the outer encoding only; `content` is still text and needs its own
    // parse.
    const post = JSON.parse(json).body.json;
    expect(JSON.parse(post.content)[0].infor).toBe(text);
  });

  it('sends the attachment text and the attachment id last for an empty reply', () => {
    const pictures = [
      { id: 11, urlName: 'a' },
      { id: 12, urlName: 'b' },
    ];
    expect(replyContent('', pictures, '99')).toEqual([
      { type: 0, infor: '上传附件' },
      { type: 1, infor: 'a' },
      { type: 1, infor: 'b' },
    ]);
    const post = JSON.parse(
      replyJson({
        topicId: 1,
        replyId: 3,
        isQuote: false,
        anonymous: false,
        text: '',
        pictures,
        attachmentId: '99',
      }),
    ).body.json;
    // The picture ids join to "11,12" and the attachment id follows after a comma.
    expect(post.aid).toBe('11,12,99');
    // Not a quote: never an old target.
    expect(post.replyId).toBe(0);
    // With no attachment id the text stays empty, yet the text item is still sent.
    expect(replyContent('', [], '')).toEqual([{ type: 0, infor: '' }]);
  });
});

describe('forum decoding', () => {
  it('writes "+" and "%" so that the forum\'s two url-decodings give them back', () => {
    const post = JSON.parse(
      replyJson({
        topicId: 1,
        replyId: 0,
        isQuote: false,
        anonymous: false,
        text: '1+1 100%',
        pictures: [],
        attachmentId: '',
      }),
    ).body.json;
    // The JSON parses leave the url escapes alone, so this shows them as sent: "+" is "%252B" and
    // "%" is "%2525".
    expect(JSON.parse(post.content)[0].infor).toBe('1%252B1 100%2525');
    // Step by step, "%252B" becomes "%2B" and then "+", and "%2525" becomes "%25" and then "%".
    const twice = decodeURIComponent(decodeURIComponent('1%252B1 100%2525'));
    expect(twice).toBe('1+1 100%');
  });
});

describe('new topic json', () => {
  it('writes nine keys with the poll object or an empty text', () => {
    expect(
      newTopicJson({
        anonymous: false,
        typeId: null,
        aid: '',
        boardId: 25,
        title: 'T "q"',
        content: [{ type: 0, infor: '' }],
        poll: { options: ['', ''] },
      }),
    ).toBe(
      '{"body":{"json":{"isAnonymous":0,"isOnlyAuthor":0,"typeId":"","aid":"","fid":25,"isQuote":0,"title":"T \\"q\\"","content":"[{\\"type\\":0,\\"infor\\":\\"\\"}]","poll":{"expiration":3,"options":["",""],"maxChoices":1,"visibleAfterVote":false,"showVoters":false}}}}',
    );
    // The counterpart with a category and no poll: the id stays a number, and the missing poll
    // becomes an empty text instead of null.
    const post = JSON.parse(
      newTopicJson({
        anonymous: true,
        typeId: 286,
        aid: '1',
        boardId: 61,
        title: '',
        content: [],
        poll: null,
      }),
    ).body.json;
    expect(post.typeId).toBe(286);
    expect(post.poll).toBe('');
  });
});

describe('publishing', () => {
  it('treats a failed transport as no answer', async () => {
    // The rejection has to come back as a value with its message as the reason; if `publish` let
    // it through, this await would throw.
    const out = await publish(() => Promise.reject(new Error('down')), 'reply', '{}');
    expect(out).toEqual({ kind: 'noAnswer', reason: 'down' });
  });
});

describe('new topic json texts', () => {
  const pictures = [
    { id: 31, urlName: 'http://f/a.png' },
    { id: 32, urlName: 'http://f/b.png' },
  ];
  // The values the rows share; `content` is left out, so each row has to bring its own.
  const base = { anonymous: false, typeId: null, aid: '', boardId: 25, title: 'T', poll: null };
  // Each row is a name for the test title, a request and the exact text expected. The whisper row
  // has category 0, which must come out as the same empty text that null gives.
  it.each([
    [
      'plain, no category, no pictures, no poll',
      { ...base, content: topicContent('', []) },
      String.raw`{"body":{"json":{"isAnonymous":0,"isOnlyAuthor":0,"typeId":"","aid":"","fid":25,"isQuote":0,"title":"T","content":"[{\"type\":0,\"infor\":\"\"}]","poll":""}}}`,
    ],
    [
      'a category, two pictures and a poll',
      {
        ...base,
        typeId: 251,
        aid: pictureIds(pictures),
        content: topicContent('hi', pictures),
        poll: { options: ['山', ''] },
      },
      String.raw`{"body":{"json":{"isAnonymous":0,"isOnlyAuthor":0,"typeId":251,"aid":"31,32","fid":25,"isQuote":0,"title":"T","content":"[{\"type\":0,\"infor\":\"hi\"},{\"type\":1,\"infor\":\"http://f/a.png\"},{\"type\":1,\"infor\":\"http://f/b.png\"}]","poll":{"expiration":3,"options":["山",""],"maxChoices":1,"visibleAfterVote":false,"showVoters":false}}}}`,
    ],
    [
      'the whisper board, anonymous, category kept as 0',
      { ...base, anonymous: true, typeId: 0, boardId: 371, content: topicContent('x', []) },
      String.raw`{"body":{"json":{"isAnonymous":1,"isOnlyAuthor":0,"typeId":"","aid":"","fid":371,"isQuote":0,"title":"T","content":"[{\"type\":0,\"infor\":\"x\"}]","poll":""}}}`,
    ],
    [
      'quotes, backslashes, line breaks and emoji in title and body',
      { ...base, title: 'a "q" \\ 😋\n2', content: topicContent('say "x"\\n\n😎', []) },
      String.raw`{"body":{"json":{"isAnonymous":0,"isOnlyAuthor":0,"typeId":"","aid":"","fid":25,"isQuote":0,"title":"a \"q\" \\ 😋\n2","content":"[{\"type\":0,\"infor\":\"say \\\"x\\\"\\\\n\\n😎\"}]","poll":""}}}`,
    ],
  ])('%s', (_, request, json) => {
    expect(newTopicJson(request)).toBe(json);
  });

  it('gives the typed texts back after the forum decodes them', () => {
    const title = 'C++ 100% "ok" \\ 😋';
    // "%41" is here because, sent bare, it would decode to "A"; the "+" would turn into a blank.
    const body = 'a+b\n%41 "q"';
    const json = newTopicJson({
      ...base,
      title,
      content: topicContent(body, []),
      poll: { options: ['C++', '50%'] },
    });
    // The forum url-decodes the whole field, then the title and the content once more.
    const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
    // Decoding comes before parsing, as on the whole field. The title's "%252B" is only "%2B"
    // after this step, so title and content need the second decoding below.
    const post = JSON.parse(decode(json)).body.json;
    expect(decode(post.title)).toBe(title);
    expect(JSON.parse(decode(post.content))[0].infor).toBe(body);
    // Options are escaped for one decoding, "50%" going out as "50%25", so they are already back
    // to the typed text here. Decoding them again would fail on the bare "%".
    expect(post.poll.options).toEqual(['C++', '50%']);
  });
});
