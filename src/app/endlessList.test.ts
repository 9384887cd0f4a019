/*
 * Runs the endless list and its scroll binding without a server or a browser page.
 * `scriptedSource` holds each page request open until the test answers it, so a test can look at
 * the phase and the counters between sending and reply. The list tests cover empty, missing and
 * failed replies as well as resets. `nearEnd` is checked by numbers alone, and `followScroll` runs
 * on a fake element with timers in place of animation frames.
 */
import { describe, expect, it, vi } from 'vitest';
import { EndlessList, followScroll, nearEnd, type PageSource } from './endlessList';
import { settle } from './testing';

/** A source whose requests the test answers one by one. */
function scriptedSource() {
  const requests: { page: () => number; answer: (rows: number[] | undefined) => void }[] = [];
  const received: number[][] = [];
  const source: PageSource<number> = {
    fetch: (page) =>
      new Promise((resolve) => requests.push({ page, answer: (rows) => resolve(rows) })),
    receive: (rows) => received.push([...rows]),
  };
  /** Answers the oldest open request and lets the list handle it. */
  const answer = async (rows: number[] | undefined) => {
    // Removes the request it answers, so `requests[0]` is afterwards the next open one and a
    // length of 0 means that none is out.
    requests.shift()!.answer(rows);
    await settle(2);
  };
  return { source, requests, received, answer };
}

// The calls below are left running (`void`) on purpose: a test looks at the list while the
// request is out and answers it through `answer`; the list itself never rejects.
describe('endless list', () => {
  it('makes one load-more call at a time and counts the handled pages', async () => {
    const list = new EndlessList();
    const s = scriptedSource();
    void list.loadMore(s.source);
    void list.loadMore(s.source);
    // `run` gets as far as `fetch` before its first await, so the request is already out here; the
    // second call found the phase `loading` and returned.
    expect(s.requests).toHaveLength(1);
    expect(list.state.phase).toBe('loading');

    await s.answer([1, 2]);
    expect(list.state).toMatchObject({ phase: 'idle', page: 1, handled: 1 });
    void list.loadMore(s.source);
    expect(s.requests[0]!.page()).toBe(1);
    await s.answer([3]);
    expect(list.state).toMatchObject({ phase: 'idle', page: 2 });
    expect(s.received).toEqual([[1, 2], [3]]);
  });

  it('ends only on an empty page, and counts that page too', async () => {
    const list = new EndlessList();
    const s = scriptedSource();
    void list.loadMore(s.source);
    await s.answer([1]);
    void list.loadMore(s.source);
    await s.answer([]);
    expect(list.state).toMatchObject({ phase: 'done', page: 2, handled: 2 });
    expect(list.ended).toBe(true);
    expect(s.received).toEqual([[1], []]);
    void list.loadMore(s.source);
    expect(s.requests).toHaveLength(0);
  });

  it('takes the counter when the request is sent, not when it is asked for', async () => {
    const list = new EndlessList();
    const s = scriptedSource();
    void list.loadMore(s.source);
    const { page } = s.requests[0]!;
    // Changed after `fetch` was called: the getter reads the live state, so it gives 7 and not the
    // 0 of the call.
    list.state.page = 7;
    expect(page()).toBe(7);
  });

  it('stays loading after a reply that brought nothing, until a direct request', async () => {
    const list = new EndlessList();
    const s = scriptedSource();
    void list.loadMore(s.source);
    await s.answer(undefined);
    // `run` returned before `receive` and both counters, but had cleared `busy`; that is why
    // `loadMore`, which wants `idle`, stays shut while `request` goes through.
    expect(list.state).toMatchObject({ phase: 'loading', page: 0, handled: 0 });
    void list.loadMore(s.source);
    expect(s.requests).toHaveLength(0);

    void list.request(s.source);
    expect(s.requests).toHaveLength(1);
    await s.answer([1]);
    expect(list.state).toMatchObject({ phase: 'idle', page: 1 });
  });

  it('treats a source that throws as one that brought nothing', async () => {
    const log = vi.fn();
    const list = new EndlessList(log);
    // Can be awaited, unlike the scripted calls, because the rejection comes by itself; `run`
    // catches it and resolves.
    await list.loadMore({ fetch: () => Promise.reject(new Error('boom')), receive: vi.fn() });
    expect(list.state.phase).toBe('loading');
    expect(log).toHaveBeenCalledWith('endless list', expect.any(Error));
  });

  it('takes no direct request while one is out, and keeps the end after one', async () => {
    const list = new EndlessList();
    const s = scriptedSource();
    void list.loadMore(s.source);
    void list.request(s.source);
    expect(s.requests).toHaveLength(1);
    await s.answer([]);

    // The empty page was counted, so this request asks with page 1. `run` sets `loading` only from
    // `idle`, so the phase stays `done` even when row 9 arrives.
    void list.request(s.source);
    expect(s.requests[0]!.page()).toBe(1);
    await s.answer([9]);
    expect(list.state).toMatchObject({ phase: 'done', page: 2 });
    expect(s.received).toEqual([[], [9]]);
  });

  it('a reset starts again from page 0 and drops the replies to earlier requests', async () => {
    const list = new EndlessList();
    const s = scriptedSource();
    void list.loadMore(s.source);
    await s.answer([]);
    void list.request(s.source);

    void list.restart(s.source);
    expect(list.state).toMatchObject({ phase: 'loading', page: 0, generation: 1 });
    // Both getters read the one shared state, so the old request gives 0 too; what tells them
    // apart is the generation that `run` noted at its start.
    expect(s.requests.map((r) => r.page())).toEqual([0, 0]);
    await s.answer([1, 2]);
    expect(s.received).toEqual([[]]);
    // The reply of generation 0 changed nothing: `handled` is still the 1 of the empty page before
    // the reset.
    expect(list.state).toMatchObject({ phase: 'loading', page: 0, handled: 1 });

    await s.answer([3]);
    expect(s.received).toEqual([[], [3]]);
    expect(list.state).toMatchObject({ phase: 'idle', page: 1 });
  });
});

