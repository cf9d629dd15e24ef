// The screens' event channels speak Socket.IO (protocol 5, over Engine.IO 4) on a WebSocket, with
// only what the screens use: the handshake with the login in `auth`, events both ways with one JSON
// payload, the server's heartbeat, and reconnection with a growing, jittered delay. It replaces the
// socket.io-client library in the pages (13 KB of the 30 KB a screen may weigh); the server and the
// tests keep the library. Like the library with the game's transport list, it connects over
// WebSocket only (the library tries only the first transport of the list, and never falls back).
//
// What it does as the library does: `connected`, the "connect" event after every (re)connection,
// "disconnect" when the connection goes, "connect_error" when the server refuses the handshake (and
// then no reconnection, as the library), events emitted while disconnected sent once connected, and
// `auth` read anew at every handshake (the match page adds its room to it).

export interface SocketOptions {
  auth: Record<string, unknown>;
  reconnectionDelay?: number; // ms before the first retry (the library's 1000)
  reconnectionDelayMax?: number; // ms the retries grow to (the library's 5000)
  /** The WebSocket class; the page's own by default (a test passes another). */
  WebSocket?: new (
    url: string,
  ) => WebSocket;
  /** A source of uniform numbers in [0, 1), for the jitter of the retries. */
  random?: () => number;
}

type Listener = (...args: never[]) => void;

// Engine.IO packet types (the first character of a frame) and Socket.IO ones (the next).
const EIO_OPEN = '0';
const EIO_CLOSE = '1';
const EIO_PING = '2';
const EIO_PONG = '3';
const EIO_MESSAGE = '4';
const SIO_CONNECT = '0';
const SIO_DISCONNECT = '1';
const SIO_EVENT = '2';
const SIO_CONNECT_ERROR = '4';

const RESERVED = new Set(['connect', 'disconnect', 'connect_error']);

/** A Socket.IO connection to the main namespace of `url` ("http://host:3001"). */
export class ChannelConnection {
  connected = false;
  auth: Record<string, unknown>;
  private ws: WebSocket | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffer: string[] = [];
  private attempts = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private heartbeat: ReturnType<typeof setTimeout> | undefined;
  private heartbeatMs = 0;
  private closedByUs = false;

  constructor(
    private readonly url: string,
    private readonly options: SocketOptions,
  ) {
    this.auth = options.auth;
    this.open();
  }

  on(event: string, listener: Listener): this {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return this;
  }

  /** Listens for the next `event` only. */
  once(event: string, listener: Listener): this {
    const once = (...args: never[]) => {
      this.off(event, once);
      listener(...args);
    };
    return this.on(event, once);
  }

  off(event: string, listener: Listener): this {
    this.listeners.get(event)?.delete(listener);
    return this;
  }

  /** Sends an event now, or once connected. */
  emit(event: string, ...args: unknown[]): this {
    const frame = `${EIO_MESSAGE}${SIO_EVENT}${JSON.stringify([event, ...args])}`;
    if (this.connected && this.ws) this.ws.send(frame);
    else this.buffer.push(frame);
    return this;
  }

  /** Closes for good: no reconnection. */
  disconnect(): this {
    this.closedByUs = true;
    clearTimeout(this.retry);
    clearTimeout(this.heartbeat);
    if (this.ws) {
      if (this.connected) this.ws.send(`${EIO_MESSAGE}${SIO_DISCONNECT}`);
      this.ws.close();
    }
    this.lost('io client disconnect');
    return this;
  }

  private fire(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (...a: unknown[]) => void)(...args);
    }
  }

  private open(): void {
    const base = this.url.replace(/^http/, 'ws').replace(/\/$/, '');
    const Ws = this.options.WebSocket ?? WebSocket;
    const ws = new Ws(`${base}/socket.io/?EIO=4&transport=websocket`);
    this.ws = ws;
    ws.onmessage = (message) => {
      if (this.ws === ws) this.receive(String(message.data));
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.lost('transport close');
      this.reconnect();
    };
    ws.onerror = () => ws.close();
  }

  /** The server's heartbeat is due within its interval and timeout, or the connection is dead. */
  private expectHeartbeat(): void {
    clearTimeout(this.heartbeat);
    this.heartbeat = setTimeout(() => this.ws?.close(), this.heartbeatMs);
  }

  private receive(frame: string): void {
    const type = frame.charAt(0);
    if (type === EIO_OPEN) {
      const open = JSON.parse(frame.slice(1)) as { pingInterval: number; pingTimeout: number };
      this.heartbeatMs = open.pingInterval + open.pingTimeout;
      this.expectHeartbeat();
      this.ws?.send(`${EIO_MESSAGE}${SIO_CONNECT}${JSON.stringify(this.auth)}`);
    } else if (type === EIO_PING) {
      this.expectHeartbeat();
      this.ws?.send(EIO_PONG);
    } else if (type === EIO_CLOSE) {
      this.ws?.close();
    } else if (type === EIO_MESSAGE) {
      this.packet(frame.slice(1));
    }
  }

  private packet(packet: string): void {
    const type = packet.charAt(0);
    // The main namespace only: a packet for another one ("/x,") is not ours.
    const body = packet.slice(1);
    if (body.startsWith('/')) return;
    if (type === SIO_CONNECT) {
      this.connected = true;
      this.attempts = 0;
      const waiting = this.buffer;
      this.buffer = [];
      this.fire('connect');
      for (const frame of waiting) this.ws?.send(frame);
    } else if (type === SIO_EVENT) {
      // An acknowledgement id may stand before the payload; the screens ask for none.
      const start = body.indexOf('[');
      if (start === -1) return;
      const [event, ...args] = JSON.parse(body.slice(start)) as [string, ...unknown[]];
      if (typeof event === 'string' && !RESERVED.has(event)) this.fire(event, ...args);
    } else if (type === SIO_CONNECT_ERROR) {
      // Refused by the server (no valid login): the library does not retry, and neither does this.
      this.closedByUs = true;
      const error = new Error((JSON.parse(body || '{}') as { message?: string }).message ?? 'refused');
      this.ws?.close();
      this.fire('connect_error', error);
    } else if (type === SIO_DISCONNECT) {
      // Put out by the server: the library does not retry either.
      this.closedByUs = true;
      this.ws?.close();
      this.lost('io server disconnect');
    }
  }

  private lost(reason: string): void {
    clearTimeout(this.heartbeat);
    if (!this.connected) return;
    this.connected = false;
    this.fire('disconnect', reason);
  }

  private reconnect(): void {
    if (this.closedByUs) return;
    const first = this.options.reconnectionDelay ?? 1000;
    const most = this.options.reconnectionDelayMax ?? 5000;
    const random = this.options.random ?? Math.random;
    // The library's backoff: doubling from the first delay, ±50 % of jitter, at most the maximum.
    const base = first * 2 ** this.attempts;
    const jitter = (random() * 2 - 1) * 0.5 * base;
    const delay = Math.min(most, Math.max(0, base + jitter));
    this.attempts += 1;
    this.retry = setTimeout(() => this.open(), delay);
  }
}
