// 200 forum/topiclist requests through the host's relay against the same 200
// straight to the emulator. The relay should stay within 1.2 times the direct time.
//
// The emulator and the host run as their own processes, as the forum and the
// host do for real, so that the measuring client shares no event loop with them.

import { performance } from 'node:perf_hooks';
import { Agent, request } from 'undici';
import { parseRelayAnswer, type RelayRequest } from '../src/platform/hostProtocol';
import { runBench, startForumAndHost } from './processes';

const COUNT = 200;
const WARM_UP = 200;
const TARGET_RATIO = 1.2;
const ROUNDS = 5;
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 6);

function topicListForm(page: number): [string, string][] {
  return [
    ['r', 'forum/topiclist'],
    ['page', String(1 + (page % 5))],
    ['pageSize', '25'],
    ['sortby', 'new'],
    ['isImageList', '1'],
  ];
}

async function main(): Promise<void> {
  const agent = new Agent({ keepAliveTimeout: 10000 });
  const bench = await startForumAndHost();
  try {
    const { forumBase } = bench;
    const host = { origin: bench.origin };
    const session = bench.headers;
    const endpoint = `${forumBase}mobcent/app/web/index.php`;

    const direct = async (i: number) => {
      const res = await request(endpoint, {
        method: 'POST',
        dispatcher: agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams(topicListForm(i)).toString(),
        headersTimeout: 10000,
        bodyTimeout: 10000,
      });
      const text = await res.body.text();
      if (res.statusCode !== 200 || !text.includes('"rs"'))
        throw new Error(`direct request failed: ${res.statusCode}`);
    };

    const relayed = async (i: number) => {
      const call: RelayRequest = {
        method: 'POST',
        url: endpoint,
        headers: [],
        body: { kind: 'form', fields: topicListForm(i) },
        connectTimeoutMs: 10000,
        receiveTimeoutMs: 10000,
      };
      const res = await request(`${host.origin}/__host/http`, {
        method: 'POST',
        dispatcher: agent,
        headers: { ...session, 'content-type': 'application/json' },
        body: JSON.stringify(call),
      });
      const type = res.headers['content-type'];
      const answer = parseRelayAnswer(typeof type === 'string' ? type : null, await res.body.text());
      if (!answer.ok || answer.status !== 200)
        throw new Error(`relayed request failed: ${JSON.stringify(answer).slice(0, 200)}`);
    };

    const run = async (send: (i: number) => Promise<void>, inFlight = CONCURRENCY): Promise<number> => {
      let next = 0;
      const worker = async () => {
        while (next < COUNT) await send(next++);
      };
      const start = performance.now();
      await Promise.all(Array.from({ length: inFlight }, worker));
      return performance.now() - start;
    };

    for (let i = 0; i < WARM_UP; i++) {
      await direct(i);
      await relayed(i);
    }
    // Alternate the runs so that neither always gets the warmer process.
    const directTimes: number[] = [];
    const relayTimes: number[] = [];
    const directOneByOne: number[] = [];
    const relayOneByOne: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      directTimes.push(await run(direct));
      relayTimes.push(await run(relayed));
      directOneByOne.push(await run(direct, 1));
      relayOneByOne.push(await run(relayed, 1));
    }
    const best = (xs: number[]) => Math.min(...xs);
    const directMs = best(directTimes);
    const relayMs = best(relayTimes);
    const ratio = relayMs / directMs;
    const seqRatio = best(relayOneByOne) / best(directOneByOne);
    console.log(
      `forum/topiclist x ${COUNT}, ${CONCURRENCY} in flight as the client's pages send them (best of ${ROUNDS} runs)`,
    );
    console.log(
      `  straight to the emulator: ${directMs.toFixed(1)} ms (${(directMs / COUNT).toFixed(2)} ms each)`,
    );
    console.log(
      `  through the host relay:   ${relayMs.toFixed(1)} ms (${(relayMs / COUNT).toFixed(2)} ms each)`,
    );
    console.log(`  ratio relay/direct:       ${ratio.toFixed(3)} (target <= ${TARGET_RATIO})`);
    console.log(
      `  one at a time (for information): direct ${best(directOneByOne).toFixed(1)} ms, relay ${best(relayOneByOne).toFixed(1)} ms, ratio ${seqRatio.toFixed(3)}`,
    );
    if (ratio > TARGET_RATIO) {
      console.log('  over the target');
      process.exitCode = 1;
    }
  } finally {
    await agent.close();
    await bench.close();
  }
}

runBench(main);
