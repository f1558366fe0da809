/*
 * Checks private messages and notices over the emulator's HTTP API, and the map text some of those
 * requests carry. Requests are built with the client's own field builders, so the emulator's
 * parser is tested against what the client really writes. Most tests sign in, spread the token
 * fields into each call and compare the answers with the seeded counts. Because reading a chat or
 * a notice list changes its read marks, heart is called before and after such reads, and the order
 * of calls within a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderText as mapText } from '../src/net/logText';
import { pmListQuery, pmSendCommand, sessionPageQuery } from '../src/net/messageFields';
import { mapField, parseMapText } from './mapText';
import { LONG_CHAT } from './messageSeed';
import { emulatorPerFile, postForm } from './testSupport';

const env = emulatorPerFile();
// Tests here send messages and clear read marks, while others expect exact seeded counts, so each
// starts from fresh data.
beforeEach(async () => {
  await fetch(`${env.emu.baseUrl}__emulator/reset`, { method: 'POST' });
});

// biome-ignore lint/suspicious/noExplicitAny: answers are read freely in tests
type Answer = Record<string, any>;

async function call(fields: Record<string, string | number>): Promise<Answer> {
  return JSON.parse((await postForm(env.api, fields)).body.trimStart());
}

async function signIn(username: string, password: string) {
  const answer = await call({ r: 'user/login', type: 'login', username, password });
  return { accessToken: answer.token as string, accessSecret: answer.secret as string };
}

const alice = () => signIn('alice', 'alice123');
const bob = () => signIn('bob', 'bob123');

/**
 * Reduces the heartbeat answer to what the tests compare: three notice counters, and the uids of
 * the members with new messages in place of the full entries.
 */
async function heart(auth: Record<string, string>) {
  const body = (await call({ r: 'message/heart', sdkVersion: '2.4.2', ...auth })).body;
  return {
    reply: body.replyInfo.count,
    at: body.atMeInfo.count,
    system: body.systemInfo.count,
    pms: body.pmInfos.map((p: Answer) => p.fromUid),
  };
}

describe('the text form of a map', () => {
  it('reads what the client writes, and JSON as well', () => {
    // The text form has no quotation marks, so a string of digits cannot be told from a number:
    // stopTime goes in as '1797828431000' and comes out as 1797828431000. The name 'a b' keeps its
    // inner blank, because a scalar runs to the next comma or bracket and is trimmed at its ends.
    const value = {
      body: {
        externInfo: { onlyFromUid: 0 },
        pmInfos: [{ startTime: 0, stopTime: '1797828431000', fromUid: 3, name: 'a b' }],
      },
    };
    expect(parseMapText(mapText(value))).toEqual({
      body: {
        externInfo: { onlyFromUid: 0 },
        pmInfos: [{ startTime: 0, stopTime: 1797828431000, fromUid: 3, name: 'a b' }],
      },
    });
    expect(mapField('{"page":2,"pageSize":10}')).toEqual({ page: 2, pageSize: 10 });
    // The unquoted keys make JSON.parse throw, so this takes the fallback to parseMapText and must
    // give the same value as the JSON line above.
    expect(mapField('{page: 2, pageSize: 10}')).toEqual({ page: 2, pageSize: 10 });
    expect(mapField('{ a: [ ], b: {} }')).toEqual({ a: [], b: {} });
  });

  // These fail at different stages: '{page: 1' ends before its closing brace, '{page: 1} x' has
  // text left over, '[1, 2]' is valid JSON but a list, and 'page' reads as a bare text. The caller
  // gets {} for each, not an exception.
  it.each(['{page: 1', '{page: 1} x', '[1, 2]', '', 'page'])('takes %j for no map', (text) => {
    expect(mapField(text)).toEqual({});
  });
});

