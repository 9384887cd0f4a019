import { describe, expect, it, vi } from 'vitest';
import {
  EndlessList,
  followScroll,
  nearEnd,
  type EndlessPhase,
  type PageSource,
} from './endlessList';
import { settle } from './testing';

/** A source whose requests the test answers one by one. */
function scriptedSource() {
  const requests: { page: () => number; answer: (rows: readonly number[] | undefined) => void }[] =
    [];
  const received: number[][] = [];
  let sent = 0;
  const source: PageSource<number> = {
    fetch: (page) =>
      new Promise((resolve) => {
        sent++;
        requests.push({ page, answer: (rows) => resolve(rows) });
      }),
    receive: (rows) => received.push([...rows]),
  };
  /** Answers the oldest open request and lets the list handle it. */
  const answer = async (rows: readonly number[] | undefined) => {
    requests.shift()!.answer(rows);
    await settle(2);
  };
  return {
    source,
    requests,
    received,
    answer,
    /** Requests sent in all. */
    get sent() {
      return sent;
    },
  };
}

/**
 * One step of a case: a call of the list (`more` is the scroll check's load-more call), or the
 * answer to the oldest open request: rows, or `null` for nothing arrived.
 */
type Step = 'more' | 'request' | 'restart' | 'reset' | readonly number[] | null;

interface PhaseCase {
  name: string;
  /** Each step with the phase it leaves the list in. */
  steps: [Step, EndlessPhase][];
  /** Requests sent in all, and at the end the counter, the replies handled and the rows taken in. */
  sent: number;
  page: number;
  handled: number;
  received: number[][];
}

const PHASE_CASES: PhaseCase[] = [
  {
    name: 'pages go out one at a time until an empty page ends the list',
    steps: [
      ['more', 'loading'],
      ['more', 'loading'],
      [[1, 2], 'idle'],
      ['more', 'loading'],
      [[3], 'idle'],
      ['more', 'loading'],
      [[], 'done'],
      ['more', 'done'],
    ],
    sent: 3,
    page: 3,
    handled: 3,
    received: [[1, 2], [3], []],
  },
  {
    name: 'a page that brought nothing stops the list; scrolling asks no more',
    steps: [
      ['more', 'loading'],
      [[1], 'idle'],
      ['more', 'loading'],
      [null, 'failed'],
      ['more', 'failed'],
    ],
    sent: 2,
    page: 1,
    handled: 1,
    received: [[1]],
  },
  {
    name: 'a direct request after a failure continues the list at the same page',
    steps: [
      ['more', 'loading'],
      [null, 'failed'],
      ['request', 'loading'],
      [null, 'failed'],
      ['request', 'loading'],
      [[1], 'idle'],
      ['more', 'loading'],
    ],
    sent: 4,
    page: 1,
    handled: 1,
    received: [[1]],
  },
  {
    name: 'a direct request while one is out is not sent',
    steps: [
      ['more', 'loading'],
      ['request', 'loading'],
      [[1], 'idle'],
    ],
    sent: 1,
    page: 1,
    handled: 1,
    received: [[1]],
  },
  {
    name: 'a direct request after the end keeps the end, whatever it brings',
    steps: [
      ['more', 'loading'],
      [[], 'done'],
      ['request', 'done'],
      [[9], 'done'],
      ['request', 'done'],
      [null, 'done'],
    ],
    sent: 3,
    page: 2,
    handled: 2,
    received: [[], [9]],
  },
  {
    name: 'a restart drops the reply to the earlier request and asks for page 0 again',
    steps: [
      ['more', 'loading'],
      [[1], 'idle'],
      ['more', 'loading'],
      ['restart', 'loading'],
      [[2], 'loading'],
      [[3], 'idle'],
    ],
    sent: 3,
    page: 1,
    handled: 2,
    received: [[1], [3]],
  },
  {
    name: 'a reset clears a failure and the end',
    steps: [
      ['more', 'loading'],
      [null, 'failed'],
      ['reset', 'idle'],
      ['more', 'loading'],
      [[], 'done'],
      ['reset', 'idle'],
    ],
    sent: 2,
    page: 0,
    handled: 1,
    received: [[]],
  },
];

// The calls below are left running (`void`) on purpose: a test looks at the list while the
// request is out and answers it through `answer`; the list itself never rejects.
describe('endless list', () => {
  it.each(PHASE_CASES)('$name', async ({ steps, sent, page, handled, received }) => {
    const list = new EndlessList();
    const s = scriptedSource();
    const calls = { more: list.loadMore, request: list.request, restart: list.restart };
    for (const [step, phase] of steps) {
      if (step === 'reset') list.reset();
      else if (typeof step === 'string') void calls[step].call(list, s.source);
      else await s.answer(step ?? undefined);
      // The step goes with the phase, so that a failure names it.
      expect({ step, phase: list.state.phase }).toEqual({ step, phase });
    }
    expect(s.sent).toBe(sent);
    expect(list.state).toMatchObject({ page, handled });
    expect(s.received).toEqual(received);
    expect(list.ended).toBe(list.state.phase === 'done');
  });

  it('sends the counter of the moment of sending, which a reset takes back to 0', async () => {
    const list = new EndlessList();
    const s = scriptedSource();
    void list.loadMore(s.source);
    const { page } = s.requests[0]!;
    list.state.page = 7;
    expect(page()).toBe(7);
    await s.answer([1]);
    void list.restart(s.source);
    expect(s.requests[0]!.page()).toBe(0);
  });

  it('shows the loading indicator only while more may come', () => {
    const list = new EndlessList();
    const phases: EndlessPhase[] = ['idle', 'loading', 'failed', 'done'];
    expect(
      phases.map((phase) => {
        list.state.phase = phase;
        return list.waiting;
      }),
    ).toEqual([true, true, false, false]);
  });

  it('treats a source that throws as one that brought nothing', async () => {
    const log = vi.fn();
    const list = new EndlessList(log);
    await list.loadMore({ fetch: () => Promise.reject(new Error('boom')), receive: vi.fn() });
    expect(list.state.phase).toBe('failed');
    expect(log).toHaveBeenCalledWith('endless list', expect.any(Error));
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
