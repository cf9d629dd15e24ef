// Playing a friend across two nodes on Redis: the challenger's page at one node, the challenged
// player's at the other; the challenge, its answer and the match they agreed on cross between them,
// and so does a rematch after that match.
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { MatchPairing, PointsReport, RematchOutcome } from '../../protocol/channels/match.js';
import type { ChallengeOutcome, ChallengeShown, PresenceState } from '../../protocol/channels/presence.js';
import { MATCH_FIND_FLOOR_MS, MATCH_LETTER_MS } from '../../protocol/rules.js';
import { type Cluster, startCluster } from '../support/cluster.js';
import { guestThrough, postThrough, recorder } from '../support/clusterClient.js';
import { wordsOf } from '../support/matchPages.js';

let cluster: Cluster;
beforeAll(async () => {
  cluster = await startCluster({ nodes: 2, env: { MATCH_BOT_WAIT_MS: '0' } });
}, 180_000);
afterAll(() => cluster?.stop());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A page's socket straight to one node's channel, keeping every event it receives. */
async function page(node: number, channel: 'presence' | 'match', token: string) {
  const socket: Socket = io(`http://127.0.0.1:${cluster.nodes[node].ports[channel]}`, {
    transports: ['websocket'],
    auth: { token },
    reconnection: false,
  });
  const kept = recorder(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { socket, next: kept.next };
}

/** A match page at `node` asking for a match the way the screen does. */
async function askForMatch(node: number, g: { id: number; token: string }) {
  const bulmaca = await postThrough(
    cluster,
    '/Vadrelo/core/petek_online.php',
    { q: 'petekOlustur', userid: g.id },
    g.token,
  );
  const match = await page(node, 'match', g.token);
  match.socket.emit('connected', { userID: String(g.id), resim: '', isim: '', bulmaca });
  return match;
}

describe('playing a friend across nodes', () => {
  test('a challenge from one node accepted at the other; the two meet, play, and agree a rematch', async () => {
    const a = await guestThrough(cluster);
    const b = await guestThrough(cluster);
    const [pa, pb] = [await page(0, 'presence', a.token), await page(1, 'presence', b.token)];
    // Node 0 learns that b, held by node 1, is online.
    let online = 0;
    for (let i = 0; i < 40 && online === 0; i++) {
      pa.socket.emit('oyuncuDurumu', { userID: String(b.id) });
      online = (await pa.next<PresenceState>('oyuncuDurumu')).cevrimici;
      if (online === 0) await sleep(100);
    }
    expect(online).toBe(1);
    pa.socket.emit('meydanOku', { rakipID: String(b.id) });
    const asked = await pb.next<ChallengeShown>('meydanOkuma');
    expect(asked).toMatchObject({ userID: String(a.id), isim: a.name });
    pb.socket.emit('meydanYanit', { davet: asked.davet, kabul: 1 });
    expect(await pa.next<ChallengeOutcome>('meydanSonuc')).toEqual({ davet: asked.davet, sonuc: 'kabul' });

    // A stranger waits in the queue meanwhile; the friends' pages, each at its node, meet each other.
    const c = await guestThrough(cluster);
    const pc = await askForMatch(0, c);
    const [ma, mb] = [await askForMatch(1, a), await askForMatch(0, b)];
    const [forA, forB] = [
      await ma.next<MatchPairing>('oyuncuEkle'),
      await mb.next<MatchPairing>('oyuncuEkle'),
    ];
    expect([forA.userID, forB.userID, forA.oda]).toEqual([String(b.id), String(a.id), forB.oda]);
    await expect(pc.next('oyuncuEkle', 300)).rejects.toThrow();

    // They play it to the end, then b asks a for a rematch from the other node.
    await sleep(MATCH_LETTER_MS);
    const { oda } = forA;
    for (const [i, w] of wordsOf(forA.bulmaca).slice(0, 5).entries()) {
      const [from, rival] = i % 2 === 0 ? [ma, b] : [mb, a];
      await sleep(MATCH_FIND_FLOOR_MS);
      from.socket.emit('petek', {
        rakipID: String(rival.id),
        oda,
        silinen: [w.cells.join(',')],
        cozulen: w.word,
      });
      await ma.next<PointsReport>(`oyunBitti_${a.id}`);
    }
    mb.socket.emit('rovans', { oda });
    await ma.next(`rovans_${a.id}`);
    ma.socket.emit('rovansYanit', { oda, kabul: 1 });
    expect(await mb.next<RematchOutcome>(`rovansSonuc_${b.id}`)).toEqual({ oda, sonuc: 'kabul' });
    for (const s of [pa, pb, pc, ma, mb]) s.socket.close();
  }, 90_000);
});
