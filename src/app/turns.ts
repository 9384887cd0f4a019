/**
 * Work that would hold the one thread too long when done at once, such as starting hundreds of
 * requests, done a few pieces a turn: between turns the page draws and answers taps.
 */
import { onMounted, onScopeDispose, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';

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

/**
 * `source`'s value, followed a turn after each change and `meanwhile` in between: the task that
 * makes a change (a tap, a reply) takes down what no longer shows, and what the new value draws
 * is built in a task of its own, so that neither is long enough to be felt. The first value is
 * there at once. For use in a component's setup.
 */
export function aTurnLater<T, M>(source: () => T, meanwhile: M): Readonly<ShallowRef<T | M>> {
  const value = shallowRef<T | M>(source());
  let next: ReturnType<typeof setTimeout> | undefined;
  watch(source, (now) => {
    clearTimeout(next);
    value.value = meanwhile;
    next = setTimeout(() => (value.value = now));
  });
  onScopeDispose(() => clearTimeout(next));
  return value;
}

/**
 * Becomes true a turn after the component is mounted: for what a component draws below its
 * first screen, or what can wait a frame, so that its first drawing stays short.
 */
export function aTurnAfterMount(): Readonly<Ref<boolean>> {
  const mounted = ref(false);
  onMounted(() => (mounted.value = true));
  return aTurnLater(() => mounted.value, false);
}
