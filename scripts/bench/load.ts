/**
 * A closed-loop HTTP load: `connections` keep-alive connections, each sending its next request as
 * soon as the previous answer has arrived, spread over worker threads so that the client is not
 * what limits the server. Several addresses (instances of one service) share the connections in
 * turn. Answers the throughput and the 99th percentile latency, and with `checkEnvelope` how many
 * answers were not the envelope's success.
 */
import { Worker } from 'node:worker_threads';

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  /** Answers whose status was not 200, or (with `checkEnvelope`) whose envelope code was not 200. */
  failures: number;
}

/** A request to send: a path to GET, or a method, path, headers and JSON body. */
export type LoadRequest = string | { method: string; path: string; headers?: Record<string, string>; body?: unknown };

const LOAD_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const zlib = require('node:zlib');
const { urls, requests, connections, first, durationMs, checkEnvelope } = workerData;
const agents = urls.map(() => new http.Agent({ keepAlive: true, maxSockets: connections }));
const targets = urls.map((url) => new URL(url));
const times = [];
let failures = 0;
let index = 0;
const send = (target, agent, request) => new Promise((resolve, reject) => {
  const payload = request.body === undefined ? undefined : Buffer.from(JSON.stringify(request.body));
  const headers = { 'accept-encoding': 'gzip, br', ...(request.headers || {}) };
  if (payload) Object.assign(headers, { 'content-type': 'application/json', 'content-length': payload.length });
  const sent = http.request({ host: target.hostname, port: target.port, method: request.method, path: request.path, agent, headers }, (answer) => {
    const chunks = [];
    answer.on('data', (chunk) => { if (checkEnvelope) chunks.push(chunk); });
    answer.on('end', () => {
      let ok = answer.statusCode === 200;
      if (ok && checkEnvelope) {
        try {
          const bytes = Buffer.concat(chunks);
          const encoding = answer.headers['content-encoding'];
          const text = (encoding === 'br' ? zlib.brotliDecompressSync(bytes) : encoding === 'gzip' ? zlib.gunzipSync(bytes) : bytes).toString('utf8');
          ok = JSON.parse(text).code === 200;
        } catch { ok = false; }
      }
      if (!ok) failures += 1;
      resolve();
    });
  });
  sent.on('error', reject);
  sent.end(payload);
});
const loop = async (connection, end) => {
  // Connections are dealt to the addresses in turn, as a round-robin balancer would.
  const at = (first + connection) % urls.length;
  while (performance.now() < end) {
    const start = performance.now();
    await send(targets[at], agents[at], requests[index++ % requests.length]);
    times.push(performance.now() - start);
  }
};
const end = performance.now() + durationMs;
Promise.all(Array.from({ length: connections }, (_, connection) => loop(connection, end))).then(() => {
  for (const agent of agents) agent.destroy();
  parentPort.postMessage({ times, failures });
});
`;

/**
 * Expects ascending input. With 50 samples, p99 takes index floor(49.5) = 49, the slowest one. The
 * clamp matters for p = 100, and an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export async function runLoad(
  url: string | string[],
  requests: LoadRequest[],
  options: { connections: number; durationMs: number; threads?: number; checkEnvelope?: boolean },
): Promise<LoadResult> {
  const urls = Array.isArray(url) ? url : [url];
  const specs = requests.map((request) => (typeof request === 'string' ? { method: 'GET', path: request } : request));
  const threads = Math.min(options.threads ?? 4, options.connections);
  const share = (index: number) => Math.floor(options.connections / threads) + (index < options.connections % threads ? 1 : 0);
  let first = 0;
  const runs = Array.from({ length: threads }, (_, index) => {
    const connections = share(index);
    const workerData = { urls, requests: specs, connections, first, durationMs: options.durationMs, checkEnvelope: options.checkEnvelope ?? false };
    first += connections;
    const worker = new Worker(LOAD_SCRIPT, { eval: true, workerData });
    return new Promise<{ times: number[]; failures: number }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  });
  const results = await Promise.all(runs);
  const times = results.flatMap((result) => result.times).sort((a, b) => a - b);
  return {
    requestsPerSecond: times.length / (options.durationMs / 1000),
    p99Ms: percentile(times, 99),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
  };
}
