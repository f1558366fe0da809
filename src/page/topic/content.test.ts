/*
 * Pins down the rules that turn raw post items and meta fields into the plain data the views draw.
 * Two fixed contexts, a phone and a desktop, are passed in or varied by one field, so each case
 * isolates a single rule. Many rows sit directly on either side of a limit, such as three and four
 * pictures or a nine and a ten character video id. Changing a limit or the order of checks in the
 * planners should therefore break a specific row here.
 */
import { describe, expect, it } from 'vitest';
import {
  type ContentContext,
  encodeFileName,
  isMarked,
  layoutPost,
  mainPostThreshold,
  metaDate,
  planAttachment,
  planLink,
  planPicture,
  planQuote,
  planText,
  replyClient,
  replyLikeCount,
  replyThreshold,
  threadTitle,
  titleTag,
  topicClient,
  uidFromAvatar,
  withoutPictureAttachments,
} from './content';

/**
 * The baseline that other contexts spread from. Its shortSide of 390 is under the 550 limit for
 * embedded videos, and leaving out videos counts as being able to download them.
 */
const phone: ContentContext = {
  os: 'android',
  wide: false,
  bigThread: false,
  screenWidth: 390,
  shortSide: 390,
  shortLinkPrefix: 'https://b23.tv/',
};
const desktop: ContentContext = { ...phone, os: 'linux', wide: true, screenWidth: 1200, shortSide: 800 };
const B = 'https://bbs.example.edu/';

const pic = (n: number) => ({ type: 1, infor: `p${n}.jpg` });
const txt = (infor: string) => ({ type: 0, infor });

describe('text', () => {
  // The big emoji needs the raw text to be one grapheme, so blanks around it make it plain text,
  // as does an emoji outside the set. The notice rows show that its line must end right after the
  // last "编辑": a name holding that word is cut along with it, while a sentence that runs on is
  // kept.
  it.each([
    [' ', { kind: 'empty' }],
    ['👍', { kind: 'bigEmoji', char: '👍' }],
    ['👍👍', { kind: 'text', text: '👍👍' }],
    [' 👍 ', { kind: 'text', text: ' 👍 ' }],
    ['🙂', { kind: 'text', text: '🙂' }],
    ['本帖最后由 alice 于 2026-12-20 10:00 编辑 \r\n\r\n正文', { kind: 'text', text: '正文' }],
    ['他说本帖最后由谁编辑不重要', { kind: 'text', text: '他说本帖最后由谁编辑不重要' }],
    ['本帖最后由 alice 于 2026-12-20 10:00 编辑 \r\n\r\n', { kind: 'empty' }],
    ['本帖最后由 小编辑 于 2026-12-20 10:00 编辑 \r\n\r\n正文', { kind: 'text', text: '正文' }],
    ['本帖最后由谁编辑都行，我先说两句', { kind: 'text', text: '本帖最后由谁编辑都行，我先说两句' }],
  ])('%j', (infor, plan) => {
    expect(planText(infor)).toEqual(plan);
  });
});

describe('pictures', () => {
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `p${i}.jpg`);
  // Each row lists only the fields it is about, since toMatchObject ignores the others. The limits
  // are above 3 pictures for the grid, above 10 for a null heroTag and above 20 for the plain
  // loader; a big thread uses the grid even for one picture.
  it.each([
    ['three on a phone', urls(3), phone, { grid: false, radius: 5, heroTag: 'p1.jpg', loader: 'list' }],
    [
      'four on a phone',
      urls(4),
      phone,
      { grid: true, radius: 2.5, loader: 'cached', viewerDefaultCache: true },
    ],
    ['one on a desktop', urls(2), desktop, { grid: true, cellSize: 200, radius: 2.5 }],
    ['eleven', urls(11), phone, { heroTag: null }],
    ['twenty-one', urls(21), phone, { loader: 'plain' }],
    ['big thread', urls(1), { ...phone, bigThread: true }, { grid: true }],
  ])('%s', (_name, list, ctx, expected) => {
    expect(planPicture('p1.jpg', list, ctx, false)).toMatchObject(expected);
  });

  it('sizes reply group cells narrower and finds the tapped index', () => {
    const plan = planPicture('p3.jpg', urls(4), phone, true);
    // The 92 is the 42 taken off on every narrow screen plus 50 more inside a reply group, so a
    // cell is 298 / 3, about 99.33. The division is not exact, hence toBeCloseTo.
    expect(plan.cellSize).toBeCloseTo((390 - 92) / 3);
    expect(plan.index).toBe(3);
  });
});

