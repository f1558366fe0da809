// @vitest-environment jsdom
// The credit log, the task and the bag states against the emulator's pages.
import { beforeEach, describe, expect, it } from 'vitest';
import { control, forumPerFile, journal, signIn } from '../../../test/net/emulatorHarness';
import { readSetting, writeSetting } from '../../net/settings';
import { CreditLogState } from './CreditLogState';
import { ItemBagState } from './ItemBagState';
import { type RecordingUi, recordingUi } from './testing';
import { WaterTasksState } from './WaterTasksState';

const env = forumPerFile();
let ui: RecordingUi;

// Every test gets a fresh recorder, so `ui.shown` and the counts start empty. The stored name and
// password are what the web login signs in with; a test that changes them relies on this to put
// them back for the next one.
beforeEach(async () => {
  ui = recordingUi();
  await signIn('alice', 'alice123');
  await writeSetting('name', 'alice');
  await writeSetting('pwd', 'alice123');
});

/**
 * Passes at once if `loading` is already false, so call it after the step that starts the load.
 */
async function settled(state: { loading: boolean }): Promise<void> {
  await expect.poll(() => state.loading).toBe(false);
}

/** The emulator's posts to one path whose form holds `field` = `value`. */
async function posts(path: string, field: string, value: string): Promise<number> {
  // Matches the end of the path and looks through the form's fields as name and value pairs. The
  // count is what the double tap tests rest on: 1 means the second tap sent nothing.
  return (await journal(env.forum)).filter(
    (e) =>
      e.method === 'POST' && e.path.endsWith(path) && e.fields.some(([k, v]) => k === field && v === value),
  ).length;
}

describe('the credit log', () => {
  it("shows the member's stored page 1 first, replaces and stores it, and pages on at the end", async () => {
    await writeSetting(
      'score:u2',
      JSON.stringify([{ add: 1, type: '旧', change: '水滴 +1', detail: '', time: '' }]),
    );
    // Delays one answer by 300 ms, so that the stored row stays on show long enough for the poll
    // below to see it before the forum's page replaces it.
    await control(env.forum, 'fault', { route: 'home.php', kind: 'delay', delayMs: 300, times: 1 });
    const log = new CreditLogState();
    log.start();
    await expect.poll(() => log.rows.map((r) => r.type)).toEqual(['旧']);
    await settled(log);
    expect(log.rows).toHaveLength(20);
    expect(JSON.parse(await readSetting('score:u2'))).toEqual(log.rows);
    // Equal position and extent stand for a list scrolled to its end. A page holds 20 rows, so the
    // next one brings the list to 40.
    log.onScroll(1000, 1000);
    await settled(log);
    expect(log.rows).toHaveLength(40);
  });

  it('keeps the rows and the stored page when the forum answers a login page, and retries', async () => {
    const log = new CreditLogState();
    log.start();
    await settled(log);
    const stored = await readSetting('score:u2');
    // A wrong password: the web login gives no member, the log page asks to sign in.
    await writeSetting('pwd', 'wrong');
    // The failed refresh must leave the stored page as it was: the login page's answer may become
    // the failure text, but not an empty list written over good rows.
    await log.refresh();
    expect(log.failureText).toBe('您需要先登录才能继续本操作');
    expect(await readSetting('score:u2')).toBe(stored);
    await writeSetting('pwd', 'alice123');
    await log.retry();
    expect(log.failure).toBeNull();
    expect(log.rows).toHaveLength(20);
  });

  it('fetches nothing at the end of a list that is not whole pages', async () => {
    const log = new CreditLogState();
    // 37 is not a multiple of 20, so the last page was a short one and no further page is to be
    // expected. Clearing the journal next removes the requests of the sign-in, which leaves an
    // empty journal as proof that `load` sent nothing.
    log.rows = Array.from({ length: 37 }, () => ({ add: 1, type: '', change: '', detail: '', time: '' }));
    await control(env.forum, 'journal/clear');
    await log.load(false);
    expect(await journal(env.forum)).toEqual([]);
  });
});

