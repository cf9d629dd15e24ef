// The shipped nginx configuration in front of a test cluster's game nodes, with a self-signed
// certificate. nginx cannot listen on port 0 and say which port it got, so its ports are picked free
// the moment before it starts and picked anew when it reports one taken. It starts before the nodes,
// which must be told its ports, and is pointed at other node ports later if a node had to move.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { nginxConfig, type ProxyPlan } from '../../deploy/nginx.js';
import { freePort, onFreshPorts, PortTaken, saysAddressInUse } from './services.js';

export const CHANNELS = ['pm', 'room', 'match', 'presence'] as const;
export type ChannelName = (typeof CHANNELS)[number];

export type NodeAddress = ProxyPlan['nodes'][number];

export interface TestProxy {
  https: number;
  channels: Record<ChannelName, number>;
  /** Sends the proxy's requests to these nodes from now on; resolves once the old workers are gone. */
  route(nodes: NodeAddress[]): Promise<void>;
  stop(): void;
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

async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * nginx running in `dir` (its configuration, pid file, logs), routing to `nodes`, on ports from
 * `pick` (free ones unless a test says otherwise).
 */
export async function startProxy(dir: string, nodes: NodeAddress[], pick = freePort): Promise<TestProxy> {
  const { cert, key } = selfSignedCertificate(dir);
  mkdirSync(join(dir, 'temp'), { recursive: true });
  mkdirSync(join(dir, 'logs'), { recursive: true });
  const confFile = join(dir, 'nginx.conf');
  const pidFile = join(dir, 'nginx.pid');
  const errorLog = join(dir, 'logs/error.log');
  const nginx = (...args: string[]) =>
    execFileSync('nginx', ['-c', confFile, '-p', dir, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  const write = (ports: Pick<TestProxy, 'https' | 'channels'>, routed: NodeAddress[]) =>
    writeFileSync(
      confFile,
      nginxConfig({
        nodes: routed,
        listenHttps: ports.https,
        channels: ports.channels,
        cert,
        key,
        serverName: 'localhost',
        showUpstream: true,
        standalone: { pidFile, tempDir: join(dir, 'temp'), errorLog },
      }),
    );

  const ports = await onFreshPorts(async () => {
    const channels = {} as Record<ChannelName, number>;
    for (const c of CHANNELS) channels[c] = await pick();
    const picked = { https: await pick(), channels };
    write(picked, nodes);
    try {
      nginx();
      return picked;
    } catch (error) {
      const said = String((error as { stderr?: Buffer }).stderr ?? error);
      if (saysAddressInUse(said)) throw new PortTaken(said);
      throw new Error(`nginx did not start: ${said}`);
    }
  });
  // The started nginx hands over to its master process, which writes the pid file.
  await until(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8').trim() !== '', 'nginx wrote no pid');
  const master = Number(readFileSync(pidFile, 'utf8'));
  const workers = () =>
    readFileSync(`/proc/${master}/task/${master}/children`, 'utf8').split(' ').filter(Boolean).map(Number);

  return {
    ...ports,
    async route(routed) {
      const old = workers();
      write(ports, routed);
      nginx('-s', 'reload');
      // The master keeps its listening sockets, starts workers on the new configuration and lets
      // the old ones go; until they have gone, a connection may still reach an old one.
      await until(
        () => !old.some(alive) && workers().length > 0,
        `nginx kept its old workers:\n${existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : ''}`,
      );
    },
    stop() {
      try {
        nginx('-s', 'stop');
      } catch {
        // already gone
      }
    },
  };
}
