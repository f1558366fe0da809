// forum/topiclist requests through the host's relay against the same requests
// straight to the emulator, 6 in flight as the client's pages send them. Each
// round runs both sides back to back (which goes first alternates, so that
// neither always gets the warmer machine) and takes the ratios in that round:
// the time of the whole batch (throughput) and the 99th percentile of one
// request's time. Both should stay within 1.1 of the direct figures.
//
// The emulator and the host run as their own processes, as the forum and the
// host do for real, so that the measuring client shares no event loop with them.

import { performance } from 'node:perf_hooks';
import { Agent, request } from 'undici';
import { parseRelayAnswer, type RelayRequest } from '../src/platform/hostProtocol';
import { describe, report, spread } from './goals';
import { runBench, startForumAndHost } from './processes';

/** Requests per side and round. */
const COUNT = 400;
const WARM_UP = 300;
const ROUNDS = 9;
const IN_FLIGHT = 6;
const GOAL_RATIO = 1.1;

function topicListForm(page: number): [string, string][] {
  return [
    ['r', 'forum/topiclist'],
    ['page', String(1 + (page % 5))],
    ['pageSize', '25'],
    ['sortby', 'new'],
    ['isImageList', '1'],
  ];
}

/** The 99th percentile. */
function p99(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

interface Batch {
  /** The whole batch, ms. */
  totalMs: number;
  /** Each request's time, ms. */
  times: number[];
}

async function main(): Promise<void> {
  const agent = new Agent({ keepAliveTimeout: 10000 });
  const bench = await startForumAndHost();
  try {
    const { forumBase, origin, headers } = bench;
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
      const res = await request(`${origin}/__host/http`, {
        method: 'POST',
        dispatcher: agent,
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(call),
      });
      const type = res.headers['content-type'];
      const answer = parseRelayAnswer(typeof type === 'string' ? type : null, await res.body.text());
      if (!answer.ok || answer.status !== 200 || !answer.body.includes('"rs"'))
        throw new Error(`relayed request failed: ${JSON.stringify(answer).slice(0, 200)}`);
    };

    const batch = async (
      send: (i: number) => Promise<void>,
      count: number,
      inFlight: number,
    ): Promise<Batch> => {
      let next = 0;
      const times: number[] = [];
      const worker = async () => {
        while (next < count) {
          const i = next++;
          const start = performance.now();
          await send(i);
          times.push(performance.now() - start);
        }
      };
      const start = performance.now();
      await Promise.all(Array.from({ length: inFlight }, worker));
      return { totalMs: performance.now() - start, times };
    };

    await batch(direct, WARM_UP, IN_FLIGHT);
    await batch(relayed, WARM_UP, IN_FLIGHT);

    const throughputRatios: number[] = [];
    const p99Ratios: number[] = [];
    const directTotals: number[] = [];
    const relayTotals: number[] = [];
    const directP99: number[] = [];
    const relayP99: number[] = [];
    const oneByOneRatios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const sides = [direct, relayed];
      if (round % 2 === 1) sides.reverse();
      const [first, second] = [
        await batch(sides[0], COUNT, IN_FLIGHT),
        await batch(sides[1], COUNT, IN_FLIGHT),
      ];
      const [d, r] = round % 2 === 1 ? [second, first] : [first, second];
      throughputRatios.push(r.totalMs / d.totalMs);
      p99Ratios.push(p99(r.times) / p99(d.times));
      directTotals.push(d.totalMs);
      relayTotals.push(r.totalMs);
      directP99.push(p99(d.times));
      relayP99.push(p99(r.times));
      // One at a time, for information: what the relay adds to a lone request.
      const alone = [await batch(direct, 50, 1), await batch(relayed, 50, 1)];
      oneByOneRatios.push(alone[1].totalMs / alone[0].totalMs);
    }

    const perRequest = (totals: number[]) =>
      describe(
        totals.map((ms) => ms / COUNT),
        'ms each',
      );
    const sizes = `forum/topiclist x ${COUNT} per side and round, ${IN_FLIGHT} in flight`;
    report({
      what: `host relay / direct, ${IN_FLIGHT} requests in flight: throughput (time of the batch)`,
      figure: spread(throughputRatios).median,
      goal: GOAL_RATIO,
      unit: '',
      detail: `${sizes}; ratio ${describe(throughputRatios, '')}; direct ${perRequest(directTotals)}; relay ${perRequest(relayTotals)}`,
    });
    report({
      what: `host relay / direct, ${IN_FLIGHT} requests in flight: p99 of one request`,
      figure: spread(p99Ratios).median,
      goal: GOAL_RATIO,
      unit: '',
      detail: `${sizes}; ratio ${describe(p99Ratios, '')}; direct p99 ${describe(directP99)}; relay p99 ${describe(relayP99)}`,
    });
    console.log(`  one at a time (for information): relay / direct ${describe(oneByOneRatios, '')}`);
  } finally {
    await agent.close();
    await bench.close();
  }
}

runBench(main);
