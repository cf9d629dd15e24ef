// What every channel's service is given and what it leaves running. Kept apart from the registry,
// which imports every service: a service that imported these from the registry would close a circle.
import type { Config } from '../config.js';
import type { Dictionary } from '../game/index.js';
import type { Shared } from '../shared.js';
import type { Db } from '../store/db.js';
import type { GroupCommit } from '../store/groupCommit.js';
import type { MatchState } from '../store/matches.js';

export interface ChannelDeps {
  db: Db;
  dict: Dictionary;
  rng: () => number;
  now: () => number;
  config: Config;
  shared: Shared | null; // the Redis the nodes share, when there are several
  matchState: MatchState; // the waiting queue and the rooms of the match channel
  writes: GroupCommit; // writes committed together with the requests' (see store/groupCommit.ts)
}

/** What a channel's service leaves running: stopped before the channel closes. */
export interface ChannelService {
  stop?(): void | Promise<void>;
}
