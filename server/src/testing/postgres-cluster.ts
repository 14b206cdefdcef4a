/**
 * A throwaway PostgreSQL cluster for tests and the bench: Debian's server binaries initialise a
 * cluster in a temporary folder, which listens on a free port of 127.0.0.1 only (no Unix socket)
 * and trusts every connection from there. Durability is switched off for speed: nothing in it is
 * meant to outlive the run. As root the binaries run as an unprivileged user, who owns the folder,
 * since the server refuses to run as root.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface ThrowawayPostgres {
  /** The maintenance database's address, such as "postgres://postgres@127.0.0.1:54321/postgres". */
  url: string;
  /** Stops the server and removes its folder; calling it again does nothing. */
  stop(): Promise<void>;
}

/** Where Debian keeps the server binaries: /usr/lib/postgresql/<version>/bin. */
const DEBIAN_ROOT = '/usr/lib/postgresql';
const PROGRAMS = ['initdb', 'pg_ctl', 'postgres'];

/** The unprivileged user that runs the server when we are root. */
const RUN_AS = 'nobody';

/**
 * The folder of the server binaries: `ORVANA_POSTGRES_BIN` when set, else the newest version under
 * Debian's folder that has all of them; null when there is none.
 */
export function findPostgresBinaries(): string | null {
  const complete = (dir: string) => PROGRAMS.every((program) => existsSync(join(dir, program)));
  const configured = process.env.ORVANA_POSTGRES_BIN;
  if (configured) return complete(configured) ? configured : null;
  if (!existsSync(DEBIAN_ROOT)) return null;
  const versions = readdirSync(DEBIAN_ROOT)
    .filter((name) => /^\d+(\.\d+)?$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const dir = join(DEBIAN_ROOT, version, 'bin');
    if (complete(dir)) return dir;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const isRoot = () => process.getuid?.() === 0;

function userIds(name: string): { uid: number; gid: number } {
  const [uid, gid] = execFileSync('sh', ['-c', 'id -u "$1" && id -g "$1"', 'sh', name], { encoding: 'utf8' }).trim().split('\n').map(Number);
  return { uid: uid!, gid: gid! };
}

/** Runs one of the server's programs, as the unprivileged user when we are root; throws with its output on failure. */
function runProgram(bin: string, folder: string, program: string, args: string[]): void {
  const command = isRoot() ? ['runuser', '-u', RUN_AS, '--', join(bin, program), ...args] : [join(bin, program), ...args];
  // The folder is the working directory: the unprivileged user may not be able to enter ours.
  const result = spawnSync(command[0]!, command.slice(1), { cwd: folder, encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' } });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`.trim();
    throw new Error(`${program} failed (${result.status ?? result.signal}): ${output}`);
  }
}

/** Waits until the server takes connections and answers a query. */
async function untilReady(url: string, deadline: number): Promise<void> {
  for (;;) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.query('SELECT 1');
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not become ready: ${(error as Error).message}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      await client.end().catch(() => {});
    }
  }
}

/**
 * Starts a fresh cluster; its address names the maintenance database, in which the user may
 * create databases. Throws when the binaries are missing or the server does not start.
 */
export async function startThrowawayPostgres(options: { maxConnections?: number } = {}): Promise<ThrowawayPostgres> {
  const bin = findPostgresBinaries();
  if (!bin) throw new Error(`PostgreSQL's server binaries were not found under ${DEBIAN_ROOT}: install them with: sudo apt-get install -y postgresql  (or set ORVANA_POSTGRES_BIN)`);
  const folder = mkdtempSync(join(tmpdir(), 'orvana-pg-'));
  const data = join(folder, 'data');
  if (isRoot()) {
    const { uid, gid } = userIds(RUN_AS);
    chownSync(folder, uid, gid);
  }
  let running = false;
  const stopNow = () => {
    if (running) {
      running = false;
      try {
        runProgram(bin, folder, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already gone.
      }
    }
    rmSync(folder, { recursive: true, force: true });
  };
  // A run that ends without calling stop() (a crash, an interrupt) still leaves no server behind.
  const onExit = () => stopNow();
  process.once('exit', onExit);
  try {
    runProgram(bin, folder, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-instructions', '--no-sync']);
    // Connections come only over TCP from this machine, and only those are trusted.
    writeFileSync(join(data, 'pg_hba.conf'), 'host all all 127.0.0.1/32 trust\n');
    const maxConnections = options.maxConnections ?? 300;
    let lastError: unknown;
    // A free port can be taken between finding it and listening on it: try another.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const port = await freePort();
      const settings = [
        `-p ${port}`,
        "-c listen_addresses=127.0.0.1",
        "-c unix_socket_directories=''",
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        `-c max_connections=${maxConnections}`,
      ].join(' ');
      try {
        runProgram(bin, folder, 'pg_ctl', ['-D', data, '-l', join(folder, 'server.log'), '-o', settings, '-w', '-t', '60', 'start']);
      } catch (error) {
        lastError = error;
        continue;
      }
      running = true;
      const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
      await untilReady(url, Date.now() + 30_000);
      return {
        url,
        async stop() {
          process.removeListener('exit', onExit);
          if (running) {
            running = false;
            runProgram(bin, folder, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
          }
          rmSync(folder, { recursive: true, force: true });
        },
      };
    }
    throw lastError;
  } catch (error) {
    process.removeListener('exit', onExit);
    stopNow();
    throw error;
  }
}