describe('the water tasks', () => {
  it("applies for a task once on a double tap, with the forum's success, and claims its reward", async () => {
    const tasks = new WaterTasksState(ui);
    tasks.start();
    await expect.poll(() => tasks.tabs.new.loaded).toBe(true);
    const signIn = tasks.tabs.new.rows.find((r) => r.name === '每日签到')!;
    // Both calls start before either finishes. The first sets the flight's `busy` flag before its
    // first wait, so the second returns without a toast or a request; hence the single loading and
    // success pair below.
    await Promise.all([tasks.apply(signIn), tasks.apply(signIn)]);
    expect(ui.shown).toEqual(['loading: 加载中…', 'success: 领取任务成功']);
    expect(ui.openLoading).toBe(0);
    // `apply` starts the reloads of the new and running lists without waiting for them, so the
    // moved task has to be polled for.
    await expect.poll(() => tasks.tabs.doing.rows.map((r) => r.name)).toContain('每日签到');
    const doing = tasks.tabs.doing.rows.find((r) => r.name === '每日签到')!;
    // The exact string matters: `isFinished` compares with "1.0", and a claim on any other
    // progress would not follow the link.
    expect(doing.progress).toBe('1.0');
    await tasks.claim(doing);
    expect(ui.shown.at(-1)).toBe('success: 领取奖励成功');
    await expect.poll(() => tasks.tabs.done.rows.map((r) => r.name)).toContain('每日签到');
  });

  it("shows the forum's refusal, and the web hint of an unfinished newcomer task", async () => {
    const tasks = new WaterTasksState(ui);
    tasks.start();
    await expect.poll(() => tasks.tabs.new.loaded).toBe(true);
    await tasks.apply(tasks.tabs.new.rows.find((r) => r.name === '进阶回帖')!);
    expect(ui.shown.at(-1)).toBe('message: 抱歉，本任务要求您先完成另一个任务 回帖达人');
    tasks.selectTab(1);
    await expect.poll(() => tasks.tabs.doing.loaded).toBe(true);
    const unfinished = tasks.tabs.doing.rows.find((r) => r.name === '新手上路')!;
    // Cleared after the running list has loaded, and the refused apply started no reloads, so a
    // request found below could come only from the claim. An unfinished task ends in the hint
    // before any link is followed.
    await control(env.forum, 'journal/clear');
    await tasks.claim(unfinished);
    expect(ui.shown.at(-1)).toBe('message: 请在网页端-论坛服务-水滴小任务完成此任务');
    expect(await journal(env.forum)).toEqual([]);
  });

  it('does not follow a link that leads off the forum', async () => {
    const tasks = new WaterTasksState(ui);
    await tasks.apply({
      name: 'x',
      desc: '',
      bouns: '',
      apply_link: 'https://evil.example.com/home.php?do=apply',
    });
    // The loading toast opens before the link is looked at, so it is recorded even here. The
    // refusal brings no words of the forum's, which leaves the fallback text.
    expect(ui.shown).toEqual(['loading: 加载中…', 'message: 领取失败']);
  });
});

describe('the item bag', () => {
  async function openBag(): Promise<ItemBagState> {
    // The bag sends the stored cookie: the water home's web login has run before.
    const { WebSession } = await import('../../net/WebSession');
    await WebSession.login();
    const bag = new ItemBagState(ui);
    bag.start();
    await settled(bag);
    return bag;
  }

  it('drops one piece once on a double tap, with "操作成功" on the success and the bag reloaded', async () => {
    const bag = await openBag();
    const repent = bag.items.find((i) => i.name === '悔悟卡')!;
    expect(repent.count).toBe(2);
    // The question is part of the guarded action: the second tap is dropped before it can ask, so
    // there is one question as well as one post.
    await Promise.all([bag.drop(repent), bag.drop(repent)]);
    expect(ui.asked).toHaveLength(1);
    expect(await posts('home.php', 'operation', 'drop')).toBe(1);
    expect(ui.shown).toEqual(['short: 操作成功']);
    await expect.poll(() => bag.items.find((i) => i.name === '悔悟卡')?.count).toBe(1);
  });

  it("shows the forum's refusal of a drop, and asks nothing when the drop is not confirmed", async () => {
    const bag = await openBag();
    ui.answer = false;
    await bag.drop(bag.items[0]);
    expect(await posts('home.php', 'operation', 'drop')).toBe(0);
    ui.answer = true;
    // The second argument takes the place of the form's token, which makes the forum refuse. The
    // declined drop before it showed nothing, so this refusal is the sole entry in `shown`.
    await bag.drop(bag.items[0], 'badtoken');
    expect(ui.shown).toEqual(['short: 您当前的访问请求当中含有非法字符，已经被系统拒绝']);
  });

  it('scratches once on a double tap and shows the drops won', async () => {
    const bag = await openBag();
    await Promise.all([bag.scratch(), bag.scratch()]);
    expect(ui.asked).toEqual(['刮开此卡，可随机获得 1-7 滴水滴']);
    expect(await posts('home.php', 'usesubmit', 'true')).toBe(1);
    expect(ui.rewards).toHaveLength(1);
    expect(ui.rewards[0]).toBeGreaterThanOrEqual(1);
    // The used card disappears with the bag's reload, which the scratch does not wait for here.
    // The next scratch depends on it being gone.
    await expect.poll(() => bag.items.some((i) => i.name === '刮刮卡')).toBe(false);
    // With no card left, the forum's refusal is shown and no sheet opens.
    await bag.scratch();
    expect(ui.rewards).toHaveLength(1);
    expect(ui.shown.at(-1)).toBe('message: 抱歉，您选择的道具不存在');
  });
});
