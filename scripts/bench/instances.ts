/**
 * The stand-in as an operator runs it: instances in processes of their own over the demo data, on
 * SQLite, on PostgreSQL with one instance and with two sharing one database (the load generator
 * deals its connections to both in turn, as a round-robin balancer would). Two paths: the tutor
 * search and a booking (an order paid by WeChat: an order, its slots and a payment written).
 * Each figure is a share of a bare Fastify hello measured in the same round; CPU use of the
 * instances and of PostgreSQL during the load tells where the bottleneck is. Starts its own
 * throwaway PostgreSQL cluster. Runs alone (`tsx scripts/bench/instances.ts`) or from `npm run bench`.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import pg from 'pg';
import { CITY_CENTRE } from '../../server/src/reference/gazetteer';
import { DEMO_PARENT_MOBILE } from '../../server/src/seed/seed';
import { pointNear } from '../../server/src/seed/people';
import { seededRandom } from '../../server/src/seed/random';
import { findPostgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from '../../server/src/testing/postgres-cluster';
import { runLoad, type LoadRequest } from './load';

const CONNECTIONS = 50;
const LOAD_MS = 1500;
const ROUNDS = 3;
const PASSWORD = 'bench-password';
const INSTANCE = resolve('scripts/bench/instance.ts');
/** Clock ticks a second in /proc/<pid>/stat. */
const TICKS = 100;

interface Instance {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** Starts an instance with these settings; answers once it listens (after seeding a new database). */
function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', INSTANCE], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ORVANA_DEMO_PASSWORD: PASSWORD, ORVANA_SANDBOX: 'on', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`an instance did not start within 3 minutes: ${output.trim()}`));
    }, 180_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /^ready (\S+)$/m.exec(output);
      if (ready) {
        clearTimeout(timer);
        resolveStart({ url: ready[1]!, pid: child.pid!, stop });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`an instance stopped (${code}): ${output.trim().split('\n').slice(-5).join(' | ')}`));
    });
  });
}

/** CPU seconds that a process has used so far; 0 for one that is gone. */
function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS;
  } catch {
    return 0;
  }
}

/** The cluster's processes: its postmaster (found by its port) and the postmaster's children. */
function postgresPids(port: string): number[] {
  const processes = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  const parentOf = (pid: string) => {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
    } catch {
      return undefined;
    }
  };
  const postmaster = processes.find((pid) => {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      return args[0]?.endsWith('/postgres') && args.includes(`-p`) && args[args.indexOf('-p') + 1] === port;
    } catch {
      return false;
    }
  });
  if (!postmaster) return [];
  return [Number(postmaster), ...processes.filter((pid) => parentOf(pid) === postmaster).map(Number)];
}

interface Setup {
  name: string;
  instances: Instance[];
  /** The PostgreSQL processes to count, when the setup uses the cluster. */
  postgres?: () => number[];
  stop(): Promise<void>;
}