describe('nearEnd', () => {
  // With the threshold of 1%, 600 of 600 passes (594 needed) and so does an empty list (0 needed),
  // so a list that does not fill the screen loads on without scrolling; 600 of 2000 falls short of
  // 1980.
  it.each([
    [{ scrollTop: 0, clientHeight: 600, scrollHeight: 600 }, true],
    [{ scrollTop: 0, clientHeight: 600, scrollHeight: 0 }, true],
    [{ scrollTop: 0, clientHeight: 600, scrollHeight: 2000 }, false],
    // 1% of 10000 is 100: the visible bottom must reach 9900.
    [{ scrollTop: 9299, clientHeight: 600, scrollHeight: 10000 }, false],
    [{ scrollTop: 9300, clientHeight: 600, scrollHeight: 10000 }, true],
  ])('%j: %s', (metrics, expected) => {
    expect(nearEnd(metrics)).toBe(expected);
  });
});

describe('followScroll', () => {
  function fakeScroller(metrics: {
    scrollTop: number;
    clientHeight: number;
    scrollHeight: number;
  }) {
    const listeners = new Map<string, () => void>();
    const el = {
      ...metrics,
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
      scrollTo: vi.fn((o: { top: number }) => (el.scrollTop = o.top)),
    };
    return { el, scroll: () => listeners.get('scroll')?.(), listeners };
  }

  it('asks at once, after each drawn reply and on scrolling near the end; a reset goes to the top', async () => {
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 0));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    try {
      const list = new EndlessList();
      const s = scriptedSource();
      const { el, scroll, listeners } = fakeScroller({
        scrollTop: 0,
        clientHeight: 600,
        scrollHeight: 600,
      });
      const loadMore = vi.fn(() => list.loadMore(s.source));
      const unbind = followScroll(el as unknown as HTMLElement, list, loadMore);
      expect(loadMore).toHaveBeenCalledTimes(1);

      // Still short after the reply: the next page follows.
      await s.answer([1]);
      expect(loadMore).toHaveBeenCalledTimes(2);

      // Now the rows fill the screen: no call until scrolled down.
      el.scrollHeight = 3000;
      // The height is set before the reply because the check that follows the reply reads it: 0 +
      // 600 is below 2970.
      await s.answer([2]);
      expect(loadMore).toHaveBeenCalledTimes(2);
      scroll();
      await settle(2);
      expect(loadMore).toHaveBeenCalledTimes(2);
      // 2400 + 600 = 3000 reaches the 2970 needed.
      el.scrollTop = 2400;
      scroll();
      await settle(2);
      expect(loadMore).toHaveBeenCalledTimes(3);

      list.reset();
      // No wait is needed: the reset watcher runs with `flush: 'sync'`, inside `reset()`.
      expect(el.scrollTo).toHaveBeenCalledWith({ top: 0 });
      unbind();
      expect(listeners.size).toBe(0);
    } finally {
      // The stubs are global and would reach later tests if a failed expectation skipped this.
      vi.unstubAllGlobals();
    }
  });
});
