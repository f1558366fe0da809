/*
 * Drives `ConversationState` and the pure helpers of the conversation against fake services that
 * record calls and events and can hold answers back. The first groups cover the newest page and
 * the older ones, including which answer wins when requests overlap. The others cover the peer's
 * online status, the markers around the list, and how messages are sided, drawn and kept. Answers
 * are set by route before the call that should receive them, so the order of the lines within a
 * test matters.
 */
import { describe, expect, it } from 'vitest';
import { ConversationState, OFFLINE_TEXT, ONLINE_TEXT } from './ConversationState';
import { bubbleOf, drawnMessage, ownOf, peerOf, showsHistoryBanner, showsOlderMarker } from './conversation';
import type { ConversationMap, OwnInfoMap } from './services';
import { type FakeMessageServices, fakeMessageServices, pm, pmListAnswer, pms } from './testing';

/**
 * The default uid 3 is the peer in the fake answers, whose signed-in member is 2.
 */
function page(s: FakeMessageServices, uid: number | null = 3) {
  return new ConversationState(uid, 'bob', s);
}

/**
 * The field is a text with unquoted keys, not JSON, so the tests compare it character by
 * character, spacing and key order included.
 */
const pmlists = (s: FakeMessageServices) =>
  s.calls.filter((c) => c.route === 'message/pmlist').map((c) => c.fields.pmlist);

const contents = (p: ConversationState) => p.messages.map((m) => m.content);

describe('loading the conversation', () => {
  it.each([
    [false, 50],
    [true, 1000000],
  ])(
    'wide %s asks for the newest messages with pmLimit %i, holds the answer and marks it read',
    async (wide, limit) => {
      const s = fakeMessageServices();
      // Set before loading, because the layout decides the limit of the first request: 50 messages
      // in the narrow layout, 1000000 in the wide one.
      s.wide = wide;
      s.answers['message/pmlist'] = pmListAnswer(pms(1, 5));
      const p = page(s);
      await p.loadConversation();
      expect(pmlists(s)).toEqual([
        `{body: {externInfo: {onlyFromUid: 0}, pmInfos: [{startTime: 0, cacheCount: 50, stopTime: 0, fromUid: 3, pmLimit: ${limit}}]}}`,
      ]);
      expect([p.loaded, p.messages.length, p.userInfo.uid]).toEqual([true, 5, 2]);
      // The order is part of the check: the session is marked read for peer 3 first, then the
      // general "read" event follows.
      expect(s.events).toEqual(['session read 3', 'read']);
    },
  );

  it.each([
    ['no answer', null],
    ['no body', { rs: 1, errcode: '' }],
    ['no pmList', { rs: 1, body: { userInfo: { uid: 2 } } }],
    ['a refusal', { rs: 0, errcode: '您需要先登录才能继续本操作', body: {} }],
  ])('%s shows an empty conversation, loaded, and marks nothing read', async (_name, answer) => {
    const s = fakeMessageServices();
    // Fifty messages are loaded first so that the bad answer has something to clear; starting from
    // an empty page, the test would pass even if old messages stayed.
    s.answers['message/pmlist'] = pmListAnswer(pms(1, 50));
    const p = page(s);
    await p.loadConversation();
    // The good load has logged its own read events. Emptying the log makes the last expectation
    // speak of the bad answer alone.
    s.events.length = 0;
    s.answers['message/pmlist'] = answer;
    await p.loadConversation();
    // `loaded` is true even after a failure, which keeps the page from staying on its placeholder.
    expect([p.loaded, p.pmList, p.userInfo, p.showsPlaceholder]).toEqual([true, [], {}, false]);
    expect(s.events).toEqual([]);
  });

  it('asks once when pushed, and afresh when the page is opened again after closing', async () => {
    const s = fakeMessageServices();
    s.answers['message/pmlist'] = pmListAnswer(pms(1, 5));
    s.answers['user/userinfo'] = { rs: 1, status: 1 };
    const p = page(s);
    p.prefetch();
    // `start` finds the requests of `prefetch` already made, so the log holds two calls and not
    // four.
    p.start();
    expect(s.calls.map((c) => c.route)).toEqual(['message/pmlist', 'user/userinfo']);
    // A zero timeout runs after the pending promise callbacks, which lets both answers reach the
    // state before it is read.
    await new Promise((r) => setTimeout(r, 0));
    // neither request gave the other up
    expect([p.loaded, p.messages.length, p.online]).toEqual([true, 5, true]);
    p.dispose();
    // The prefetch counts for one opening only: started again after `dispose`, the page sends both
    // requests anew and the log grows to four.
    p.start();
    expect(s.calls.map((c) => c.route)).toEqual([
      'message/pmlist',
      'user/userinfo',
      'message/pmlist',
      'user/userinfo',
    ]);
  });

  it('without a uid asks for nothing', async () => {
    const s = fakeMessageServices();
    const p = page(s, null);
    await p.loadConversation();
    await p.loadStatus();
    // No request goes out, yet `loaded` is true, so a page without a peer shows an empty
    // conversation and does not wait.
    expect([s.calls, p.loaded]).toEqual([[], true]);
  });
});