async function sqliteSetup(): Promise<Setup> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-bench-'));
  const instance = await startInstance({ ORVANA_DATA_DIR: dataDir, ORVANA_DATABASE_URL: '' });
  return {
    name: 'SQLite, one instance',
    instances: [instance],
    async stop() {
      await instance.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh database in the cluster; answers its address. */
async function createDatabase(cluster: ThrowawayPostgres, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Whether the instances wrote the stand-in's tables into the database, that is used it at all. */
async function holdsTheData(databaseUrl: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ users: string | null }>("SELECT to_regclass('public.users') AS users");
    return rows[0]?.users !== null && rows[0]?.users !== undefined;
  } finally {
    await client.end();
  }
}

class StoreNotReady extends Error {}

async function postgresSetup(cluster: ThrowawayPostgres, count: number): Promise<Setup> {
  const databaseUrl = await createDatabase(cluster, `bench_${count}`);
  // The instances share the database and the data folder (for uploads), as an operator runs them.
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-bench-'));
  const env = { ORVANA_DATA_DIR: dataDir, ORVANA_DATABASE_URL: databaseUrl };
  const instances: Instance[] = [];
  const stop = async () => {
    await Promise.all(instances.map((instance) => instance.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    instances.push(await startInstance(env));
    if (!(await holdsTheData(databaseUrl))) throw new StoreNotReady('ORVANA_DATABASE_URL is not used yet: the instance opened SQLite in its data folder');
    while (instances.length < count) instances.push(await startInstance(env));
  } catch (error) {
    await stop();
    throw error instanceof StoreNotReady ? error : new StoreNotReady((error as Error).message);
  }
  const port = new URL(cluster.url).port;
  return { name: `PostgreSQL, ${count === 1 ? 'one instance' : `${count} instances`}`, instances, postgres: () => postgresPids(port), stop };
}

interface Call {
  status: number;
  body: { code: number; msg: string; token?: string; rows?: any[]; data?: any };
}

async function call(url: string, method: string, path: string, options: { token?: string; body?: unknown; query?: Record<string, string> } = {}): Promise<Call> {
  const search = new URLSearchParams({ ...options.query, userType: 'member' });
  const response = await fetch(`${url}/api/${path}?${search}`, {
    method,
    headers: { Authorization: options.token ?? '', userType: 'member', 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(options.body ?? {}),
  });
  return { status: response.status, body: (await response.json()) as Call['body'] };
}

/** The searches a parent's home map sends: a position in the city, a radius, sometimes a filter. */
function searches(): LoadRequest[] {
  const random = seededRandom(7);
  return Array.from({ length: 200 }, () => {
    const { latitude, longitude } = pointNear(random, CITY_CENTRE, 10_000);
    const filter = random.pick<Record<string, string>>([{}, { sex: '1' }, { subject: '2' }]);
    const query = new URLSearchParams({ userType: 'member', latitude: String(latitude), longitude: String(longitude), distance: random.pick(['3', '5']), pageNum: '1', pageSize: '15', ...filter });
    return `/api/member/index/teacherList?${query}`;
  });
}

/**
 * The demo parent's booking of a free slot of a nearby tutor, paid by WeChat: each one writes an
 * unpaid order, its slot and a payment, and none blocks the slot for the next.
 */
async function booking(url: string): Promise<LoadRequest> {
  const signIn = await call(url, 'POST', 'member/login', { body: { userType: 'member', username: DEMO_PARENT_MOBILE, password: PASSWORD, loginType: 'pass' } });
  const token = signIn.body.token;
  if (!token) throw new Error(`the demo parent could not sign in: ${signIn.body.msg}`);
  const studentId = (await call(url, 'GET', 'member/student/list', { token, query: { pageNum: '1', pageSize: '15' } })).body.rows?.[0]?.id;
  const tutors = (await call(url, 'GET', 'member/index/teacherList', { token, query: { latitude: String(CITY_CENTRE.latitude), longitude: String(CITY_CENTRE.longitude), pageNum: '1', pageSize: '15' } })).body.rows ?? [];
  for (const tutor of tutors) {
    const detail = (await call(url, 'GET', `member/index/teacherDetail/${tutor.id}`, { token })).body.data;
    const subject = detail?.tutorInfos?.[0];
    const day = (detail?.tutorInfoDates ?? []).find((date: any) => date.workTimeStrListNew.some((part: any) => part.info.some((slot: any) => slot.isShow === '0')));
    if (!subject || !day) continue;
    const slot = day.workTimeStrListNew.flatMap((part: any) => part.info).find((info: any) => info.isShow === '0');
    const body = {
      teacherUserId: tutor.id,
      studentId,
      subjectId: subject.subjectId,
      salary: String(subject.salary),
      totalClassHourNum: 10,
      totalMoney: String(subject.salary * 10),
      dateList: [{ weekNum: day.weekNum, workTime: slot.id }],
      payType: 'weixin',
      from: 'app',
    };
    const first = await call(url, 'POST', 'member/order/createOrder', { token, body });
    if (first.body.code !== 200) throw new Error(`a booking was refused: ${first.body.msg}`);
    return { method: 'POST', path: '/api/member/order/createOrder?userType=member', headers: { Authorization: token, userType: 'member' }, body };
  }
  throw new Error('no nearby tutor has a free slot to book');
}

interface Figure {
  requestsPerSecond: number;
  share: number;
  p99Ms: number;
  failures: number;
  /** Cores busy in the busiest instance, and in PostgreSQL altogether, during the load. */
  instanceCores: number;
  postgresCores: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(setup: Setup, hello: string): Promise<{ search: Figure; booking: Figure }> {
  const urls = setup.instances.map((instance) => instance.url);
  const paths = { search: searches(), booking: [await booking(urls[0]!)] };
  const rounds: { search: Figure; booking: Figure }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const helloLoad = await runLoad(hello, ['/'], { connections: CONNECTIONS, durationMs: LOAD_MS });
    const figures = {} as { search: Figure; booking: Figure };
    for (const path of ['search', 'booking'] as const) {
      const pgPids = setup.postgres?.() ?? [];
      const before = { instances: setup.instances.map((instance) => cpuSeconds(instance.pid)), postgres: pgPids.map(cpuSeconds) };
      const load = await runLoad(urls, paths[path], { connections: CONNECTIONS, durationMs: LOAD_MS, checkEnvelope: true });
      const seconds = LOAD_MS / 1000;
      const instanceCores = Math.max(...setup.instances.map((instance, index) => (cpuSeconds(instance.pid) - before.instances[index]!) / seconds));
      const postgresCores = pgPids.reduce((sum, pid, index) => sum + Math.max(0, cpuSeconds(pid) - before.postgres[index]!), 0) / seconds;
      figures[path] = { ...load, share: load.requestsPerSecond / helloLoad.requestsPerSecond, instanceCores, postgresCores };
    }
    rounds.push(figures);
  }
  const of = (path: 'search' | 'booking'): Figure => {
    const field = (name: keyof Figure) => median(rounds.map((round) => round[path][name]));
    return {
      requestsPerSecond: field('requestsPerSecond'),
      share: field('share'),
      p99Ms: field('p99Ms'),
      failures: rounds.reduce((sum, round) => sum + round[path].failures, 0),
      instanceCores: field('instanceCores'),
      postgresCores: field('postgresCores'),
    };
  };
  return { search: of('search'), booking: of('booking') };
}

/** Where a path's time goes, from the CPU its processes used. */
function bottleneck(figure: Figure, setup: Setup): string {
  const busy = `busiest instance ${figure.instanceCores.toFixed(2)} cores${setup.postgres ? `, PostgreSQL ${figure.postgresCores.toFixed(2)} cores` : ''}`;
  // One instance is one JavaScript thread: near a full core, it is what limits the path.
  if (figure.instanceCores >= 0.85) return `${busy}: the instances' JavaScript thread`;
  if (setup.postgres && figure.postgresCores >= 0.85 * figure.instanceCores * setup.instances.length) return `${busy}: PostgreSQL`;
  return `${busy}: waiting (round trips to the database and its locks), neither side busy`;
}

export async function benchInstances(): Promise<void> {
  console.log(
    `\nThe stand-in in processes of its own over the demo data, ${CONNECTIONS} connections, medians of ${ROUNDS} rounds of ${LOAD_MS / 1000} s, each as a share of a bare Fastify hello in the same round:`,
  );
  const helloApp = Fastify();
  helloApp.get('/', async () => ({ hello: 'world' }));
  const hello = await helloApp.listen({ port: 0, host: '127.0.0.1' });
  let cluster: ThrowawayPostgres | undefined;
  const lines: string[] = [];
  const causes: string[] = [];
  const row = (name: string, figures: { search: Figure; booking: Figure }) => {
    const cell = (figure: Figure) =>
      `${figure.requestsPerSecond.toFixed(0).padStart(6)} req/s ${figure.share.toFixed(3)}× p99 ${figure.p99Ms.toFixed(0).padStart(4)} ms${figure.failures ? ` (${figure.failures} refused!)` : ''}`;
    return `  ${name.padEnd(28)} search ${cell(figures.search)}   booking ${cell(figures.booking)}`;
  };
  try {
    const kinds: Array<() => Promise<Setup>> = [sqliteSetup];
    let postgresNote = '';
    if (!findPostgresBinaries()) {
      postgresNote = "  PostgreSQL: no server binaries (apt-get install postgresql), not measured";
    } else {
      cluster = await startThrowawayPostgres();
      const started = cluster;
      kinds.push(() => postgresSetup(started, 1), () => postgresSetup(started, 2));
    }
    for (const kind of kinds) {
      let setup: Setup;
      try {
        setup = await kind();
      } catch (error) {
        if (!(error instanceof StoreNotReady)) throw error;
        postgresNote = `  PostgreSQL: store not ready (${error.message})`;
        break;
      }
      try {
        const figures = await measure(setup, hello);
        lines.push(row(setup.name, figures));
        causes.push(`  ${setup.name}: search ${bottleneck(figures.search, setup)}; booking ${bottleneck(figures.booking, setup)}`);
      } finally {
        await setup.stop();
      }
    }
    for (const line of lines) console.log(line);
    if (postgresNote) console.log(postgresNote);
    console.log('  Where the time goes (CPU during the load):');
    for (const cause of causes) console.log(cause);
  } finally {
    await helloApp.close();
    await cluster?.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchInstances();
