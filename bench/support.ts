// What the browser benchmarks share: the median, a feed's worth of made-up
// topics, a thread of made-up replies, and one forum request timed through the
// host's relay as the app sends it.
import type { Page } from 'playwright-core';
import type { BrowserApp } from '../e2e/support/harness';
import { forumApi } from '../e2e/support/stores';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** `n` topic summaries as a topic list carries them. */
export function benchTopics(n: number, forumBase: string): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    topic_id: 100000 + i,
    title: `基准测试帖子 ${i} ${'标题'.repeat(i % 7)}`,
    summary: `第 ${i} 个帖子的摘要。${'内容'.repeat(i % 11)}`,
    user_nick_name: `成员${i % 40}`,
    user_id: (i % 40) + 1,
    userAvatar: `${forumBase}uc_server/avatar.php?uid=${(i % 40) + 1}&size=middle`,
    board_id: 61,
    board_name: '二手专区',
    hits: i * 3,
    replies: i % 50,
    last_reply_date: String(Date.now() - i * 60000),
    imageList: i % 3 === 0 ? [`${forumBase}uc_server/avatar.php?uid=${(i % 40) + 1}&size=big`] : [],
  }));
}

/**
 * Milliseconds for one JSON API request through the host's relay, from the app's
 * page with its session, until the whole answer is read; the answer's text must
 * hold `expect` (the request was the real one, not a refusal).
 */
export async function relayedRequestTime(
  page: Page,
  url: string,
  fields: [string, string][],
  expect: string,
): Promise<number> {
  return page.evaluate(
    async (form) => {
      const t0 = performance.now();
      const res = await fetch('/__host/http', {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-vostrel-session': sessionStorage.getItem('vostrel.session') ?? '',
        },
        body: JSON.stringify({
          method: 'POST',
          url: form.url,
          headers: [['Content-Type', 'application/x-www-form-urlencoded']],
          body: { kind: 'form', fields: form.fields },
        }),
      });
      const text = await res.text();
      const elapsed = performance.now() - t0;
      if (!text.includes(form.expect)) throw new Error(`the relayed answer lacks ${form.expect}`);
      return elapsed;
    },
    { url, fields, expect },
  );
}

/** A new thread of `replies` replies of various lengths, posted by alice through the forum's API: its tid. */
export async function benchThread(app: BrowserApp, replies: number): Promise<number> {
  const login = await forumApi(app, {
    r: 'user/login',
    type: 'login',
    username: 'alice',
    password: 'alice123',
  });
  const auth = { accessToken: String(login.token), accessSecret: String(login.secret) };
  const made = await forumApi(app, {
    r: 'forum/topicadmin',
    act: 'new',
    json: JSON.stringify({
      body: {
        json: { fid: 25, title: `测速 ${replies}`, content: '[{"type":0,"infor":"测速帖"}]', typeId: '' },
      },
    }),
    ...auth,
  });
  const tid = Number((made.body as Record<string, unknown>).tid);
  for (let i = 0; i < replies; i++) {
    await forumApi(app, {
      r: 'forum/topicadmin',
      act: 'reply',
      json: JSON.stringify({
        body: { json: { tid, content: `[{"type":0,"infor":"第 ${i + 1} 楼 ${'回复内容'.repeat(i % 9)}"}]` } },
      }),
      ...auth,
    });
  }
  return tid;
}
