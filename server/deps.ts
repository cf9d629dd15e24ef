// What the server's parts are given, typed once: the endpoint modules, the channels' services and
// the store's writer all take this one object, made in app.ts `startServer`.
import type { Config } from './config.js';
import type { Dictionary } from './game/index.js';
import type { Shared } from './shared.js';
import type { Db } from './store/db.js';
import type { FriendState } from './store/friends.js';
import type { GroupCommit } from './store/groupCommit.js';
import type { MatchState } from './store/matches.js';

export interface ServerDeps {
  db: Db; // for reads; every write goes through `writes`
  writes: GroupCommit; // the one writer (see store/groupCommit.ts)
  dict: Dictionary; // the word lists
  rng: () => number; // the random source (a test's own, in the tests)
  now: () => number; // the server's clock (a test's own, in the tests)
  config: Config;
  shared: Shared | null; // the Redis the nodes share, when there are several
  matchState: MatchState; // the waiting queue and the rooms of the match
  friends: FriendState; // the open rematches and challenges, and the pairs who agreed to play
}
