/**
 * Work that would hold the one thread too long when done at once, such as starting hundreds of
 * requests, done a few pieces a turn: between turns the page draws and answers taps.
 */

/** Pieces of work started in one turn; starting a request costs a phone about a millisecond. */
export const PIECES_A_TURN = 5;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Starts each of `pieces` in order, `perTurn` of them a turn, the first ones at once; resolves
 * with what they resolve with, in order, once all have.
 */
export async function inTurns<T>(
  pieces: readonly (() => Promise<T>)[],
  perTurn: number = PIECES_A_TURN,
): Promise<T[]> {
  const started: Promise<T>[] = [];
  for (let i = 0; i < pieces.length; i++) {
    if (i > 0 && i % perTurn === 0) await nextTurn();
    started.push(pieces[i]!());
  }
  return Promise.all(started);
}
