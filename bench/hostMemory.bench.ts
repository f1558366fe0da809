// The host's resident memory while a member reads: 20 threads opened one after
// another (each thread's first page, the rest of its replies, its web page) and
// 200 pictures through the picture cache, each shown twice (fetched, then from
// disk), six in flight as a page asks for them. The host should stay well under
// 150 MB and come back near its start figure once the app is idle (both read
// after 30 s at rest): the relay
// streams, the pictures live in their files and their index, and nothing keeps
// whole answers or pictures in memory.
//
// The emulator and the host run as their own processes (see processes.ts); the
// pictures are uploaded to the emulator first, photo-sized (50 to 500 KB each)
// and not compressible, so that a picture kept in memory shows in the figures.

import { randomBytes } from 'node:crypto';
import { Agent, FormData, request } from 'undici';
import { BIG_THREAD_TID } from '../emulator/seed';
import { hostPaths, type RelayRequest } from '../src/platform/hostProtocol';
import { report } from './goals';
import { peakResident, residentMb, runBench, startForumAndHost } from './processes';

const THREADS = 20;
const PICTURES = 200;
const IN_FLIGHT = 6;
/** The thread page's first page and the page of the rest of its replies. */
const FIRST_PAGE_SIZE = 35;
const MORE_PAGE_SIZE = 2000;
/** How long the app stays idle before the last figure is read, and how often it is sampled meanwhile. */
const IDLE_MS = 30_000;
const IDLE_SAMPLE_MS = 1000;
const GOAL_PEAK_MB = 150;
/** "Near its start figure": at most this much above it after the idle time. */
const GOAL_IDLE_OVER_START_MB = 10;

const agent = new Agent({ keepAliveTimeout: 10000 });

