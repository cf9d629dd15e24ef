// Real PostgreSQL and Redis servers for the tests that need them, started on free ports in a
// temporary folder and stopped at the end. Neither can listen on port 0 and say which port it got,
// so each is given a port that was free a moment ago; another test's server may take it in
// between, and a server that finds its port taken is started again on a new one. Debian's packages
// are installed by scripts/ensure-services.sh; their own services are never used.
import {
  type ExecFileSyncOptionsWithStringEncoding,
  execFile,
  execFileSync,
  spawn,
} from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Service {
  url: string;
  stop(): Promise<void>;
}

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Thrown by a start that failed because the port picked for it was taken meanwhile. */
export class PortTaken extends Error {}

/** How many times a server is started on new ports before its start counts as failed. */
const PORT_ATTEMPTS = 5;

/**
 * Runs `start` until it does not fail with PortTaken, at most PORT_ATTEMPTS times; the start picks
 * its own ports each time.
 */
export async function onFreshPorts<T>(start: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt === PORT_ATTEMPTS) throw error;
    }
  }
}

/** Whether a server's output says that its address was in use (Node, nginx, PostgreSQL, Redis). */
export function saysAddressInUse(output: string): boolean {
  return /EADDRINUSE|Address already in use/i.test(output);
}

function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) throw new Error('PostgreSQL is not installed: run scripts/ensure-services.sh');
  const version = readdirSync(root).sort((a, b) => Number(b) - Number(a))[0];
  return join(root, version, 'bin');
}

// PostgreSQL refuses to run as root; as root the cluster belongs to the "postgres" account.
const asRoot = process.getuid?.() === 0;
function run(command: string, args: string[]): string {
  const quiet: ExecFileSyncOptionsWithStringEncoding = {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  };
  if (!asRoot) return execFileSync(command, args, quiet);
  return execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], quiet);
}

/** PostgreSQL on a port from `pick` (a free one unless a test says otherwise). */
export async function startPostgres(pick = freePort): Promise<Service & { restart(): Promise<void> }> {
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), 'vadrelo-pg-'));
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const data = join(dir, 'data');
  const log = join(dir, 'log');
  run(join(bin, 'initdb'), ['-D', data, '-U', 'vadrelo', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const port = await onFreshPorts(async () => {
    const port = await pick();
    try {
      run(join(bin, 'pg_ctl'), [
        '-D',
        data,
        '-l',
        log,
        '-o',
        `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=on -c max_connections=300`,
        '-w',
        'start',
      ]);
      return port;
    } catch (error) {
      // pg_ctl only says that the server did not start; the server's log says why.
      const said = existsSync(log) ? readFileSync(log, 'utf8') : '';
      if (saysAddressInUse(said)) {
        rmSync(log, { force: true });
        throw new PortTaken(`PostgreSQL found port ${port} taken`);
      }
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`PostgreSQL did not start: ${String(error)}\n${said}`);
    }
  });
  return {
    url: `postgres://vadrelo@127.0.0.1:${port}/postgres`,
    /** Stops the server as an operator's restart does (its connections ended) and starts it again. */
    async restart() {
      // The log file as at the start: with none the server would hold this call's output open.
      const pgCtl = [join(bin, 'pg_ctl'), '-D', data, '-l', log, '-m', 'fast', '-w', 'restart'];
      const [command, ...args] = asRoot ? ['runuser', '-u', 'postgres', '--', ...pgCtl] : pgCtl;
      // Not waited for on this thread: the test watches the nodes while the server is away.
      await new Promise<void>((resolve, reject) =>
        execFile(command, args, (error) => (error ? reject(error) : resolve())),
      );
    },
    async stop() {
      try {
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * Redis in the foreground, as a child of the test's process: it says on its output whether it is
 * ready or found its port taken, and it ends with the process that started it.
 */
export async function startRedis(pick = freePort): Promise<RedisService> {
  const dir = mkdtempSync(join(tmpdir(), 'vadrelo-redis-'));
  try {
    return await onFreshPorts(async () => startRedisOnce(dir, await pick()));
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

interface RedisService extends Service {
  /** Freezes the server (SIGSTOP): its connections stay open and nothing answers on them. */
  pause(): void;
  resume(): void;
}

async function startRedisOnce(dir: string, port: number): Promise<RedisService> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--logfile', ''],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  let started = false;
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`Redis did not start:\n${output}`));
    }, 20_000);
    const read = (chunk: Buffer) => {
      if (started) return; // what it logs once ready is not kept
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) {
        started = true;
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      const Failure = saysAddressInUse(output) ? PortTaken : Error;
      fail(new Failure(`Redis exited with ${code}:\n${output}`));
    });
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGCONT');
        child.kill('SIGKILL');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh, empty database on the PostgreSQL server at `baseUrl`: its address. */
export async function freshDatabase(baseUrl: string): Promise<string> {
  const { default: pg } = await import('pg');
  const name = `t_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
