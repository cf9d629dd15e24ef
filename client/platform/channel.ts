// Event channels: Socket.IO connections to the server host, one port each, carrying the login token
// in the handshake; they reconnect by themselves after a drop. The game asks for the transports
// "websocket", "polling" and "flashsocket" in that order; as the Socket.IO client library does with
// that list, the first is the one used (see socket.ts), so the channels run over WebSocket.
import { ChannelConnection } from './socket.js';
import { loginToken } from './token.js';

/** Reserved events every channel has besides its own. */
export interface ConnectionEvents {
  connect: () => void;
  disconnect: (reason: string) => void;
  connect_error: (error: Error) => void;
}

// biome-ignore lint/suspicious/noExplicitAny: the channels' own event maps give the payload types
type EventMap = Record<string, any>;
type Listener<M, E> = E extends keyof M ? M[E] : never;

/** A channel typed by its events: what the server sends (`ToClient`) and what the page sends. */
export interface TypedSocket<ToClient extends EventMap, ToServer extends EventMap> {
  readonly connected: boolean;
  /** Sent with every handshake, the reconnections' too. */
  auth: Record<string, unknown>;
  on<E extends keyof (ToClient & ConnectionEvents) & string>(
    event: E,
    listener: Listener<ToClient & ConnectionEvents, E>,
  ): this;
  once<E extends keyof (ToClient & ConnectionEvents) & string>(
    event: E,
    listener: Listener<ToClient & ConnectionEvents, E>,
  ): this;
  off<E extends keyof (ToClient & ConnectionEvents) & string>(
    event: E,
    listener: Listener<ToClient & ConnectionEvents, E>,
  ): this;
  emit<E extends keyof ToServer & string>(event: E, ...args: Parameters<ToServer[E]>): this;
  disconnect(): this;
}

/** Connects to `port` of `host` over the page's own scheme. It ends when the page goes. */
export function connect<ToClient extends EventMap, ToServer extends EventMap>(
  host: string,
  port: number,
): TypedSocket<ToClient, ToServer> {
  const scheme = location.protocol === 'https:' ? 'https' : 'http';
  return new ChannelConnection(`${scheme}://${host}:${port}`, {
    auth: { token: loginToken() },
    reconnectionDelayMax: 5000,
  }) as unknown as TypedSocket<ToClient, ToServer>;
}
