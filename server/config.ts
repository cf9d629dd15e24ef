// Server settings, read once from the environment. Every setting has a default that runs the whole
// game on one machine with an embedded SQLite file; the README lists them.
import { resolve } from 'node:path';
import { CHALLENGE_WAIT_MS, FRIEND_MEET_MS, REMATCH_WAIT_MS } from '../protocol/rules.js';
import type { AdProvider, AdUnits, ChannelPorts } from '../protocol/settings.js';

export type { AdUnits, ChannelPorts };

export interface Config {
  host: string; // interface the HTTP server and the channels listen on
  port: number; // HTTP port of the pages and the endpoints
  channels: ChannelPorts; // 3001 private messages, 3002 chat room, 3003 match, 3004 presence
  dbFile: string; // SQLite file, or ':memory:'
  databaseUrl?: string; // PostgreSQL instead of the file, when set
  poolSize: number; // PostgreSQL connections of this node
  dbWriters: number; // batches the writer commits at once on PostgreSQL; 0: half the pool
  clientDir: string; // the built client served at "/"
  avatarDir: string;
  uploadDir: string;
  uploadMaxBytes: number; // the largest profile picture upload taken, in bytes
  // What the client is told (settings.js). Empty texts mean "the page's own origin".
  publicUrl: string; // server base address (domain), no trailing slash
  imageUrl: string; // image base address (domain_img_url)
  channelHost: string; // host the channels are reached on
  publicChannels: Partial<ChannelPorts>; // ports clients reach the channels on, behind a proxy
  ads: AdProvider;
  adUnits: { android: AdUnits; ios: AdUnits; other: AdUnits };
  storeUrl: string; // the app's store page
  houseImage: string; // picture of the house account in the chat room
  redisUrl?: string; // Redis shared by all nodes (channels, presence, match, limits), when set
  matchBotWaitMs: number; // a lone waiting player meets the house player after this; 0: never
  matchBotPaceMs: number; // the house player's usual time for one word
  matchRoomGraceMs: number; // a match whose players have all dropped off is kept this long
  // How long a rematch and a challenge wait for their answer, and an accepted one for both pages.
  friendWaitMs: { rovans: number; meydan: number; meet: number };
  rateLimitPerMinute: number; // requests per minute and address; 0 turns the limit off
  httpMaxPerAddress: number; // open HTTP connections from one address; 0 lifts the cap
  httpRequestTimeoutMs: number; // a request whose headers and body have not all come by then is closed
  trustProxy: boolean; // behind a reverse proxy: take the client's address from X-Forwarded-For
  logLevel: string;
  metricsAllow: string[]; // addresses and ranges that may read /metrics ("127.0.0.1/8", "::1")
  drainMs: number; // a stopped node's time to hand its players over and commit, before it exits
  allowedOrigins: string[]; // origins besides the game's own that may call it (a native shell's)
  channelLimits: ChannelLimits;
  abuseLimits: AbuseLimits;
  rewardWatchMs: number; // how long a rewarded video lasts: the demo card's length, a ticket's least age
  rewardsPerHour: number; // rewards one player's client may redeem in an hour (ADS=demo, none); 0 lifts it
  messagePace: { perPlayer: boolean; perAddress: boolean }; // the private messages' flood rule on the server
  admobKeys: string; // AdMob's reward verifier keys: their JSON, or the file holding it ("" for none)
}

/** What one address or one player may hold open on the event channels. */
export interface ChannelLimits {
  joinMs: number; // a connection that has not joined a channel by then is closed
  perAddress: number; // open connections from one address, over all channels
  perPlayer: number; // joined sockets of one player, over all channels
}

/** How many of each stored thing one source may make in an hour; 0 lifts a limit. */
export interface AbuseLimits {
  guestsPerAddress: number;
  restoresPerAddress: number; // restore attempts by backup code
  restoresPerCode: number; // attempts with one code, from anywhere
  reportsPerPlayer: number;
  reportsPerTarget: number; // reports about one player, from everyone
}

const root = resolve(import.meta.dirname, '..');

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = Number(text(env, name, String(fallback)));
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} is not a port: ${env[name]}`);
  return value;
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = Number(text(env, name, String(fallback)));
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} is not a whole number: ${env[name]}`);
  return value;
}