async function main(): Promise<void> {
  const bench = await startForumAndHost();
  const { forumBase, origin, headers, host } = bench;
  const api = `${forumBase}mobcent/app/web/index.php`;
  try {
    const relayed = async (call: RelayRequest): Promise<string> => {
      const res = await request(`${origin}${hostPaths.http}`, {
        method: 'POST',
        dispatcher: agent,
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(call),
      });
      const text = await res.body.text();
      if (res.statusCode !== 200 || !text.endsWith('{"end":"whole"}'))
        throw new Error(`relayed request failed: ${res.statusCode} ${text.slice(-200)}`);
      return text;
    };
    const mobcent = (fields: [string, string][]): Promise<string> =>
      relayed({
        method: 'POST',
        url: api,
        headers: [],
        body: { kind: 'form', fields },
        connectTimeoutMs: 10000,
        receiveTimeoutMs: 30000,
      });

    // The threads: the 5,000-reply one and the newest others.
    const list = JSON.parse(
      (
        await mobcent([
          ['r', 'forum/topiclist'],
          ['page', '1'],
          ['pageSize', String(THREADS)],
          ['sortby', 'new'],
        ])
      )
        .split('\n')
        .slice(1, -1)
        .join('\n'),
    ) as { list: { topic_id: number }[] };
    const tids = [BIG_THREAD_TID, ...list.list.map((t) => t.topic_id).filter((t) => t !== BIG_THREAD_TID)];
    if (tids.length < THREADS) throw new Error(`only ${tids.length} threads in the emulator`);
    tids.length = THREADS;

    // The pictures, uploaded straight to the emulator by a signed-in member.
    const login = await request(api, {
      method: 'POST',
      dispatcher: agent,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'r=user/login&type=login&username=alice&password=alice123',
    });
    const who = (await login.body.json()) as { token?: string; secret?: string };
    if (!who.token || !who.secret) throw new Error('the emulator refused the bench login');
    const pictureUrls: string[] = [];
    let pictureBytes = 0;
    for (let i = 0; i < PICTURES; i += 10) {
      const form = new FormData();
      for (let j = i; j < Math.min(PICTURES, i + 10); j++) {
        const size = 50_000 + ((j * 7919) % 450_000);
        const bytes = randomBytes(size);
        bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
        pictureBytes += size;
        form.append('uploadFile[]', new Blob([bytes], { type: 'image/jpeg' }), `IMG_${j}.jpg`);
      }
      const query = new URLSearchParams({
        r: 'forum/sendattachmentex',
        type: 'image',
        module: 'forum',
        accessToken: who.token,
        accessSecret: who.secret,
      });
      const res = await request(`${api}?${query}`, { method: 'POST', dispatcher: agent, body: form });
      const answer = (await res.body.json()) as { body?: { attachment?: { id: number }[] } };
      for (const a of answer.body?.attachment ?? [])
        pictureUrls.push(`${forumBase}forum.php?mod=attachment&aid=${a.id}`);
    }
    if (pictureUrls.length !== PICTURES)
      throw new Error(`the emulator took ${pictureUrls.length} of ${PICTURES} pictures`);

    const picture = async (url: string): Promise<void> => {
      const res = await request(`${origin}${hostPaths.picture}?url=${encodeURIComponent(url)}`, {
        dispatcher: agent,
        headers,
      });
      await res.body.dump();
      if (res.statusCode !== 200) throw new Error(`the host answered ${res.statusCode} for a picture`);
    };
    const inFlight = async (urls: string[]): Promise<void> => {
      let next = 0;
      await Promise.all(
        Array.from({ length: IN_FLIGHT }, async () => {
          while (next < urls.length) await picture(urls[next++]);
        }),
      );
    };
    const openThread = async (tid: number, pictures: string[]): Promise<void> => {
      const page = (n: number, size: number): [string, string][] => [
        ['r', 'forum/postlist'],
        ['topicId', String(tid)],
        ['authorId', '0'],
        ['order', '0'],
        ['page', String(n)],
        ['pageSize', String(size)],
      ];
      const first = await mobcent(page(1, FIRST_PAGE_SIZE));
      const web = relayed({
        method: 'GET',
        url: `${forumBase}forum.php?mod=viewthread&tid=${tid}&mobile=2`,
        headers: [],
        connectTimeoutMs: 10000,
        receiveTimeoutMs: 30000,
      });
      const more = /"has_next":1/.test(first) ? mobcent(page(2, MORE_PAGE_SIZE)) : Promise.resolve('');
      await Promise.all([web, more, inFlight(pictures)]);
      // Scrolled back up: the same pictures, now from disk.
      await inFlight(pictures);
    };

    /** The samples of an idle spell, one a second. */
    const idleSpell = async (): Promise<number[]> => {
      const samples: number[] = [];
      for (let waited = 0; waited < IDLE_MS; waited += IDLE_SAMPLE_MS) {
        await new Promise((ok) => setTimeout(ok, IDLE_SAMPLE_MS));
        samples.push(residentMb(host.pid) ?? Number.NaN);
      }
      return samples;
    };
    const launchMb = residentMb(host.pid);
    if (launchMb === null) {
      console.log('host memory: not readable on this system');
      return;
    }
    // The start figure comes after the same idle time as the last one, so that what the
    // launch left behind for the collector counts on neither side.
    const before = await idleSpell();
    const startMb = before[before.length - 1];
    const perThread = PICTURES / THREADS;
    const { peakMb } = await peakResident(host.pid, async () => {
      for (let i = 0; i < THREADS; i++)
        await openThread(tids[i], pictureUrls.slice(i * perThread, (i + 1) * perThread));
    });
    const afterMb = residentMb(host.pid) ?? Number.NaN;
    const idle = await idleSpell();
    const idleMb = idle[idle.length - 1];
    const sizes = `${THREADS} threads (one of 5,000 replies), ${PICTURES} pictures of ${(pictureBytes / PICTURES / 1024).toFixed(0)} KB on average, each shown twice`;
    report({
      what: `host resident memory while ${THREADS} threads and ${PICTURES} pictures are read, peak`,
      figure: peakMb ?? afterMb,
      goal: GOAL_PEAK_MB,
      unit: 'MB',
      detail: `${sizes}; start ${startMb.toFixed(0)} MB, right after ${afterMb.toFixed(0)} MB`,
    });
    report({
      what: `host resident memory after ${IDLE_MS / 1000} s idle, over its start figure`,
      figure: idleMb - startMb,
      goal: GOAL_IDLE_OVER_START_MB,
      unit: 'MB',
      detail: `start ${startMb.toFixed(0)} MB (${launchMb.toFixed(0)} MB right after the launch), peak ${(peakMb ?? afterMb).toFixed(0)} MB, idle ${idle
        .filter((_, i) => i % 5 === 4)
        .map((mb) => mb.toFixed(0))
        .join(' → ')} MB`,
    });
  } finally {
    await agent.close();
    await bench.close();
  }
}

runBench(main);
