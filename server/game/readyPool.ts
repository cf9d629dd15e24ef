// Games made ahead. A request takes a ready game from the pool instead of waiting for the maker;
// each game goes out a few times (to different players, as a random draw from many) and is then made
// anew after the answer has gone, so the maker's work is spread over many requests and kept off
// their path. The first `size` requests fill the pool, each with a game made for it.
import { type Rng, randomInt } from '../../protocol/random.js';

export interface ReadyPool<T> {
  take(): T;
}

export interface PoolOptions {
  size: number; // ready games kept
  uses: number; // times a game goes out before it is made anew
}

export function readyPool<T>(make: () => T, rng: Rng, { size, uses }: PoolOptions): ReadyPool<T> {
  const games: T[] = [];
  const served = new Uint32Array(size);
  const worn: number[] = [];
  let renewing = false;

  const renew = () => {
    renewing = false;
    // A few at a time, so that a burst of worn games never holds the loop for long.
    for (let k = 0; k < 8 && worn.length > 0; k++) {
      const slot = worn.pop() as number;
      games[slot] = make();
      served[slot] = 0;
    }
    if (worn.length > 0) schedule();
  };
  const schedule = () => {
    if (renewing) return;
    renewing = true;
    setImmediate(renew);
  };

  return {
    take() {
      if (games.length < size) {
        const game = make();
        games.push(game);
        served[games.length - 1] = 1;
        return game;
      }
      const slot = randomInt(rng, size);
      served[slot] += 1;
      if (served[slot] === uses) {
        worn.push(slot);
        schedule();
      }
      return games[slot];
    },
  };
}
