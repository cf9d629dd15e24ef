// The room gate as the screen reads it: the answer to "sohbetData" is "block,win,taciz,puan". The
// points are tested before the ban, so a banned player with too few points hears about the points.
import { CHAT_MIN_POINTS } from '../../../protocol/rules.js';
import { sameValue } from '../../platform/answers.js';

export type GateRefusal = 'points' | 'banned';

export const GATE_ALERTS: Readonly<Record<GateRefusal, string>> = {
  points: `Sohbete katılabilmek için en az ${CHAT_MIN_POINTS.toLocaleString('tr-TR')} (${CHAT_MIN_POINTS / 1000} Bin) puanınızın olması gerekmektedir!`,
  banned: 'Uygunsuz davranışınızdan dolayı geçici olarak sohbet edemezsiniz!',
};

/**
 * Why the gate refuses, or null when it lets the message through. The points compare as a number:
 * a missing fourth value is no number and passes this test (the server tests again), an empty one
 * counts as 0.
 */
export function gateRefusal(answer: string): GateRefusal | null {
  const [block, , , puan] = answer.split(',');
  if (Number(puan) < CHAT_MIN_POINTS) return 'points';
  if (sameValue(block ?? '', 1)) return 'banned';
  return null;
}