describe('older pages', () => {
  // Opens a page holding the last `held` messages up to number 1000: 50 gives 951 to 1000. The
  // call log is emptied afterwards, so the tests see just the requests for older pages.
  async function opened(held: number) {
    const s = fakeMessageServices();
    s.answers['message/pmlist'] = pmListAnswer(pms(1000 - held + 1, 1000));
    const p = page(s);
    await p.loadConversation();
    s.calls.length = 0;
    return { s, p };
  }

  it('asks for 50 before the oldest held message by its time as sent, and puts them in front', async () => {
    const { s, p } = await opened(50);
    // Wide on purpose: an older page still asks for 50, unlike the first load with its 1000000.
    // Message n carries the time 1000000 + n * 1000, so the oldest held one, 951, gives the
    // `stopTime` 1951000.
    s.wide = true;
    s.answers['message/pmlist'] = pmListAnswer(pms(901, 950));
    await p.loadOlderMessages();
    expect(pmlists(s)).toEqual([
      '{body: {externInfo: {onlyFromUid: 0}, pmInfos: [{startTime: 0, cacheCount: 50, stopTime: 1951000, fromUid: 3, pmLimit: 50}]}}',
    ]);
    expect(p.messages).toHaveLength(100);
    // Indexes 49 and 50 are the seam: the older page ends with m950 and the held messages go on
    // with m951.
    expect([contents(p)[0], contents(p)[49], contents(p)[50], contents(p)[99]]).toEqual([
      'm901',
      'm950',
      'm951',
      'm1000',
    ]);
    expect(p.userInfo.uid).toBe(2);
  });

  it('does not show twice a message at the page boundary', async () => {
    const { s, p } = await opened(50);
    // A new message moved the forum's page by one: the older page ends with the oldest held one.
    s.answers['message/pmlist'] = pmListAnswer(pms(902, 951));
    // Held are 951 to 1000 and the answer brings 902 to 951. Message 951 is in both, so 50 + 50 -
    // 1 leaves 99.
    await p.loadOlderMessages();
    expect(p.messages).toHaveLength(99);
    expect(new Set(contents(p)).size).toBe(99);
  });

  // None of these counts is a full page of 50 reaching back to something older: 0 has no oldest
  // message to ask before, and 49 and 51 don't fit the page size.
  it.each([0, 49, 51])('with %i messages held sends nothing', async (held) => {
    const { s, p } = await opened(held);
    await p.loadOlderMessages();
    expect(s.calls).toEqual([]);
  });

  it('a failed older page leaves the messages as they were', async () => {
    const { s, p } = await opened(50);
    s.answers['message/pmlist'] = null;
    await p.loadOlderMessages();
    // `loadingOlder` must drop back to false after a failure too, or the flag would block the next
    // pull.
    expect([p.messages.length, p.loadingOlder]).toEqual([50, false]);
  });

  it('drops an older page whose list a reload replaced meanwhile, and sends one at a time', async () => {
    const { s, p } = await opened(50);
    // From here on answers wait until `release` is called, which keeps the older page under way
    // while other calls are made.
    const release = s.hold();
    s.answers['message/pmlist'] = pmListAnswer(pms(901, 950));
    const older = p.loadOlderMessages();
    // Returns without sending because a page is already being fetched. Had it sent a request, this
    // `await` would hang on the held answer.
    await p.loadOlderMessages();
    expect(pmlists(s)).toHaveLength(1);
    s.answers['message/pmlist'] = pmListAnswer(pms(952, 1001));
    const reload = p.loadConversation();
    release();
    await Promise.all([older, reload]);
    // Putting 901 to 950 in front of the reloaded 952 to 1001 would leave a hole at 951, so the
    // older page has to be dropped whole.
    expect(contents(p)).toEqual(pms(952, 1001).map((m) => m.content));
  });

  it('keeps the newest of two reloads, whichever answers last', async () => {
    const { s, p } = await opened(50);
    const release = s.hold();
    s.answers['message/pmlist'] = pmListAnswer(pms(1, 3));
    const first = p.loadConversation();
    // A second hold gives the second reload its own release, so that the first can answer while
    // the second is still waiting.
    const releaseSecond = s.hold();
    s.answers['message/pmlist'] = pmListAnswer(pms(1, 4));
    const second = p.loadConversation();
    release();
    await first;
    // the older reload's answer is dropped: the second decides once it answers
    expect(p.messages).toHaveLength(50);
    releaseSecond();
    await second;
    expect(contents(p)).toEqual(['m1', 'm2', 'm3', 'm4']);
  });
});

