// "/Vadrelo/core/skor.php": the top-10 table.
import { endpoint, operation } from './define.js';

export interface ScoreRow {
  user_id: number;
  name: string;
  image: string; // the picture's address
  puan: number;
}

export const skor = endpoint({
  path: '/Vadrelo/core/skor.php',
  refusal: 0,
  ops: {
    /** The players with the most points, in ranking order; 0 when nobody has any. */
    skorTablosu: operation<ScoreRow[]>()({ fields: {}, answer: 'json' }),
  },
});
