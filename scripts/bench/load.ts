/**
 * A closed-loop HTTP load: `connections` keep-alive connections, each sending its next request as
 * soon as the previous answer has arrived, spread over worker threads so that the client is not
 * what limits the server. Answers the throughput and the 99th percentile latency.
 */
import { Worker } from 'node:worker_threads';

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
}

/**
 * Evaluated as a string inside each worker, so it sees nothing of this module but `workerData`.
 * The loops of one worker share `index` and so take turns through `paths`. The empty `data`
 * handler drains the body, without which `end` would not fire. The deadline is checked before a
 * request is sent, so one under way is still finished and timed.
 */
const LOAD_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, paths, connections, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
const times = [];
let index = 0;
const get = (path) => new Promise((resolve, reject) => {
  const request = http.get({ host: target.hostname, port: target.port, path, agent, headers: { 'accept-encoding': 'gzip, br' } }, (answer) => {
    answer.on('data', () => {});
    answer.on('end', resolve);
  });
  request.on('error', reject);
});
const loop = async (end) => {
  while (performance.now() < end) {
    const start = performance.now();
    await get(paths[index++ % paths.length]);
    times.push(performance.now() - start);
  }
};
const end = performance.now() + durationMs;
Promise.all(Array.from({ length: connections }, () => loop(end))).then(() => {
  agent.destroy();
  parentPort.postMessage(times);
});
`;

/**
 * Expects ascending input. With 50 samples, p99 takes index floor(49.5) = 49, the slowest one. The
 * clamp matters for p = 100, and an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export async function runLoad(url: string, paths: string[], options: { connections: number; durationMs: number; threads?: number }): Promise<LoadResult> {
  // Capped at the number of connections, so that no worker is left without a loop to run.
  const threads = Math.min(options.threads ?? 4, options.connections);
  // The first workers take the remainder: 10 connections on 4 threads become 3, 3, 2 and 2.
  const share = (index: number) => Math.floor(options.connections / threads) + (index < options.connections % threads ? 1 : 0);
  const runs = Array.from({ length: threads }, (_, index) => {
    const worker = new Worker(LOAD_SCRIPT, { eval: true, workerData: { url, paths, connections: share(index), durationMs: options.durationMs } });
    return new Promise<number[]>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  });
  const times = (await Promise.all(runs)).flat().sort((a, b) => a - b);
  // The percentile is taken over the merged samples, as percentiles of single workers can't be
  // averaged into one.
  return { requestsPerSecond: times.length / (options.durationMs / 1000), p99Ms: percentile(times, 99) };
}
