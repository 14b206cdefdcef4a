/**
 * Tutor search over 100,000 seeded tutors, over HTTP on loopback: latency at one connection with
 * the listed tutors in memory (what the app runs), and with SQL over the R*Tree index and without
 * it, and throughput at 50 connections beside a bare Fastify hello in the same run (rounds of
 * both back to back, medians). Runs alone (`tsx scripts/bench-server.ts`) or from `npm run bench` through
 * `benchServer()`.
 */
import { pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app';
import { openStore } from '../server/src/db/store';
import type { TutorSearchMode } from '../server/src/domain/tutors';
import { createSandboxPay, createSandboxWeChat } from '../server/src/domain/sandbox';
import { memoryFileStore } from '../server/src/files';
import { CITY_CENTRE } from '../server/src/reference/gazetteer';
import { pointNear, seedTutors } from '../server/src/seed/people';
import { seededRandom } from '../server/src/seed/random';
import { runLoad } from './bench/load';

const TUTORS = 100_000;
const SPREAD_METRES = 40_000;
const WARM_UP = 50;
const REQUESTS = 1000;
const LOAD_CONNECTIONS = 50;
const LOAD_MS = 1500;
/**
 * Rounds of the hello and the search back to back; the share is their median, as the machine's
 * load drifts: short rounds keep each pair close in time, and many of them keep the median steady.
 */
const LOAD_ROUNDS = 7;
/** The search's throughput at 50 connections, as a share of a bare hello's. */
const THROUGHPUT_BUDGET = 0.25;

interface Latency {
  p50: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** The queries a parent's home map sends: a position in the city, a radius, sometimes a filter. */
function queries(count: number): string[] {
  const random = seededRandom(99);
  return Array.from({ length: count }, () => {
    const { latitude, longitude } = pointNear(random, CITY_CENTRE, 10_000);
    const filter = random.pick<Record<string, string>>([{}, { sex: '1' }, { subject: '2' }, { labelId: '3' }, { searchName: '大学' }]);
    return new URLSearchParams({ userType: 'member', latitude: String(latitude), longitude: String(longitude), distance: random.pick(['1', '3', '5']), pageNum: '1', pageSize: '15', ...filter }).toString();
  });
}

async function searchApp(tutorSearch: TutorSearchMode, store: ReturnType<typeof openStore>) {
  const clock = { now: () => Date.now() };
  return buildApp({
    store,
    files: memoryFileStore(),
    clock,
    pay: createSandboxPay(clock, 'bench'),
    wechat: createSandboxWeChat(store, clock),
    sms: { send: () => {} },
    settings: { tokenTtlMs: 3600_000, tutorSearch },
  });
}

async function measure(tutorSearch: TutorSearchMode, store: ReturnType<typeof openStore>, list: string[]): Promise<Latency> {
  const app = await searchApp(tutorSearch, store);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const get = async (query: string) => {
    const response = await fetch(`${address}/api/member/index/teacherList?${query}`);
    const body = (await response.json()) as { code: number };
    if (body.code !== 200) throw new Error(`search failed: ${JSON.stringify(body)}`);
  };
  for (const query of list.slice(0, WARM_UP)) await get(query);
  const times: number[] = [];
  for (const query of list) {
    const start = performance.now();
    await get(query);
    times.push(performance.now() - start);
  }
  await app.close();
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

interface Throughput {
  hello: number;
  search: number;
  searchP99: number;
  share: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Requests a second at 50 connections: a bare Fastify hello, then the search as the app runs it,
 * in rounds; each figure is the median of the rounds, and the share the median of each round's.
 */
async function measureThroughput(store: ReturnType<typeof openStore>, list: string[]): Promise<Throughput> {
  const hello = Fastify();
  hello.get('/', async () => ({ hello: 'world' }));
  const helloAddress = await hello.listen({ port: 0, host: '127.0.0.1' });
  const app = await searchApp('memory', store);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const paths = list.map((query) => `/api/member/index/teacherList?${query}`);
  const rounds: Throughput[] = [];
  for (let round = 0; round < LOAD_ROUNDS; round += 1) {
    const helloLoad = await runLoad(helloAddress, ['/'], { connections: LOAD_CONNECTIONS, durationMs: LOAD_MS });
    const searchLoad = await runLoad(address, paths, { connections: LOAD_CONNECTIONS, durationMs: LOAD_MS });
    rounds.push({ hello: helloLoad.requestsPerSecond, search: searchLoad.requestsPerSecond, searchP99: searchLoad.p99Ms, share: searchLoad.requestsPerSecond / helloLoad.requestsPerSecond });
  }
  await hello.close();
  await app.close();
  const of = (field: keyof Throughput) => median(rounds.map((round) => round[field]));
  return { hello: of('hello'), search: of('search'), searchP99: of('searchP99'), share: of('share') };
}

export async function benchServer(): Promise<void> {
  const store = openStore(':memory:');
  console.log(`\nTutor search (teacherList) over ${TUTORS.toLocaleString('en')} tutors, ${REQUESTS} requests on loopback, budget p99 20 ms:`);
  const seeding = performance.now();
  await seedTutors(store, seededRandom(1), { count: TUTORS, centre: CITY_CENTRE, radiusMetres: SPREAD_METRES, now: Date.now(), mobileFrom: 15000000000 });
  console.log(`  seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
  const list = queries(REQUESTS);
  const inMemory = await measure('memory', store, list);
  const indexed = await measure('rtree', store, list);
  const scanned = await measure('scan', store, list);
  const row = (name: string, latency: Latency) => `  ${name.padEnd(26)} p50 ${latency.p50.toFixed(2).padStart(7)} ms   p99 ${latency.p99.toFixed(2).padStart(7)} ms`;
  console.log(row('listed tutors in memory', inMemory) + (inMemory.p99 <= 20 ? '  ok' : '  OVER'));
  console.log(row('SQL with the R*Tree index', indexed));
  console.log(row('SQL without the index', scanned));
  console.log(`  ratio (R*Tree / memory)  p50 ${(indexed.p50 / inMemory.p50).toFixed(1)}×   p99 ${(indexed.p99 / inMemory.p99).toFixed(1)}×`);
  const load = await measureThroughput(store, list);
  const { share } = load;
  console.log(`  at ${LOAD_CONNECTIONS} connections, medians of ${LOAD_ROUNDS} rounds: search ${load.search.toFixed(0)} requests/s (p99 ${load.searchP99.toFixed(0)} ms), bare Fastify hello ${load.hello.toFixed(0)} requests/s`);
  console.log(`  share of the hello ${share.toFixed(3)} (budget at least ${THROUGHPUT_BUDGET}) ${share >= THROUGHPUT_BUDGET ? 'ok' : 'OVER'}`);
  await store.close();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchServer();
