// What a channel declares about each event it takes from clients, beside the payload's type: which
// payload field names the acting player (the server refuses the event unless that is the logged-in
// player, as the endpoints do for their acting-player field), and a payload the event accepts, from
// which the hostile-input tests start. `IncomingEvents<T>` asks for an entry for every event of `T`,
// so an event added to a channel's map cannot be left undeclared.

type PayloadOf<F> = F extends (payload: infer P, ...rest: never[]) => void ? P : never;

export interface EventDecl<P> {
  /** The payload field that names the acting player, by id. */
  actor?: P extends object ? keyof P & string : never;
  /**
   * Other ids that field may name, which the channel's service vouches for itself (the house
   * account, under which an administrator posts a ban notice).
   */
  actorAlso?: readonly number[];
  /** A payload the event accepts. Player ids in it are replaced by the tests' own players. */
  sample: P;
}

export type IncomingEvents<ToServer> = { [E in keyof ToServer & string]: EventDecl<PayloadOf<ToServer[E]>> };
