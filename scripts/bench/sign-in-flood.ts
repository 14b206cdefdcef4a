/**
 * A dictionary read's latency while 20 loops send wrong passwords, against the same read on an
 * idle server, in rounds (medians). Password hashing runs on the thread pool, so the flood must not stall the read.
 */
import { Worker } from 'node:worker_threads';
import { buildApp } from '../../server/src/app';
import { openStore } from '../../server/src/db/store';
import { createSandboxPay, createSandboxWeChat } from '../../server/src/domain/sandbox';
import { memoryFileStore } from '../../server/src/files';

const FLOOD_LOOPS = 20;
// Each loop sends a fresh number each time, so that no lock cuts the work short: every attempt
// is hashed. The worker answers "started" once every loop has sent one, and the count at "stop".
const FLOOD_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
let flooding = true;
let attempts = 0;
let started = 0;
const loop = async (index) => {
  for (let n = 0; flooding; n += 1) {
    const username = '13' + String(index).padStart(2, '0') + String(n % 10000000).padStart(7, '0');
    await fetch(workerData.address + '/api/member/login?userType=member', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: 'wrong123', loginType: 'pass' }),
    }).then((answer) => answer.text());
    attempts += 1;
    if (n === 0 && ++started === workerData.loops) parentPort.postMessage('started');
  }
};
const loops = Array.from({ length: workerData.loops }, (_, index) => loop(index));
parentPort.on('message', async () => {
  flooding = false;
  await Promise.all(loops);
  parentPort.postMessage(attempts);
  parentPort.close();
});
`;
const READS = 2000;
const BUDGET_RATIO = 3;
/** Rounds of the idle reads and of the flooded ones; each p99 is their median, as the machine's load drifts. With three
 * rounds of 1,000 reads, a flooded round's p99 swung between 0.8 and 3.5 ms from one round to the next. */
const ROUNDS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))]!;
}

export async function benchSignInFlood(): Promise<void> {
  const store = openStore(':memory:');
  const clock = { now: () => Date.now() };
  const app = await buildApp({
    store,
    files: memoryFileStore(),
    clock,
    pay: createSandboxPay(clock, 'bench'),
    wechat: createSandboxWeChat(store, clock),
    sms: { send: () => {} },
    settings: { tokenTtlMs: 3600_000 },
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const readTimes = async () => {
    const times: number[] = [];
    for (let i = 0; i < READS; i += 1) {
      const start = performance.now();
      await (await fetch(`${address}/api/app/common/dict/user_type?userType=member`)).json();
      times.push(performance.now() - start);
    }
    return times;
  };

  await readTimes();
  // The idle reads all come first: right after a flood the server still collects its garbage.
  const idleRounds: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) idleRounds.push(p99(await readTimes()));
  const floodRounds: Array<{ flooded: number; attemptsPerSecond: number }> = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // The flood runs in a worker, so that its own requests do not load the server's event loop.
    const flood = new Worker(FLOOD_SCRIPT, { eval: true, workerData: { address, loops: FLOOD_LOOPS } });
    await new Promise((resolve) => flood.once('message', resolve));
    const started = performance.now();
    const flooded = p99(await readTimes());
    const seconds = (performance.now() - started) / 1000;
    flood.postMessage('stop');
    const attempts = await new Promise<number>((resolve) => flood.once('message', resolve));
    floodRounds.push({ flooded, attemptsPerSecond: attempts / seconds });
  }
  await app.close();
  await store.close();

  const idle = median(idleRounds);
  const flooded = median(floodRounds.map((round) => round.flooded));
  const ratio = flooded / idle;
  const rate = median(floodRounds.map((round) => round.attemptsPerSecond));
  console.log(`  medians of ${ROUNDS} rounds: dictionary read p99 idle ${idle.toFixed(2)} ms, during the flood ${flooded.toFixed(2)} ms (${rate.toFixed(0)} wrong passwords/s)`);
  console.log(`  ratio ${ratio.toFixed(1)}× (budget at most ${BUDGET_RATIO}×; flooded rounds ${floodRounds.map((round) => round.flooded.toFixed(2)).join(', ')} ms) ${ratio <= BUDGET_RATIO ? 'ok' : 'OVER'}`);
}
