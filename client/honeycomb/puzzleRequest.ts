// The honeycomb puzzle, asked for the moment the page's code starts: the page imports this module
// first, so the request is on its way before the rest of the page's code has even run, and the
// screen's own set-up (none of which needs the puzzle) is done while the answer travels.
import { petek } from '../../protocol/ops/petek.js';
import { operations } from '../platform/ops.js';

export const puzzleAnswer = operations(petek).petekOlustur();
