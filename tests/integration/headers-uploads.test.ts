// What every answer carries (the content policy with frame-ancestors, no sniffing, no referrer),
// which origins may call the game and its channels, and what the uploads folder serves.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CHANNEL_NAMES } from '../../protocol/channels.js';
import { registerGuest, startTestServer, type TestServer } from '../support/server.js';

let server: TestServer;
/**
 * The folder this test server serves uploads from. Its path comes from the started server's
 * config, so it is known only after `beforeAll`; the uploads tests write their files straight into
 * it, past any endpoint.
 */
let uploads: string;
const NATIVE = 'capacitor://localhost';
beforeAll(async () => {
  server = await startTestServer({ ALLOWED_ORIGINS: `${NATIVE}, https://shell.vadrelo.example` });
  uploads = server.config.uploadDir;
});
afterAll(() => server.stop());

describe('headers', () => {
  test.each([
    ['a page', 'GET', '/main.html'],
    ['the settings script', 'GET', '/settings.js'],
    ['an endpoint answer', 'POST', '/Vadrelo/core/main.php'],
    ['an avatar', 'GET', '/Vadrelo/avatar/p1.jpg'],
    ['a missing file', 'GET', '/nothing-here.html'],
  ])('%s carries the policy, no sniffing and no referrer', async (_name, method, path) => {
    // The status is left unchecked on purpose: the missing file must carry the same headers as the
    // pages that exist.
    const response = await fetch(server.url + path, { method });
    expect(response.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    // The policy must end or go on to its next directive right after 'self', so a script-src with
    // one more source, such as 'unsafe-inline', fails here.
    expect(response.headers.get('content-security-policy')).toMatch(/script-src 'self'(;|$)/);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('origins', () => {
  // A function, like the origins in the table: the table is built when the tests are collected,
  // before `beforeAll` has given `server` a value.
  const host = () => new URL(server.url).host;
  test.each([
    ['the game itself', true, () => server.url],
    ['the same host on another port', true, () => `http://${new URL(server.url).hostname}:5173`],
    ['a native shell of the settings', true, () => NATIVE],
    ['another origin of the settings', true, () => 'https://shell.vadrelo.example'],
    ['another site', false, () => 'https://evil.example'],
    ['a look-alike host', false, () => `http://${new URL(server.url).hostname}.evil.example`],
    ['a sandboxed page', false, () => 'null'],
  ])('%s: allowed %s, on the endpoints and the channels', async (_name, allowed, origin) => {
    const preflight = await fetch(`${server.url}/Vadrelo/core/main.php`, {
      method: 'OPTIONS',
      headers: {
        origin: origin(),
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    // An allowed origin must come back exactly as sent, so a wildcard would fail; for a refused
    // one the header must be absent, which `get` reports as null.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    // The channel listens on a port of its own, while the Host header names the game's host.
    const polling = await fetch(
      `http://127.0.0.1:${server.channels.presence.port}/socket.io/?EIO=4&transport=polling`,
      { headers: { origin: origin(), host: host() } },
    );
    expect(polling.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    // A refused origin must get an error status too, not merely an answer without the cross-origin
    // header.
    expect(polling.ok).toBe(allowed);
    // A WebSocket is not bound by the cross-origin headers: the channel itself must refuse it.
    const { token } = await registerGuest(server);
    // The channel's name is compared along with the result, so that a failure tells which channel
    // it was.
    for (const name of CHANNEL_NAMES) {
      expect([name, await webSocketOpens(server.channels[name].port, token, origin())]).toEqual([
        name,
        allowed,
      ]);
    }
  });

  test('a channel socket from no browser page (no Origin) still needs its login', async () => {
    const { token } = await registerGuest(server);
    expect(await webSocketOpens(server.channels.pm.port, token)).toBe(true);
    expect(await webSocketOpens(server.channels.pm.port, '1.nope')).toBe(false);
  });
});

/** Whether a logged-in WebSocket to the channel on `port` opens, sent with `origin` if given. */
function webSocketOpens(port: number, token: string, origin?: string): Promise<boolean> {
  // Resolves either way and never rejects, so a refusal is a plain false. Without `reconnection:
  // false` a refused socket would keep trying; `forceNew` keeps one call from sharing a connection
  // made with another token or origin.
  return new Promise((resolve) => {
    const socket = io(`http://127.0.0.1:${port}`, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
      extraHeaders: origin ? { origin } : {},
    });
    // Closes the socket before answering, so that no connection outlives its check.
    const done = (opened: boolean) => {
      socket.close();
      resolve(opened);
    };
    socket.once('connect', () => done(true));
    socket.once('connect_error', () => done(false));
  });
}

describe('uploads', () => {
  let jpeg: Buffer;
  beforeAll(async () => {
    mkdirSync(uploads, { recursive: true });
    // A real picture of 4 by 4 pixels, kept in memory so that the served bytes can be compared
    // with it.
    jpeg = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#f4b400' } })
      .jpeg()
      .toBuffer();
    writeFileSync(join(uploads, '0123456789abcdef01234567.jpg'), jpeg);
    writeFileSync(join(uploads, 'page.html'), '<script>alert(1)</script>');
    writeFileSync(
      join(uploads, 'drawing.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    );
    // HTML under a picture's ending: the name alone must not be enough to have it served.
    writeFileSync(join(uploads, 'page.jpg'), '<html><script>alert(1)</script></html>');
    // A directory whose name looks like a picture's, so the path exists but cannot be read as a
    // file.
    mkdirSync(join(uploads, 'folder.jpg'), { recursive: true });
  });

  test('a picture the server stored is served as image/jpeg, byte for byte', async () => {
    const response = await fetch(`${server.url}/Vadrelo/uploads/0123456789abcdef01234567.jpg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await response.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  test.each([
    ['a page', 'page.html'],
    ['a drawing', 'drawing.svg'],
    ['a page named as a picture', 'page.jpg'],
    ['a folder named as a picture', 'folder.jpg'],
    ['a missing picture', 'fedcba9876543210fedcba98.jpg'],
    ['a name the server does not make', 'missing.jpg'],
    ['a name that climbs out', '..%2F..%2Fpackage.json'],
    ['an encoded dot name', '%2e%2e%2f0123456789abcdef01234567.jpg'],
    ['a name with a NUL', '0123456789abcdef01234567.jpg%00.html'],
    ['the folder itself', ''],
  ])('%s is not served', async (_name, name) => {
    // In the climbing names the slash stays encoded as %2F, so `fetch` does not resolve the dots
    // itself and the server receives the name as written.
    const response = await fetch(`${server.url}/Vadrelo/uploads/${name}`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type') ?? '').not.toMatch(/html|svg|json/);
    // Neither the planted files' scripts nor the "name" field of a package.json may show up in the
    // refusal.
    expect(await response.text()).not.toMatch(/script|"name"/);
  });
});
