// A small cluster for the scale-out tests: PostgreSQL and Redis of its own, game nodes as real
// processes (so one can be killed with SIGKILL), and the shipped nginx configuration in front of
// them with a self-signed certificate. `stop` ends everything it started.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { nginxConfig } from '../../deploy/nginx.js';
import { freePort, freshDatabase, type Service, startPostgres, startRedis } from './services.js';

const ROOT = resolve(import.meta.dirname, '../..');
const CHANNELS = ['pm', 'room', 'match', 'presence'] as const;
type ChannelName = (typeof CHANNELS)[number];

export interface GameNode {
  http: number;
  ports: Record<ChannelName, number>;
  process: ChildProcess;
  kill(): void;
  /** Stops the node as an operator does (SIGTERM: it drains); resolves with its exit code. */
  stop(): Promise<number | null>;
  /** A new process of this node, on the same ports, once the last one has ended. */
  restart(): Promise<void>;
}

export interface Proxy {
  https: number;
  channels: Record<ChannelName, number>;
}

export interface Cluster {
  nodes: GameNode[];
  proxy: Proxy;
  databaseUrl: string;
  redisUrl: string;
  postgres: { restart(): Promise<void> };
  redis: { pause(): void; resume(): void };
  /** Another nginx, as the cluster's own, in front of these of its nodes only; stopped with the cluster. */
  proxyFor(nodes: GameNode[]): Promise<Proxy>;
  stop(): Promise<void>;
}

/** Thrown when a port picked as free was taken by another process before the node could listen. */
class PortTaken extends Error {}

/**
 * A game node on ports picked as free. A port is free when it is picked and the node listens on it
 * a moment later; another test's process may take it in between, so a node that finds one of its
 * ports taken is started again on new ones.
 */
async function startNode(env: Record<string, string>): Promise<GameNode> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startNodeOnce(env);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt === 3) throw error;
    }
  }
}

async function startNodeOnce(
  env: Record<string, string>,
  on?: { http: number; ports: Record<ChannelName, number> },
): Promise<GameNode> {
  const http = on?.http ?? (await freePort());
  const ports = on?.ports ?? ({} as Record<ChannelName, number>);
  if (!on) for (const c of CHANNELS) ports[c] = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...env,
      HOST: '127.0.0.1',
      PORT: String(http),
      PM_PORT: String(ports.pm),
      ROOM_PORT: String(ports.room),
      MATCH_PORT: String(ports.match),
      PRESENCE_PORT: String(ports.presence),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`node did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Vadrelo is ready')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      const Failure = output.includes('EADDRINUSE') ? PortTaken : Error;
      fail(new Failure(`node exited with ${code}:\n${output}`));
    });
  });
  const node: GameNode = {
    http,
    ports,
    process: child,
    kill: () => node.process.kill('SIGKILL'),
    stop() {
      const exited = new Promise<number | null>((resolve) => node.process.once('exit', resolve));
      node.process.kill('SIGTERM');
      return exited;
    },
    async restart() {
      const again = await startNodeOnce(env, { http, ports });
      node.process = again.process;
    },
  };
  return node;
}

function selfSignedCertificate(dir: string): { cert: string; key: string } {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

/** An nginx of its own, with the shipped configuration, in front of `nodes`; its `stop` ends it. */
async function startProxy(dir: string, nodes: GameNode[], ports?: Proxy): Promise<Proxy & { stop(): void }> {
  const channels = ports?.channels ?? ({} as Record<ChannelName, number>);
  if (!ports) for (const c of CHANNELS) channels[c] = await freePort();
  const https = ports?.https ?? (await freePort());
  const { cert, key } = selfSignedCertificate(dir);
  mkdirSync(join(dir, 'temp'), { recursive: true });
  mkdirSync(join(dir, 'logs'), { recursive: true });
  const conf = nginxConfig({
    nodes: nodes.map((n) => ({ host: '127.0.0.1', http: n.http, ...n.ports })),
    listenHttps: https,
    channels,
    cert,
    key,
    serverName: 'localhost',
    showUpstream: true,
    standalone: {
      pidFile: join(dir, 'nginx.pid'),
      tempDir: join(dir, 'temp'),
      errorLog: join(dir, 'logs/error.log'),
    },
  });
  writeFileSync(join(dir, 'nginx.conf'), conf);
  execFileSync('nginx', ['-c', join(dir, 'nginx.conf'), '-p', dir], { stdio: 'inherit' });
  return {
    https,
    channels,
    stop() {
      try {
        execFileSync('nginx', ['-c', join(dir, 'nginx.conf'), '-p', dir, '-s', 'stop'], { stdio: 'ignore' });
      } catch {
        // already gone
      }
    },
  };
}

export async function startCluster(
  options: { nodes?: number; env?: Record<string, string> } = {},
): Promise<Cluster> {
  const started: Service[] = [];
  const nodes: GameNode[] = [];
  const proxies: { stop(): void }[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'vadrelo-cluster-'));
  const stop = async () => {
    for (const node of nodes) node.process.kill('SIGKILL');
    for (const proxy of proxies) proxy.stop();
    for (const s of started.reverse()) await s.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  const proxyFor = async (of: GameNode[]) => {
    const proxy = await startProxy(mkdtempSync(join(dir, 'proxy-')), of);
    proxies.push(proxy);
    return proxy;
  };
  try {
    const postgres = await startPostgres();
    started.push(postgres);
    const redis = await startRedis();
    started.push(redis);
    const databaseUrl = await freshDatabase(postgres.url);
    // The channels' public ports are the first proxy's: a node names them in settings.js.
    const proxyChannels = {} as Record<ChannelName, number>;
    for (const c of CHANNELS) proxyChannels[c] = await freePort();
    const https = await freePort();
    const env = {
      DATABASE_URL: databaseUrl,
      REDIS_URL: redis.url,
      TRUST_PROXY: '1',
      RATE_LIMIT: '0',
      LOG_LEVEL: 'warn',
      ADS: 'none',
      DB_FILE: join(dir, 'unused.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      PUBLIC_URL: `https://localhost:${https}`,
      PUBLIC_PM_PORT: String(proxyChannels.pm),
      PUBLIC_ROOM_PORT: String(proxyChannels.room),
      PUBLIC_MATCH_PORT: String(proxyChannels.match),
      PUBLIC_PRESENCE_PORT: String(proxyChannels.presence),
      ...options.env,
    };
    // The first node migrates the store; the others find it ready.
    nodes.push(await startNode(env));
    for (let i = 1; i < (options.nodes ?? 2); i++) nodes.push(await startNode(env));
    const proxy = await startProxy(dir, nodes, { https, channels: proxyChannels });
    proxies.push(proxy);
    return { nodes, proxy, databaseUrl, redisUrl: redis.url, postgres, redis, proxyFor, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
