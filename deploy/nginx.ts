// Writes the nginx configuration that puts several game nodes behind one address: TLS ends at the
// proxy; the pages and endpoints on the HTTPS port are spread over the nodes; each of the four
// channels has its public port, with the WebSocket upgrade, and a player's Socket.IO requests keep
// to one node (by address), so the long-polling fallback works too.
//
//   npx tsx deploy/nginx.ts > /etc/nginx/conf.d/vadrelo.conf    (settings below, from the environment)
import { pathToFileURL } from 'node:url';

export interface ProxyPlan {
  nodes: { host: string; http: number; pm: number; room: number; match: number; presence: number }[];
  listenHttps: number; // 443
  channels: { pm: number; room: number; match: number; presence: number }; // 3001…3004
  cert: string; // PEM certificate
  key: string; // PEM key
  serverName: string;
  /** Names the node that answered in an X-Upstream header (the cluster test finds its way by it). */
  showUpstream?: boolean;
  /** A whole nginx.conf (for a proxy started on its own, as the tests do) instead of a conf.d file. */
  standalone?: { pidFile: string; tempDir: string; errorLog: string };
}

const CHANNELS = ['pm', 'room', 'match', 'presence'] as const;

// A node that refuses a connection (stopped, or draining: it closes its ports at once) is left out
// for FAIL_TIMEOUT, then tried again; a node back from a restart is in the rotation that much later.
const FAIL_TIMEOUT = '2s';

function upstream(name: string, servers: string[], sticky: boolean): string {
  return [
    `upstream ${name} {`,
    ...(sticky ? ['  hash $remote_addr consistent;'] : []),
    ...servers.map((s) => `  server ${s} max_fails=1 fail_timeout=${FAIL_TIMEOUT};`),
    '  keepalive 32;',
    '}',
  ].join('\n');
}

function tls(plan: ProxyPlan): string[] {
  return [
    `  ssl_certificate ${plan.cert};`,
    `  ssl_certificate_key ${plan.key};`,
    '  ssl_protocols TLSv1.2 TLSv1.3;',
    `  server_name ${plan.serverName};`,
  ];
}

// The nodes take the client's address from X-Forwarded-For (TRUST_PROXY=1).
const FORWARDED = [
  '    proxy_set_header Host $host;',
  '    proxy_set_header X-Forwarded-For $remote_addr;',
  '    proxy_set_header X-Forwarded-Proto $scheme;',
];

export function nginxConfig(plan: ProxyPlan): string {
  const blocks: string[] = [
    ['map $http_upgrade $connection_upgrade {', '  default upgrade;', "  '' close;", '}'].join('\n'),
    upstream(
      'vadrelo_http',
      plan.nodes.map((n) => `${n.host}:${n.http}`),
      false,
    ),
  ];
  for (const channel of CHANNELS) {
    blocks.push(
      upstream(
        `vadrelo_${channel}`,
        plan.nodes.map((n) => `${n.host}:${n[channel]}`),
        true,
      ),
    );
  }
  blocks.push(
    [
      'server {',
      `  listen ${plan.listenHttps} ssl;`,
      ...tls(plan),
      '  client_max_body_size 6m;',
      '  location / {',
      '    proxy_pass http://vadrelo_http;',
      '    proxy_http_version 1.1;',
      "    proxy_set_header Connection '';",
      ...FORWARDED,
      '    proxy_next_upstream error timeout http_502 http_503;',
      '  }',
      '}',
    ].join('\n'),
  );
  for (const channel of CHANNELS) {
    blocks.push(
      [
        'server {',
        `  listen ${plan.channels[channel]} ssl;`,
        ...tls(plan),
        '  location / {',
        `    proxy_pass http://vadrelo_${channel};`,
        '    proxy_http_version 1.1;',
        '    proxy_set_header Upgrade $http_upgrade;',
        '    proxy_set_header Connection $connection_upgrade;',
        ...FORWARDED,
        '    proxy_read_timeout 120s;',
        ...(plan.showUpstream ? ['    add_header X-Upstream $upstream_addr always;'] : []),
        '  }',
        '}',
      ].join('\n'),
    );
  }
  const http = blocks.join('\n\n');
  if (!plan.standalone) return `${http}\n`;
  const s = plan.standalone;
  const indented = http
    .split('\n')
    .map((l) => (l ? `  ${l}` : l))
    .join('\n');
  return [
    'worker_processes 1;',
    `pid ${s.pidFile};`,
    `error_log ${s.errorLog} warn;`,
    'events { worker_connections 4096; }',
    'http {',
    '  access_log off;',
    `  client_body_temp_path ${s.tempDir}/body;`,
    `  proxy_temp_path ${s.tempDir}/proxy;`,
    `  fastcgi_temp_path ${s.tempDir}/fastcgi;`,
    `  uwsgi_temp_path ${s.tempDir}/uwsgi;`,
    `  scgi_temp_path ${s.tempDir}/scgi;`,
    indented,
    '}',
    '',
  ].join('\n');
}

/**
 * The plan from the environment. NODES lists the nodes, comma-separated, each "host" (on the default
 * ports 8080 and 3001–3004) or "host:http:pm:room:match:presence" when nodes share a machine.
 */
function planFromEnv(env: NodeJS.ProcessEnv): ProxyPlan {
  const num = (name: string, fallback: number) => Number(env[name] ?? fallback);
  const nodes = (env.NODES ?? '127.0.0.1').split(',').map((entry) => {
    const [host, ...ports] = entry.trim().split(':');
    const [http = 8080, pm = 3001, room = 3002, match = 3003, presence = 3004] = ports.map(Number);
    return { host, http, pm, room, match, presence };
  });
  return {
    nodes,
    listenHttps: num('HTTPS_PORT', 443),
    channels: { pm: 3001, room: 3002, match: 3003, presence: 3004 },
    cert: env.TLS_CERT ?? '/etc/ssl/certs/vadrelo.pem',
    key: env.TLS_KEY ?? '/etc/ssl/private/vadrelo.key',
    serverName: env.SERVER_NAME ?? '_',
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.stdout.write(nginxConfig(planFromEnv(process.env)));
}
