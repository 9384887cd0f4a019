/*
 * Checks when work starts and when values change, using real zero-delay timers as turns. The
 * inTurns cases record starts apart from results, since pieces may finish in another order than
 * they began. The aTurnLater cases run inside an effect scope in place of a component, and step
 * through the watcher first, then its timer.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { aTurnLater, inTurns } from './turns';

describe('inTurns', () => {
  it('starts the first pieces at once and the others a few a turn, in order', async () => {
    const started: number[] = [];
    const piece = (n: number) => () => {
      started.push(n);
      return Promise.resolve(n * 10);
    };
    // With two a turn the starts fall as 1, 2, then 3, 4, then 5.
    const done = inTurns([1, 2, 3, 4, 5].map(piece), 2);
    // Synchronously: the first turn's pieces only.
    expect(started).toEqual([1, 2]);
    expect(await done).toEqual([10, 20, 30, 40, 50]);
    expect(started).toEqual([1, 2, 3, 4, 5]);
  });

  it('waits for every piece, also those started first and ending last', async () => {
    let release = () => {};
    // The executor runs synchronously, so release is already the real one when called below.
    const slow = new Promise<string>((resolve) => (release = () => resolve('slow')));
    let settled = false;
    const done = inTurns([() => slow, () => Promise.resolve('quick')], 1).then((all) => {
      settled = true;
      return all;
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toBe(false);
    release();
    expect(await done).toEqual(['slow', 'quick']);
  });
});

describe('aTurnLater', () => {
  const aTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('hands the first value on at once, then each change a turn later, meanwhile in between', async () => {
    const source = ref(1);
    const scope = effectScope();
    const later = scope.run(() => aTurnLater(() => source.value, 'meanwhile'))!;
    expect(later.value).toBe(1);
    source.value = 2;
    // Lets the watcher run but not yet its timer, which exposes the value in between.
    await nextTick();
    expect(later.value).toBe('meanwhile');
    // A second change within the turn: only the last value is handed on.
    source.value = 3;
    // This second watcher run cancels the timer holding 2.
    await nextTick();
    await aTurn();
    expect(later.value).toBe(3);
    scope.stop();
  });

  it('hands nothing on once its scope has ended', async () => {
    const source = ref(false);
    const scope = effectScope();
    const later = scope.run(() => aTurnLater(() => source.value, false))!;
    source.value = true;
    // Without this the timer would not exist yet, and stopping the scope would have nothing to
    // cancel.
    await nextTick();
    scope.stop();
    await aTurn();
    expect(later.value).toBe(false);
  });
});
