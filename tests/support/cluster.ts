// A small cluster for the scale-out tests: PostgreSQL and Redis of its own, game nodes as real
// processes (so one can be killed with SIGKILL), and the shipped nginx configuration in front of
// them (proxy.ts). `stop` ends everything it started.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CHANNELS, type ChannelName, type NodeAddress, startProxy, type TestProxy } from './proxy.js';
import {
  freePort,
  freshDatabase,
  onFreshPorts,
  PortTaken,
  type Service,
  saysAddressInUse,
  startPostgres,
  startRedis,
} from './services.js';

const ROOT = resolve(import.meta.dirname, '../..');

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

type NodePorts = { http: number; ports: Record<ChannelName, number> };

async function pickNodePorts(): Promise<NodePorts> {
  const http = await freePort();
  const ports = {} as Record<ChannelName, number>;
  for (const c of CHANNELS) ports[c] = await freePort();
  return { http, ports };
}

/**
 * A game node on the ports planned for it. A port is free when it is picked and the node listens on
 * it some seconds later; another test's process may take it in between, so a node that finds one of
 * its ports taken is started again on new ones (the proxy is then told of them).
 */
async function startNode(env: Record<string, string>, planned: NodePorts): Promise<GameNode> {
  let first = true;
  return onFreshPorts(async () => {
    const ports = first ? planned : await pickNodePorts();
    first = false;
    return startNodeOnce(env, ports);
  });
}

async function startNodeOnce(env: Record<string, string>, { http, ports }: NodePorts): Promise<GameNode> {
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
      const Failure = saysAddressInUse(output) ? PortTaken : Error;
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

export async function startCluster(
  options: { nodes?: number; env?: Record<string, string> } = {},
): Promise<Cluster> {
  const started: Service[] = [];
  const nodes: GameNode[] = [];
  const proxies: TestProxy[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'vadrelo-cluster-'));
  const stop = async () => {
    for (const node of nodes) node.process.kill('SIGKILL');
    for (const proxy of proxies) proxy.stop();
    for (const s of started.reverse()) await s.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  const address = (n: NodePorts): NodeAddress => ({ host: '127.0.0.1', http: n.http, ...n.ports });
  const proxyFor = async (of: NodePorts[]) => {
    const proxy = await startProxy(mkdtempSync(join(dir, 'proxy-')), of.map(address));
    proxies.push(proxy);
    return proxy;
  };
  try {
    const postgres = await startPostgres();
    started.push(postgres);
    const redis = await startRedis();
    started.push(redis);
    const databaseUrl = await freshDatabase(postgres.url);
    const planned: NodePorts[] = [];
    for (let i = 0; i < (options.nodes ?? 2); i++) planned.push(await pickNodePorts());
    // The proxy first, on ports picked the moment before it binds them: the nodes are told its
    // ports (settings.js names them), and nothing else waits on it meanwhile.
    const proxy = await proxyFor(planned);
    const env = {
      DATABASE_URL: databaseUrl,
      REDIS_URL: redis.url,
      TRUST_PROXY: '1',
      RATE_LIMIT: '0',
      LOG_LEVEL: 'warn',
      ADS: 'none',
      DB_FILE: join(dir, 'unused.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      PUBLIC_URL: `https://localhost:${proxy.https}`,
      PUBLIC_PM_PORT: String(proxy.channels.pm),
      PUBLIC_ROOM_PORT: String(proxy.channels.room),
      PUBLIC_MATCH_PORT: String(proxy.channels.match),
      PUBLIC_PRESENCE_PORT: String(proxy.channels.presence),
      ...options.env,
    };
    // The first node migrates the store; the others find it ready.
    for (const ports of planned) nodes.push(await startNode(env, ports));
    const moved = nodes.some((n, i) => JSON.stringify(address(n)) !== JSON.stringify(address(planned[i])));
    if (moved) await proxy.route(nodes.map(address));
    return {
      nodes,
      proxy: { https: proxy.https, channels: proxy.channels },
      databaseUrl,
      redisUrl: redis.url,
      postgres,
      redis,
      proxyFor,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