describe('links and attachments', () => {
  // The prefix has 15 characters and the whole link must stay under 25. Ids of 8 and 9 characters
  // give 23 and 24 and embed; an id of 10 gives 25 and stays a link.
  it.each([
    ['https://b23.tv/abc12345', phone, 'embeddedVideo'],
    ['https://b23.tv/abc123456', phone, 'embeddedVideo'],
    ['https://b23.tv/abc1234567', phone, 'link'],
    ['https://b23.tv/abc12345', { ...phone, shortSide: 700 }, 'link'],
    ['https://b23.tv/abc12345', { ...phone, os: 'windows' as const }, 'link'],
    ['https://example.com/x', phone, 'link'],
  ])('%s', (url, ctx, kind) => {
    expect(planLink({ type: 4, infor: 'v', url }, ctx).kind).toBe(kind);
  });

  it('plays .mp4 in place except on macOS and Windows, and cards other files', () => {
    const mp4 = { type: 5, infor: '我的 视频[1].mp4', url: 'https://f/a?aid=1', desc: '(1 MB)' };
    expect(planAttachment(mp4, phone)).toEqual({
      kind: 'video',
      attachmentUrl: 'https://f/a?aid=1',
      fileName: '%E6%88%91%E7%9A%84%20%E8%A7%86%E9%A2%91%5B1%5D.mp4',
    });
    expect(planAttachment(mp4, { ...phone, os: 'macos' }).kind).toBe('card');
    // The extension check is case-sensitive, so an upper-case name falls through to the card.
    expect(planAttachment({ ...mp4, infor: 'A.MP4' }, phone).kind).toBe('card');
    expect(planAttachment(mp4, { ...phone, videos: false }).kind).toBe('card');
    expect(planAttachment({ type: 5, infor: 'a.zip', url: 'u', desc: '(2 KB)' }, phone)).toEqual({
      kind: 'card',
      label: '附件(2 KB)',
      url: 'u',
      fileName: 'a.zip',
    });
    // encodeURI leaves these reserved and mark characters alone, so the name comes back unchanged.
    expect(encodeFileName("a;b?c#d!'()*")).toBe("a;b?c#d!'()*");
  });
});

describe('post layout', () => {
  it('groups picture runs only above the threshold, never a single picture', () => {
    const three = [pic(1), pic(2), txt('t'), pic(3)];
    // Three pictures are not more than the threshold of 3, so even the adjacent pair stays as
    // separate items.
    expect(layoutPost(three, mainPostThreshold(phone), B).map((b) => b.kind)).toEqual([
      'item',
      'item',
      'item',
      'item',
    ]);
    const four = [pic(1), pic(2), txt('t'), pic(3), pic(4)];
    expect(layoutPost(four, mainPostThreshold(phone), B)).toEqual([
      { kind: 'pictureRun', items: [pic(1), pic(2)] },
      { kind: 'item', item: txt('t') },
      { kind: 'pictureRun', items: [pic(3), pic(4)] },
    ]);
    // With two pictures the desktop threshold of 0 is passed, while the phone's reply threshold of
    // 2 is only met, so no run forms there.
    expect(layoutPost([pic(1), pic(2)], replyThreshold(desktop), null)[0].kind).toBe('pictureRun');
    expect(layoutPost([pic(1), pic(2)], replyThreshold(phone), null)[0].kind).toBe('item');
  });

  it('shows the forward banner and hides the forward links after it only', () => {
    const link = { type: 4, infor: `${B}forum.php?mod=viewthread&tid=1939629`, url: 'x' };
    // The same link stands on both sides of the banner: the first is kept because no banner has
    // been seen yet, the second is dropped. Matching goes by infor, so the url of "x" plays no
    // part.
    const blocks = layoutPost([link, txt('由VostrelDuzu App一键转发'), link, txt('end')], 3, B);
    expect(blocks.map((b) => b.kind)).toEqual(['item', 'forward', 'item']);
  });

  it('leaves out every picture attachment with a .jpg original, side by side too, and keeps the answer as it came', () => {
    // The two .jpg entries are adjacent on purpose: removing items while walking the list by index
    // would skip the second one.
    const content = [
      { type: 5, originalInfo: 'a.jpg' },
      { type: 5, originalInfo: 'b.jpg' },
      { type: 5, infor: 'c.zip' },
      { type: 5, originalInfo: 'd.png' },
    ];
    // Copied before the call, so the last check would catch any change made to the input in place.
    const answer = structuredClone(content);
    expect(withoutPictureAttachments(content)).toEqual([
      { type: 5, infor: 'c.zip' },
      { type: 5, originalInfo: 'd.png' },
    ]);
    expect(content).toEqual(answer);
  });
});