describe('the peer’s online title', () => {
  // Both 1 and 2 count as online; 0, a missing status, a refusal and no answer at all count as
  // offline.
  it.each([
    [{ rs: 1, status: 1 }, true],
    [{ rs: 1, status: 2 }, true],
    [{ rs: 1, status: 0 }, false],
    [{ rs: 1 }, false],
    [{ rs: 0, errcode: '抱歉，您指定的用户空间不存在' }, false],
    [null, false],
  ])('%j is online: %s', async (answer, online) => {
    const s = fakeMessageServices();
    s.answers['user/userinfo'] = answer;
    const p = page(s);
    await p.loadStatus();
    // The status is asked for the peer, 3, not for the signed-in member, 2.
    expect(s.calls.map((c) => c.fields)).toEqual([{ userId: 3 }]);
    expect(p.online).toBe(online);
    expect(online ? ONLINE_TEXT : OFFLINE_TEXT).toBe(online ? '该用户当前在线' : '该用户当前网页不在线');
  });
});

describe('the list around the messages', () => {
  it.each([
    [0, false, false],
    [49, false, false],
    [50, true, false],
    [51, false, false],
    [52, false, true],
    [100, false, true],
    [150, true, true],
  ])('%i messages: older-page marker %s, phone history banner %s', (n, marker, banner) => {
    // The marker shows at 50 and 150 but not at 100, so being a multiple of 50 is not enough. The
    // banner starts at 52, with 51 still without it, and the last value checks that the wide
    // layout shows none at any of these counts.
    expect([showsOlderMarker(n), showsHistoryBanner(n, false), showsHistoryBanner(n, true)]).toEqual([
      marker,
      banner,
      false,
    ]);
  });

  it('sides a message by its sender against the peer as JSON values', () => {
    const answer = pmListAnswer([]).body as {
      userInfo: Record<string, unknown>;
      pmList: Record<string, unknown>[];
    };
    const peer = peerOf(answer.pmList);
    const own = ownOf(answer.userInfo);
    // Sender 3 equals the peer's uid, which gives side 0 and the peer's avatar; sender 2 below
    // gives side 1 and the member's own.
    expect(bubbleOf(peer, own, pm(1, 3))).toEqual({
      side: 0,
      avatar: 'http://f.test/a3.png',
      time: 1001000,
      content: 'm1',
      isImage: false,
    });
    expect(bubbleOf(peer, own, pm(2, 2, 'http://f.test/p.png', 'image'))).toMatchObject({
      side: 1,
      avatar: 'http://f.test/a2.png',
      isImage: true,
    });
    // the text "3" is not the peer's number 3
    expect(bubbleOf(peer, own, { ...pm(3, 3), sender: '3' as unknown as number }).side).toBe(1);
    // The type decides whether a message is a picture, and "audio" is not taken for one.
    expect(bubbleOf(peer, own, { ...pm(4, 3), type: 'audio' }).isImage).toBe(false);
  });

  it('draws a message once for its parties, and sides it afresh for another peer', () => {
    const { userInfo, pmList } = pmListAnswer([]).body as { userInfo: OwnInfoMap; pmList: ConversationMap[] };
    const peer = peerOf(pmList);
    const own = ownOf(userInfo);
    const message = pm(1, 3, '你好[mobcent_phiz=http://f.test/s.gif]！');
    // The `toBe` checks below compare identity: the very same object must come back, not an equal
    // one built again.
    const drawn = drawnMessage(peer, own, message);
    expect(drawn.bubble.side).toBe(0);
    expect(drawn.spans).toEqual([
      { kind: 'text', text: '你好' },
      { kind: 'smiley', url: 'http://f.test/s.gif' },
      { kind: 'text', text: '！' },
    ]);
    // a row drawn again, or scrolled back into the list, reads the message no more
    expect(drawnMessage(peer, own, message)).toBe(drawn);
    // nor when the parties are made again from a new answer (an older page loaded)
    expect(drawnMessage({ ...peer }, { ...own }, message)).toBe(drawn);
    // the same message beside another peer (the member's own conversation list changed)
    const other = drawnMessage({ ...peer, fromUid: 9 }, own, message);
    // Sender 3 no longer matches peer 9, so the result kept for peer 3 can't be reused and the
    // message changes to side 1.
    expect(other.bubble.side).toBe(1);
    // A picture has no text to split, so its spans are null and not an empty list.
    expect(drawnMessage(peer, own, pm(2, 2, 'http://f.test/p.png', 'image')).spans).toBeNull();
  });

  it('keeps one list of held messages until another answer replaces them', async () => {
    const s = fakeMessageServices();
    s.answers['message/pmlist'] = pmListAnswer(pms(1, 5));
    const p = page(s);
    await p.loadConversation();
    const held = p.messages;
    p.setSmileyPanelOpen(true);
    // Opening the smiley panel changes the state but not the messages, so the same array must be
    // handed out and consumers comparing by identity see no change.
    expect(p.messages).toBe(held);
    s.answers['message/pmlist'] = pmListAnswer(pms(1, 6));
    await p.loadConversation();
    expect(contents(p)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
  });
});
