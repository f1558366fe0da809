// The host under large answers and a locked settings database, each side its own
// process (emulator, host, this measuring client):
//
// - a 50 MB forum answer straight from the emulator and through the host's relay:
//   throughput of both, and the host's resident memory while it relays (the relay
//   streams, so the host should hold little more than before);
// - a 600 MB answer: cut at the relay's cap with a failure, the host staying
//   under 300 MB;
// - a 30 MB upload through the relay of encoded bodies: the host's resident
//   memory while it passes the file on (it streams, so it never holds the file);
// - the time to answer /__host/info, alone and while another process holds the
//   settings database and the app keeps trying to write a setting (goal: unchanged
//   within noise).

import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Agent, request } from 'undici';
import { holdDatabase } from '../host/testDisk';
import { hostPaths, RELAY_HEAD_HEADER, type RelayRequest } from '../src/platform/hostProtocol';
import { report } from './goals';
import { peakResident, residentMb, runBench, startForumAndHost } from './processes';

const MB = 1024 * 1024;
const BIG = 50 * MB;
const HUGE = 600 * MB;
const ROUNDS = 5;
const INFO_CALLS = 500;
/** Settings writes kept waiting for the lock at once while info is measured. */
const WRITERS = 4;
/** Relay throughput at least this share of the direct one. */
const TARGET_THROUGHPUT_SHARE = 0.3;
/** The host's memory while relaying 50 MB grows by at most this much over its memory before. */
const TARGET_GROWTH_MB = 40;
const TARGET_HUGE_PEAK_MB = 300;
const UPLOAD = 30 * MB;
/** The host's memory while relaying a 30 MB upload grows by at most this much (the file would be 30 MB). */
const TARGET_UPLOAD_GROWTH_MB = 15;
/** /__host/info with the settings locked: median at most this factor (plus half a millisecond) of the unlocked one. */
const TARGET_INFO_RATIO = 1.5;

const agent = new Agent({ keepAliveTimeout: 10000 });