describe('meta texts', () => {
  it('names the clients of topics and replies', () => {
    // A sign naming both systems counts as iPhone here because that check comes first. Unknown
    // signs become the web client, whereas replyClient returns them as they are.
    expect(['苹果安卓', '安卓', '', 'x'].map(topicClient)).toEqual([
      'iPhone客户端',
      '安卓客户端',
      '网页版',
      '网页版',
    ]);
    expect(['', '来自安卓', '苹果', '自定义'].map(replyClient)).toEqual([
      '网页版',
      '安卓客户端',
      'iPhone客户端',
      '自定义',
    ]);
  });

  it('cuts the date, the title blanks, the avatar uid and the like count', () => {
    expect(metaDate('3小时前')).toBe('3小时前');
    expect(metaDate('2025-01-02 10:00')).toBe('2025-01-02');
    expect(threadTitle('a&nbsp1b&nbsp1c')).toBe('a b c');
    expect(uidFromAvatar('https://f/uc_server/avatar.php?uid=31&size=middle')).toBe(31);
    expect(uidFromAvatar('https://f/x.png')).toBeNull();
    expect(replyLikeCount({ extraPanel: [{ extParams: { recommendAdd: 6 } }] })).toBe(6);
    expect(replyLikeCount({ extraPanel: [] })).toBe(0);
  });

  it('reads the forum quote shape and shows any other shape whole', () => {
    // Only the line right after the header becomes the body, so "更多" is dropped.
    expect(planQuote('bob 发表于 2026-12-20 10:00\n原来的话\n更多')).toEqual({
      head: '回复@bob: ',
      body: '原来的话',
    });
    expect(planQuote('只是一段话')).toEqual({ head: null, body: '只是一段话' });
    // The marker alone is not enough: without a second line the quote is shown whole.
    expect(planQuote('bob 发表于 昨天')).toEqual({ head: null, body: 'bob 发表于 昨天' });
    expect(planQuote('')).toBeNull();
  });

  // The first title is 9 graphemes long, yet its exact match is tested before the length rule, so
  // it keeps its blue even when stuck. For others, 7 graphemes is where the colours change.
  it.each([
    ['Kelvane校友', 1, { text: '置顶', color: '#FF0092FF' }],
    ['一二三四五六七', 1, { text: '置顶', color: '#FFFFFFFF', background: '#FFFF773F' }],
    ['一二三四五六七', 0, { text: '一二三四五六七', color: '#FF0092FF' }],
    ['新手上路', 1, { text: '置顶', color: '#FFFE6F61' }],
  ])('title tag %s stick %i', (title, stick, expected) => {
    expect(titleTag(title, stick)).toMatchObject(expected);
    expect(titleTag('', 1)).toBeNull();
  });
});

describe('stored marks', () => {
  it('matches whole ids only', () => {
    expect(isMarked(',12,345', 12)).toBe(true);
    expect(isMarked(',12,345', 345)).toBe(true);
    // 34 is part of 345, so a plain substring search would wrongly match.
    expect(isMarked(',12,345', 34)).toBe(false);
    // Splitting an empty string gives one empty entry, which would equal an empty id without the
    // early return.
    expect(isMarked('', '')).toBe(false);
  });
});
