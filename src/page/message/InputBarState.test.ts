/*
 * Drives the input bar's state through fake services and fake timers, checking which commands go
 * out, what stays in the field and when the waiting time ends. The fakes record requests and
 * events, while the two callbacks passed to the bar feed a reload counter and a list of panel
 * changes. Those shared variables are rebuilt before each test, so a bar has to be created inside
 * a test. Time moves by explicit steps, which lets the tests check both sides of a timer's limit
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coolDownHint, InputBarState } from './InputBarState';
import { type FakeMessageServices, fakeMessageServices } from './testing';

/**
 * The answer a send counts as accepted; tests put null or a refusal in its place to make a send
 * fail.
 */
const ACCEPTED = { rs: 1, errcode: '操作成功 ', body: { plid: 1, pmid: 9, sendTime: '1000' } };

let s: FakeMessageServices;
let sent: number;
let panel: boolean[];

/**
 * The default uid 3 is what appears as `toUid` in the expected commands.
 */
function bar(uid: number | null = 3) {
  return new InputBarState(
    uid,
    s,
    () => sent++,
    (open) => panel.push(open),
  );
}

/**
 * A function, so that it reads the recorded calls at the moment of the check.
 */
const commands = () => s.calls.filter((c) => c.route === 'message/pmadmin').map((c) => c.fields.json);

beforeEach(() => {
  vi.useFakeTimers();
  s = fakeMessageServices();
  s.answers['message/pmadmin'] = ACCEPTED;
  sent = 0;
  panel = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sending a text', () => {
  it('sends the command once, clears the text and counts the waiting time down', async () => {
    const b = bar();
    b.setText('你好 "bob" [s:14]');
    // Enter twice: the second finds the first on its way
    const first = b.sendText();
    // `sending` is set before the first await inside the send, so this call is turned away
    // although the first has not been awaited.
    const second = b.sendText();
    expect(b.sending).toBe(true);
    expect([await first, await second]).toEqual([true, false]);
    expect(commands()).toEqual([
      '{"action":"send","msg":{"type":"text","content":"你好 \\"bob\\" [s:14]"},"toUid":3}',
    ]);
    expect([b.text, b.sending, b.coolingDown, coolDownHint(b.countdown)]).toEqual([
      '',
      false,
      true,
      '由于Vostrel后台限制，请稍等 12 秒…',
    ]);
    // The reload waits 750 ms after the answer; the ticker starts only then, with the countdown
    // set to 12 again.
    await vi.advanceTimersByTimeAsync(749);
    expect(sent).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([sent, b.countdown]).toEqual([1, 12]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.countdown).toBe(11);
    // while waiting, nothing else goes out
    b.setText('再来一条');
    expect(await b.sendText()).toBe(false);
    // 1000 + 10 999 ms is 11 999 ms since the reload: eleven ticks, 12 - 11 = 1. The next
    // millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(10_999);
    expect([b.coolingDown, b.countdown]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.coolingDown).toBe(false);
    // The text refused during the wait is still in the field, so this sends it as the second
    // command.
    expect(await b.sendText()).toBe(true);
    expect(commands()).toHaveLength(2);
  });

  it.each([
    [
      'a refusal shows the forum’s text',
      { rs: 0, errcode: '两次发送短消息太快，请稍候再发送' },
      '两次发送短消息太快，请稍候再发送',
    ],
    ['no answer shows 发送失败', null, '发送失败'],
  ])('%s, keeps the text and starts no waiting time', async (_name, answer, toast) => {
    s.answers['message/pmadmin'] = answer;
    const b = bar();
    b.setText('留着我');
    expect(await b.sendText()).toBe(false);
    expect([b.text, b.sending, b.coolingDown]).toEqual(['留着我', false, false]);
    expect(s.events).toEqual([`message ${toast}`]);
    // Well past the 750 ms delay, so a reload scheduled by mistake would show up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toBe(0);
    s.answers['message/pmadmin'] = ACCEPTED;
    expect(await b.sendText()).toBe(true);
  });

  it('sends no empty text, and a closed page drops the steps still waiting', async () => {
    const b = bar();
    expect(await b.sendText()).toBe(false);
    expect(commands()).toEqual([]);
    b.setText('x');
    await b.sendText();
    b.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    // Closing clears the timers without resetting `coolingDown`, so it stays true.
    expect([sent, b.coolingDown]).toEqual([0, true]);
  });

  it('appends a smiley at the end of the text and toggles the panel only outside the waiting time', async () => {
    const b = bar();
    b.setText('ab');
    b.insertSmiley('[a:1139]');
    expect(b.text).toBe('ab[a:1139]');
    b.toggleSmileyPanel();
    b.toggleSmileyPanel();
    expect(panel).toEqual([true, false]);
    await b.sendText();
    // The waiting time begins with the accepted answer, before the reload, so this toggle already
    // does nothing.
    b.toggleSmileyPanel();
    expect([b.smileyOpen, panel]).toEqual([false, [true, false]]);
  });
});

describe('sending a picture', () => {
  it('uploads one picture, sends its address once, and waits 10 s', async () => {
    const b = bar();
    await b.pickAndUploadPicture();
    expect(s.events).toEqual(['pick', 'upload p.png']);
    expect(b.attachments).toHaveLength(1);
    const [one, two] = [b.sendPicture(), b.sendPicture()];
    expect([await one, await two]).toEqual([true, false]);
    expect(commands()).toEqual([
      '{"action":"send","msg":{"type":"image","content":"http://f.test/data/attachment//forum/p.png"},"toUid":3}',
    ]);
    expect([b.attachments, b.countdown]).toEqual([[], 10]);
    // The 10 s run from the reload, not from the answer, hence the sum.
    await vi.advanceTimersByTimeAsync(750 + 10_000);
    expect([sent, b.coolingDown]).toEqual([1, false]);
  });

  it('keeps the picture when the send fails, and picks nothing while waiting', async () => {
    const b = bar();
    await b.pickAndUploadPicture();
    s.answers['message/pmadmin'] = null;
    expect(await b.sendPicture()).toBe(false);
    expect(b.attachments).toHaveLength(1);
    s.answers['message/pmadmin'] = ACCEPTED;
    await b.sendPicture();
    b.toggleSmileyPanel();
    // Emptied so that a pick started by the next call would be the only event.
    s.events.length = 0;
    await b.pickAndUploadPicture();
    expect([s.events, b.uploading]).toEqual([[], false]);
  });

  // The first case stops before the upload, so its prepared answer goes unused; the second picks a
  // file but gets null from the upload.
  it.each([
    ['a cancelled pick', null, [{ id: 0, urlName: 'u' }]],
    ['nobody signed in', { name: 'p.png', bytes: async () => new Uint8Array() }, null],
  ])('%s ends the upload without a message or a picture', async (_name, picked, uploaded) => {
    s.picked = picked;
    s.uploaded = uploaded;
    const b = bar();
    await b.pickAndUploadPicture();
    expect([b.uploading, b.attachments]).toEqual([false, []]);
    expect(s.events.filter((e) => e.startsWith('message'))).toEqual([]);
  });

  it('"取消发送" drops the waiting picture', async () => {
    const b = bar();
    await b.pickAndUploadPicture();
    b.cancelPicture();
    expect(b.attachments).toEqual([]);
    expect(await b.sendPicture()).toBe(false);
  });
});
