// Games made ahead. A request takes a ready game from the pool instead of waiting for the maker;
// each game goes out at most `uses` times (to different players, as a random draw from many) and is
// then made anew after the answer has gone, so the maker's work is spread over many requests and
// kept off their path.
//
// Made here, on this thread: the first `size` requests fill the pool, each with a game made for it,
// and worn games are made anew in the next turns of the event loop, up to `renewPerTurn` a turn:
// more than the requests of a busy turn wear out (a hundred requests wear a dozen games of eight
// uses, three or four of 32), yet never so many that one turn holds up the requests behind it
// (games made together wear out together).
//
// Made elsewhere (`ahead`, a worker thread): the pool asks for its games in batches, from its first
// request on, and fills or renews its slots as they come; a request never waits for them. Only until
// the pool is full, or when no ready game has a use left (a maker that cannot keep up), does a
// request get one made for it here. Should `ahead` fail, the pool makes its games here from then on.
import { type Rng, randomInt } from '../../protocol/random.js';

export interface ReadyPool<T> {
  take(): T;
}

export interface PoolOptions<T> {
  size: number; // ready games kept
  uses: number; // times a game goes out before it is made anew
  renewPerTurn?: number; // games made anew here in one turn of the event loop, at most (32)
  /** Makes `count` games elsewhere; may answer fewer. Without it the pool makes them with `make`. */
  ahead?: (count: number) => Promise<T[]>;
  /** Told when `ahead` failed and the pool went over to making its games here. */
  onAheadFailed?: (error: unknown) => void;
}

/** Games asked of `ahead` at once: the first batch of a fresh pool comes back soon. */
const AHEAD_BATCH = 64;

export function readyPool<T>(make: () => T, rng: Rng, options: PoolOptions<T>): ReadyPool<T> {
  const { size, uses } = options;
  let ahead = options.ahead;
  const games: T[] = [];
  const served = new Uint32Array(size);
  const worn: number[] = [];
  let renewing = false;
  let asking = false;

  /** A new game into a worn slot, or into a slot not filled yet; false when there is no room. */
  const place = (game: T): boolean => {
    const slot = worn.length > 0 ? (worn.pop() as number) : games.length < size ? games.length : -1;
    if (slot === -1) return false;
    games[slot] = game;
    served[slot] = 0;
    return true;
  };

  const wanted = () => worn.length + (size - games.length);

  const ask = () => {
    if (asking || !ahead || wanted() === 0) return;
    asking = true;
    ahead(Math.min(AHEAD_BATCH, wanted())).then(
      (made) => {
        asking = false;
        for (const game of made) if (!place(game)) break;
        ask();
      },
      (error: unknown) => {
        asking = false;
        ahead = undefined;
        options.onAheadFailed?.(error);
        schedule();
      },
    );
  };

  const renewPerTurn = options.renewPerTurn ?? 32;
  const renew = () => {
    renewing = false;
    for (let n = Math.min(worn.length, renewPerTurn); n > 0; n--) place(make());
    schedule();
  };

  const schedule = () => {
    if (ahead) return ask();
    if (renewing || worn.length === 0) return;
    renewing = true;
    setImmediate(renew);
  };

  const wear = (slot: number) => {
    served[slot] += 1;
    if (served[slot] === uses) {
      worn.push(slot);
      schedule();
    }
  };

  return {
    take() {
      if (games.length < size) {
        // Until the pool is full every request gets a game of its own; a maker elsewhere is asked
        // for the rest.
        ask();
        const slot = games.length;
        games.push(make());
        wear(slot);
        return games[slot];
      }
      // A worn game waiting to be made anew is passed over for the next one that is not.
      const start = randomInt(rng, size);
      for (let k = 0; k < size; k++) {
        const slot = (start + k) % size;
        if (served[slot] >= uses) continue;
        wear(slot);
        return games[slot];
      }
      // No ready game has a use left: this request gets one of its own.
      ask();
      return make();
    },
  };
}
