// Honeycomb boards laid by hand for the tracing and typing tests: each row a list of tokens, a cell's
// letter followed by its number ("A1"), with the words' cells in `idSolutions` ("123").
import type { Board } from '../../client/honeycomb/layout';

export function boardOf(rows: string[][], idSolutions: string[]): Board {
  return {
    rows: rows.map((row, r) =>
      row.map((token, position) => ({
        row: r + 1,
        position,
        letter: token[0],
        number: Number(token.slice(1)),
      })),
    ),
    idSolutions,
  };
}
