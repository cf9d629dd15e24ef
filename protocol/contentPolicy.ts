// The pages' content policy: scripts only from the game's own origin (no inline script, no inline
// handler); requests and channels may go to the configured server, which can be another host. Every
// page carries it in its head, and the server sends it as a header too, where `frame-ancestors`
// (which a page's own tag cannot carry) forbids framing the game.
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' http: https: ws: wss:",
].join('; ');

export const HEADER_POLICY = `${PAGE_POLICY}; frame-ancestors 'none'`;
