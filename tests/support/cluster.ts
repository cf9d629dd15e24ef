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
}

export interface Cluster {
  nodes: GameNode[];
  proxy: { https: number; channels: Record<ChannelName, number> };
  databaseUrl: string;
  redisUrl: string;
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
  return { http, ports, process: child, kill: () => child.kill('SIGKILL') };
}

export async function startCluster(
  options: { nodes?: number; env?: Record<string, string> } = {},
): Promise<Cluster> {
  const started: Service[] = [];
  const nodes: GameNode[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'vadrelo-cluster-'));
  let proxy: TestProxy | undefined;
  const stop = async () => {
    for (const node of nodes) node.kill();
    proxy?.stop();
    for (const s of started.reverse()) await s.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  const address = (n: NodePorts): NodeAddress => ({ host: '127.0.0.1', http: n.http, ...n.ports });
  try {
    const postgres = await startPostgres();
    started.push(postgres);
    const redis = await startRedis();
    started.push(redis);
    const databaseUrl = await freshDatabase(postgres.url);
    const planned: NodePorts[] = [];
    for (let i = 0; i < (options.nodes ?? 2); i++) planned.push(await pickNodePorts());
    // The proxy first: the nodes are told its ports, and nothing else waits on it meanwhile.
    proxy = await startProxy(dir, planned.map(address));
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
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
