/*
 * Drives afterPaint with frames released by hand and fake timers, so that either the frame or the
 * time limit can come first; in both orders the callback must run exactly once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, PAINT_WAIT_MS } from './paint';

/** A window whose frames come only when the test says so. */
function fakeWindow() {
  const frames: (() => void)[] = [];
  const win = {
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    // Looks up the global setTimeout at each call and so reaches the fake one, provided
    // useFakeTimers ran before afterPaint.
    setTimeout: (cb: () => void, ms?: number) => setTimeout(cb, ms),
  } as unknown as Window;
  return { win, frame: () => frames.splice(0).forEach((cb) => cb()) };
}

describe('afterPaint', () => {
  afterEach(() => vi.useRealTimers());

  it('runs once, in the task after the next frame, not within it', () => {
    vi.useFakeTimers();
    const { win, frame } = fakeWindow();
    const then = vi.fn();
    afterPaint(win, then);
    vi.advanceTimersByTime(PAINT_WAIT_MS / 2);
    expect(then).not.toHaveBeenCalled();
    frame();
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(then).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(PAINT_WAIT_MS);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('runs once all the same when no frame comes (a page in the background)', () => {
    vi.useFakeTimers();
    const { win, frame } = fakeWindow();
    const then = vi.fn();
    afterPaint(win, then);
    vi.advanceTimersByTime(PAINT_WAIT_MS);
    expect(then).toHaveBeenCalledTimes(1);
    // The late frame still queues its task, which finds `done` already set and runs nothing.
    frame();
    vi.advanceTimersByTime(PAINT_WAIT_MS);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
