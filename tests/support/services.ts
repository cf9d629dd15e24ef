// Real PostgreSQL and Redis servers for the tests that need them, started on free ports in a
// temporary folder and stopped by the pid recorded at start. Debian's packages are installed by
// scripts/ensure-services.sh; their own services are never used.
import { execFile, execFileSync, spawn } from 'node:child_process';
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

async function waitFor(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`${what} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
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
  if (!asRoot) return execFileSync(command, args, { encoding: 'utf8' });
  return execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' });
}

export async function startPostgres(): Promise<Service & { restart(): Promise<void> }> {
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), 'vadrelo-pg-'));
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const data = join(dir, 'data');
  const port = await freePort();
  run(join(bin, 'initdb'), ['-D', data, '-U', 'vadrelo', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  run(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(dir, 'log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=on -c max_connections=300`,
    '-w',
    'start',
  ]);
  return {
    url: `postgres://vadrelo@127.0.0.1:${port}/postgres`,
    /** Stops the server as an operator's restart does (its connections ended) and starts it again. */
    async restart() {
      // The log file as at the start: with none the server would hold this call's output open.
      const pgCtl = [join(bin, 'pg_ctl'), '-D', data, '-l', join(dir, 'log'), '-m', 'fast', '-w', 'restart'];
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

export async function startRedis(): Promise<Service & { pause(): void; resume(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'vadrelo-redis-'));
  const port = await freePort();
  const pidfile = join(dir, 'redis.pid');
  const child = spawn(
    'redis-server',
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--daemonize',
      'yes',
      '--pidfile',
      pidfile,
      '--dir',
      dir,
      '--save',
      '',
    ],
    { stdio: 'ignore' },
  );
  await new Promise((resolve) => child.once('exit', resolve));
  await waitFor(() => existsSync(pidfile), 'Redis');
  const pid = Number(readFileSync(pidfile, 'utf8'));
  return {
    url: `redis://127.0.0.1:${port}`,
    /** Freezes the server (SIGSTOP): its connections stay open and nothing answers on them. */
    pause: () => process.kill(pid, 'SIGSTOP'),
    resume: () => process.kill(pid, 'SIGCONT'),
    async stop() {
      try {
        process.kill(pid, 'SIGCONT');
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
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
