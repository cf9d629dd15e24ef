// "/Vadrelo/core/skor.php": the top-10 table, for anyone.
import type { FastifyInstance } from 'fastify';
import { skor } from '../../protocol/ops/skor.js';
import type { ServerDeps } from '../deps.js';
import { TOP_LIST_SIZE } from '../game/rules.js';
import { topPlayers } from '../store/players.js';
import { serve } from './endpoint.js';

export function registerSkor(app: FastifyInstance, deps: ServerDeps): void {
  serve(app, deps, skor, {
    async skorTablosu() {
      const rows = await topPlayers(deps.db, TOP_LIST_SIZE);
      if (rows.length === 0) return 0;
      return rows.map((p) => ({ user_id: p.id, name: p.name, image: p.img, puan: p.puan }));
    },
  });
}