describe('private messages', () => {
  it('pages alice’s sessions, newest first, from the text form', async () => {
    const auth = await alice();
    const page = async (n: number, size: number) =>
      (await call({ r: 'message/pmsessionlist', json: sessionPageQuery(n, size), ...auth })).body;
    const first = await page(1, 10);
    // The 25 sessions are the 22 short chats, the long chat, and those with bob and member 4.
    // Pages of 10 therefore leave 5 on the third, where hasNext turns 0.
    expect([first.list.length, first.hasNext, first.count]).toEqual([10, 1, 25]);
    const third = await page(3, 10);
    expect([third.list.length, third.hasNext]).toEqual([5, 0]);
    const all = [...first.list, ...(await page(2, 10)).list, ...third.list];
    // 25 distinct partners over the three pages show that no session is repeated or lost at a page
    // border.
    expect(new Set(all.map((s: Answer) => s.toUserId)).size).toBe(25);
    const times = all.map((s: Answer) => Number(s.lastDateline));
    // sort works in place, so a copy is sorted; equality with the untouched list means it already
    // ran from newest to oldest.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('gives the newest 50 messages, then the 50 before the oldest held, and nothing older after 100', async () => {
    const auth = await alice();
    const chat = async (stopTime: number | string) =>
      (
        await call({
          r: 'message/pmlist',
          pmlist: pmListQuery({ fromUid: LONG_CHAT.peer, stopTime, pmLimit: 50 }),
          ...auth,
        })
      ).body.pmList[0];
    const newest = await chat(0);
    expect(newest.msgList).toHaveLength(50);
    expect(newest.msgList.at(-1).content).toMatch(`第 ${LONG_CHAT.messages} 条`);
    // The time of the oldest message held becomes the next stopTime, and the answer must end just
    // before it. With 160 messages the first page holds 111 to 160 and this one 61 to 110, so its
    // last is number 110.
    const older = await chat(newest.msgList[0].time);
    expect(older.msgList).toHaveLength(50);
    expect(older.msgList.at(-1).content).toMatch(`第 ${LONG_CHAT.messages - 50} 条`);
    expect(older.hasPrev).toBe(1);
    // Messages 1 to 60 are still stored, yet going back further gives an empty list once 100 have
    // been handed out.
    expect((await chat(older.msgList[0].time)).msgList).toEqual([]);
    // a wide layout's first page holds them all
    const all = await call({
      r: 'message/pmlist',
      pmlist: pmListQuery({ fromUid: LONG_CHAT.peer, stopTime: 0, pmLimit: 1000000 }),
      ...auth,
    });
    expect(all.body.pmList[0].msgList).toHaveLength(LONG_CHAT.messages);
  });

  it('stores a text and a picture from alice that bob reads in his own session, and marks them read', async () => {
    const [a, b] = [await alice(), await bob()];
    const send = (type: 'text' | 'image', content: string) =>
      call({ r: 'message/pmadmin', json: pmSendCommand(type, content, 3), ...a });
    // The text mixes a smiley code, a plus sign, quotation marks and an emoji, which form encoding
    // or the JSON inside it could damage. The errcode ends in a blank that must match exactly.
    expect(await send('text', '晚上见 [a:1139] 1+1 "ok" 😂')).toMatchObject({ rs: 1, errcode: '操作成功 ' });
    const picture = `${env.emu.baseUrl}data/attachment//forum/202612/21/x.png`;
    expect((await send('image', picture)).rs).toBe(1);

    // This and the session check must run before read() below, since fetching the chat clears the
    // new mark they look for.
    expect((await heart(b)).pms).toContain(2);
    const sessions = (await call({ r: 'message/pmsessionlist', json: sessionPageQuery(1, 10), ...b })).body
      .list;
    expect(sessions[0]).toMatchObject({ toUserId: 2, lastSummary: '[图片]', isNew: 1 });

    const read = async () =>
      (
        await call({
          r: 'message/pmlist',
          pmlist: pmListQuery({ fromUid: 2, stopTime: 0, pmLimit: 50 }),
          ...b,
        })
      ).body.pmList[0].msgList;
    // The two messages just sent are the newest, so taking the last two works whatever the chat
    // held before.
    const [text, image] = (await read()).slice(-2);
    expect(text).toMatchObject({
      sender: 2,
      type: 'text',
      content: `晚上见 [mobcent_phiz=${env.emu.baseUrl}static/image/smiley/a/1139.gif] 1+1 "ok" 😂`,
    });
    expect(image).toMatchObject({ sender: 2, type: 'image', content: picture });
    expect((await heart(b)).pms).not.toContain(2);
    const after = (await call({ r: 'message/pmsessionlist', json: sessionPageQuery(1, 10), ...b })).body.list;
    expect(after[0].isNew).toBe(0);
  });

  // The third argument is the recipient. alice is uid 2, so the second case has her write to
  // herself, which gets the same refusal as an unknown member.
  it.each([
    ['blanks only', pmSendCommand('text', '   ', 3), '抱歉，不能发送空消息'],
    ['oneself', pmSendCommand('text', 'hi', 2), '抱歉，用户不存在或被冻结，请检查用户uid是否正确'],
  ])('refuses a message of %s', async (_name, json, errcode) => {
    expect(await call({ r: 'message/pmadmin', json, ...(await alice()) })).toMatchObject({ rs: 0, errcode });
  });
});

describe('notices', () => {
  it('lists each kind by pages of 10, and the counters follow the read marks', async () => {
    const auth = await alice();
    // The notices from seedMessages are stored as already read, so they add nothing to these
    // counters.
    expect(await heart(auth)).toMatchObject({ reply: 2, at: 1, system: 1 });
    const list = (r: string, type: string, page: number) => call({ r, type, page, pageSize: 10, ...auth });

    const system = await list('message/notifylistex', 'system', 1);
    expect([system.body.data.length, system.has_next, system.body.data[0].user_name]).toEqual([
      10,
      1,
      '系统',
    ]);
    // Twelve system notices come from seedMessages and one is the new one counted above: 13 in
    // total, so 3 remain for page two.
    expect((await list('message/notifylistex', 'system', 2)).body.data).toHaveLength(3);
    // the system list marks only its own kind read
    expect(await heart(auth)).toMatchObject({ reply: 2, at: 1, system: 0 });

    const replies = await list('message/notifylist', 'post', 1);
    // The same page of replies comes in two shapes, body.data and list, and total_num counts
    // beyond the page.
    expect([replies.body.data.length, replies.list.length, replies.total_num]).toEqual([10, 10, 19]);
    expect(replies.list[0]).toMatchObject({ topic_id: expect.any(Number), replied_date: expect.any(String) });
    // notifylist marks every kind read
    expect(await heart(auth)).toMatchObject({ reply: 0, at: 0, system: 0 });
    // Marking notices read does not remove them: 12 mentions are still listed, leaving 2 on the
    // second page.
    const mentions = await list('message/notifylist', 'at', 2);
    expect([mentions.body.data.length, mentions.list.length]).toEqual([2, 2]);
  });
});