async function control(forumBase: string, path: string, body: unknown): Promise<void> {
  const res = await request(`${forumBase}__emulator/${path}`, {
    method: 'POST',
    dispatcher: agent,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  await res.body.dump();
}

/** Reads a body to its end, keeping only its length and its last bytes. */
async function drain(body: AsyncIterable<Buffer>): Promise<{ bytes: number; tail: string }> {
  let bytes = 0;
  let tail = '';
  for await (const chunk of body) {
    bytes += chunk.length;
    tail = (tail + chunk.subarray(Math.max(0, chunk.length - 200)).toString('latin1')).slice(-200);
  }
  return { bytes, tail };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * q)];

async function main(): Promise<void> {
  const bench = await startForumAndHost();
  const { forumBase, origin, headers, host } = bench;

  try {
    const api = `${forumBase}mobcent/app/web/index.php`;
    const relayCall = (route: string): RelayRequest => ({
      method: 'POST',
      url: api,
      headers: [],
      body: { kind: 'form', fields: [['r', route]] },
      connectTimeoutMs: 10000,
      receiveTimeoutMs: 60000,
    });
    const relayed = async (route: string) => {
      const res = await request(`${origin}/__host/http`, {
        method: 'POST',
        dispatcher: agent,
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(relayCall(route)),
      });
      return drain(res.body);
    };
    const direct = async (route: string) => {
      const res = await request(api, {
        method: 'POST',
        dispatcher: agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `r=${route}`,
      });
      return drain(res.body);
    };

    // 50 MB, straight and relayed, alternating; one warm-up of each.
    await control(forumBase, 'fault', { route: 'bench/big', kind: 'size', sizeBytes: BIG });
    await direct('bench/big');
    await relayed('bench/big');
    const directMs: number[] = [];
    const relayMs: number[] = [];
    const growth: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      const straight = await direct('bench/big');
      directMs.push(performance.now() - start);
      if (straight.bytes !== BIG) throw new Error(`the emulator answered ${straight.bytes} bytes`);
      const before = residentMb(host.pid);
      start = performance.now();
      const { result, peakMb } = await peakResident(host.pid, () => relayed('bench/big'));
      relayMs.push(performance.now() - start);
      if (!result.tail.endsWith('{"end":"whole"}')) throw new Error('the relayed answer did not come whole');
      if (before !== null && peakMb !== null) growth.push(peakMb - before);
    }
    const mbPerS = (ms: number) => BIG / MB / (ms / 1000);
    const directRate = mbPerS(median(directMs));
    const relayRate = mbPerS(median(relayMs));
    console.log(`a ${BIG / MB} MB forum answer (median of ${ROUNDS})`);
    console.log(`  straight from the emulator: ${directRate.toFixed(0)} MB/s`);
    console.log(
      `  through the host relay:     ${relayRate.toFixed(0)} MB/s (target >= ${TARGET_THROUGHPUT_SHARE} of straight)`,
    );
    report({
      what: `host relay throughput of a ${BIG / MB} MB answer, share of straight`,
      figure: relayRate / directRate,
      goal: TARGET_THROUGHPUT_SHARE,
      atLeast: true,
      unit: '',
      detail: `relay ${relayRate.toFixed(0)} MB/s, straight ${directRate.toFixed(0)} MB/s, median of ${ROUNDS}`,
    });
    if (growth.length > 0) {
      const grew = median(growth);
      console.log(
        `  host memory while relaying: ${grew.toFixed(1)} MB over its ${residentMb(host.pid)?.toFixed(0)} MB (target <= ${TARGET_GROWTH_MB} MB)`,
      );
      report({
        what: 'host memory growth while relaying 50 MB',
        figure: grew,
        goal: TARGET_GROWTH_MB,
        unit: 'MB',
      });
    } else console.log('  host memory: not readable on this system');

    // 600 MB: cut at the cap.
    await control(forumBase, 'fault', { route: 'bench/huge', kind: 'size', sizeBytes: HUGE });
    const { result: huge, peakMb: hugePeak } = await peakResident(host.pid, () => relayed('bench/huge'));
    const cut = /"end":"cut".*larger than/.test(huge.tail);
    console.log(`a ${HUGE / MB} MB forum answer`);
    console.log(`  cut with a failure after ${(huge.bytes / MB).toFixed(1)} MB: ${cut ? 'yes' : 'no'}`);
    report({
      what: 'the 600 MB answer cut at the relay cap (1: cut)',
      figure: cut ? 1 : 0,
      goal: 1,
      atLeast: true,
      unit: '',
    });
    if (hugePeak !== null) {
      console.log(`  host memory at most ${hugePeak.toFixed(0)} MB (target < ${TARGET_HUGE_PEAK_MB} MB)`);
      report({
        what: 'host memory during the 600 MB answer',
        figure: hugePeak,
        goal: TARGET_HUGE_PEAK_MB,
        unit: 'MB',
      });
    }

    // 30 MB up, as the app sends an attachment: the multipart bytes, the head in a header.
    const boundary = 'benchboundary';
    const upload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="Filedata"; filename="big.zip"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      Buffer.alloc(UPLOAD, 0x61),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const head = { method: 'POST', url: `${api}?r=bench/upload`, headers: [], receiveTimeoutMs: 60000 };
    const uploaded = async () => {
      const res = await request(`${origin}${hostPaths.httpEncoded}`, {
        method: 'POST',
        dispatcher: agent,
        headers: {
          ...headers,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          [RELAY_HEAD_HEADER]: encodeURIComponent(JSON.stringify(head)),
        },
        body: upload,
      });
      await res.body.dump();
      if (res.statusCode !== 200) throw new Error(`the upload relay answered ${res.statusCode}`);
    };
    await uploaded();
    const upGrowth: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const before = residentMb(host.pid);
      const { peakMb } = await peakResident(host.pid, uploaded);
      if (before !== null && peakMb !== null) upGrowth.push(peakMb - before);
    }
    console.log(`a ${UPLOAD / MB} MB upload through the relay (median of ${ROUNDS})`);
    if (upGrowth.length > 0) {
      const grew = median(upGrowth);
      console.log(
        `  host memory while relaying: ${grew.toFixed(1)} MB over its ${residentMb(host.pid)?.toFixed(0)} MB (target <= ${TARGET_UPLOAD_GROWTH_MB} MB)`,
      );
      report({
        what: 'host memory growth while relaying a 30 MB upload',
        figure: grew,
        goal: TARGET_UPLOAD_GROWTH_MB,
        unit: 'MB',
      });
    } else console.log('  host memory: not readable on this system');

    // /__host/info alone, then while another process holds the settings database.
    const info = async () => {
      const start = performance.now();
      const res = await request(`${origin}/__host/info`, { dispatcher: agent, headers });
      await res.body.dump();
      if (res.statusCode !== 200) throw new Error(`info answered ${res.statusCode}`);
      return performance.now() - start;
    };
    const infoTimes = async () => {
      const times: number[] = [];
      for (let i = 0; i < INFO_CALLS; i++) times.push(await info());
      return times;
    };
    const writeSetting = async () => {
      const res = await request(`${origin}/__host/settings`, {
        method: 'PUT',
        dispatcher: agent,
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ key: 'bench', value: String(Date.now()) }),
      });
      await res.body.dump();
      return res.statusCode;
    };
    await writeSetting();
    await infoTimes();
    // Alone before and after, so that a drift of the machine's speed shows on both sides.
    const alone = await infoTimes();
    const held = await holdDatabase(join(bench.dataDir, 'settings.sqlite'));
    let writing = true;
    let refusedWrites = 0;
    const writers = Array.from({ length: WRITERS }, async () => {
      while (writing) if ((await writeSetting()) === 503) refusedWrites++;
    });
    let locked: number[];
    try {
      locked = await infoTimes();
    } finally {
      writing = false;
      await Promise.all(writers);
      await held.release();
    }
    alone.push(...(await infoTimes()));
    const [a, b] = [median(alone), median(locked)];
    console.log(`/__host/info x ${INFO_CALLS}, one at a time`);
    console.log(
      `  alone:                      median ${a.toFixed(2)} ms, p95 ${quantile(alone, 0.95).toFixed(2)} ms`,
    );
    console.log(
      `  settings held by another process, ${WRITERS} writes waiting: median ${b.toFixed(2)} ms, p95 ${quantile(locked, 0.95).toFixed(2)} ms (${refusedWrites} writes told "locked"; target median <= ${TARGET_INFO_RATIO} x alone + 0.5 ms)`,
    );
    report({
      what: '/__host/info with the settings locked, median',
      figure: b,
      goal: a * TARGET_INFO_RATIO + 0.5,
      unit: 'ms',
      detail: `alone ${a.toFixed(2)} ms`,
    });
  } finally {
    await agent.close();
    await bench.close();
  }
}

runBench(main);
