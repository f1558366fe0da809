/*
 * Rates one seeded thread through the address that the thread's own answer gives out. Each rater
 * signs in over the API, reads the thread with the token and secret, and takes the first extra
 * panel's action; the form is then posted there. Those posts carry no cookie or token field, so
 * the address alone tells who rates.
 */
import { describe, expect, it } from 'vitest';
import { SEEDED } from './seed';
import { emulatorPerFile, postForm } from './testSupport';

const env = emulatorPerFile();

async function call(fields: Record<string, string | number>, url = env.api) {
  return (await postForm(url, fields)).body;
}

async function ratingAction(username: string, password: string): Promise<string> {
  const login = JSON.parse(await call({ r: 'user/login', type: 'login', username, password }));
  const thread = JSON.parse(
    await call({
      r: 'forum/postlist',
      topicId: SEEDED.richThread,
      accessToken: login.token,
      accessSecret: login.secret,
    }),
  );
  return thread.topic.extraPanel[0].action as string;
}

describe('water rating form', () => {
  it('rates once with the token in the address and refuses the author, bad values and repeats', async () => {
    // The reset comes first because an account's earlier rating would turn the expected success
    // into a repeat.
    await fetch(`${env.emu.baseUrl}__emulator/reset`, { method: 'POST' });
    const accounts = (await (await fetch(`${env.emu.baseUrl}__emulator/accounts`)).json()) as {
      uid: number;
      username: string;
      password: string;
    }[];
    const four = accounts.find((a) => a.uid === 4)!;
    const rater = await ratingAction(four.username, four.password);
    expect(rater).toContain('r=forum/topicrate');
    const form = { score2: '5', sendreasonpm: 'on', reason: '水滴操作' };
    expect(await call({ ...form, score2: '31' }, `${rater}&modsubmit=确定`)).toContain('超出范围');
    // Success after the refused 31 shows that a refused value does not use up the one rating.
    expect(await call(form, `${rater}&modsubmit=确定`)).toContain('感谢您的参与');
    expect(await call(form, `${rater}&modsubmit=确定`)).toContain('重复评分');
    const alice = await ratingAction('alice', 'alice123');
    expect(await call(form, `${alice}&modsubmit=确定`)).toContain('不能给自己发表的帖子评分');
  });
});