/** A whole number of at least 1. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = Number(text(env, name, String(fallback)));
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} is not a whole number: ${env[name]}`);
  return value;
}

/** A duration in milliseconds, 0 or more. */
function millis(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = Number(text(env, name, String(fallback)));
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} is not a duration in ms: ${env[name]}`);
  return value;
}

function adUnits(env: NodeJS.ProcessEnv, prefix: string): AdUnits {
  return {
    banner: text(env, `${prefix}_BANNER`, ''),
    interstitial: text(env, `${prefix}_INTERSTITIAL`, ''),
    rewarded: text(env, `${prefix}_REWARDED`, ''),
  };
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const ads = text(env, 'ADS', 'demo');
  if (ads !== 'none' && ads !== 'demo' && ads !== 'admob')
    throw new Error(`ADS must be none, demo or admob: ${ads}`);
  return {
    host: text(env, 'HOST', '0.0.0.0'),
    port: port(env, 'PORT', 8080),
    channels: {
      pm: port(env, 'PM_PORT', 3001),
      room: port(env, 'ROOM_PORT', 3002),
      match: port(env, 'MATCH_PORT', 3003),
      presence: port(env, 'PRESENCE_PORT', 3004),
    },
    dbFile: text(env, 'DB_FILE', resolve(root, 'data/vadrelo.sqlite')),
    databaseUrl: env.DATABASE_URL || undefined,
    poolSize: whole(env, 'DB_POOL_SIZE', 10),
    dbWriters: count(env, 'DB_WRITERS', 0),
    clientDir: text(env, 'CLIENT_DIR', resolve(root, 'dist/client')),
    avatarDir: text(env, 'AVATAR_DIR', resolve(root, 'server/avatar')),
    uploadDir: text(env, 'UPLOAD_DIR', resolve(root, 'data/uploads')),
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    imageUrl: text(env, 'IMAGE_URL', ''),
    channelHost: text(env, 'CHANNEL_HOST', ''),
    publicChannels: Object.fromEntries(
      (['pm', 'room', 'match', 'presence'] as const)
        .filter((name) => env[`PUBLIC_${name.toUpperCase()}_PORT`])
        .map((name) => [name, port(env, `PUBLIC_${name.toUpperCase()}_PORT`, 0)]),
    ),
    ads,
    adUnits: {
      android: adUnits(env, 'AD_ANDROID'),
      ios: adUnits(env, 'AD_IOS'),
      other: adUnits(env, 'AD_OTHER'),
    },
    storeUrl: text(env, 'STORE_URL', 'https://play.google.com/store/apps/details?id=online.vadrelo.game'),
    houseImage: text(env, 'HOUSE_IMAGE', 'img/logoIndex.png'),
    redisUrl: env.REDIS_URL || undefined,
    matchBotWaitMs: millis(env, 'MATCH_BOT_WAIT_MS', 20_000),
    matchBotPaceMs: millis(env, 'MATCH_BOT_PACE_MS', 12_000),
    matchRoomGraceMs: millis(env, 'MATCH_ROOM_GRACE_MS', 60_000),
    friendWaitMs: {
      rovans: millis(env, 'REMATCH_WAIT_MS', REMATCH_WAIT_MS),
      meydan: millis(env, 'CHALLENGE_WAIT_MS', CHALLENGE_WAIT_MS),
      meet: millis(env, 'FRIEND_MEET_MS', FRIEND_MEET_MS),
    },
    rateLimitPerMinute: Number(text(env, 'RATE_LIMIT', '600')),
    httpMaxPerAddress: count(env, 'HTTP_MAX_PER_ADDRESS', 256),
    httpRequestTimeoutMs: Math.max(1_000, count(env, 'HTTP_REQUEST_TIMEOUT_MS', 15_000)),
    trustProxy: text(env, 'TRUST_PROXY', '0') === '1',
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    metricsAllow: text(env, 'METRICS_ALLOW', '127.0.0.1/8,::1')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean),
    drainMs: count(env, 'DRAIN_SECONDS', 20) * 1000,
    allowedOrigins: text(env, 'ALLOWED_ORIGINS', '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    // A phone holds two channel sockets (presence and the screen's own); these are far above that,
    // yet keep one machine from holding the server's file descriptors.
    channelLimits: {
      joinMs: Math.max(100, count(env, 'CHANNEL_JOIN_MS', 5000)),
      perAddress: count(env, 'CHANNEL_MAX_PER_ADDRESS', 256),
      perPlayer: count(env, 'CHANNEL_MAX_PER_PLAYER', 16),
    },
    abuseLimits: {
      guestsPerAddress: count(env, 'GUESTS_PER_HOUR', 30),
      restoresPerAddress: count(env, 'RESTORES_PER_HOUR', 10),
      restoresPerCode: count(env, 'RESTORES_PER_CODE_HOUR', 5),
      reportsPerPlayer: count(env, 'REPORTS_PER_HOUR', 20),
      reportsPerTarget: count(env, 'REPORTS_PER_TARGET_HOUR', 50),
    },
    rewardWatchMs: count(env, 'REWARD_WATCH_SECONDS', 15) * 1000,
    rewardsPerHour: count(env, 'REWARDS_PER_HOUR', 12),
    messagePace: {
      perPlayer: text(env, 'MESSAGE_PACE', '1') !== '0',
      perAddress:
        text(env, 'MESSAGE_PACE', '1') !== '0' && text(env, 'MESSAGE_PACE_PER_ADDRESS', '1') !== '0',
    },
    admobKeys: text(env, 'ADMOB_SSV_KEYS', ''),
  };
}
