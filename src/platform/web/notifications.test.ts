/*
 * Drives `webNotifications` on a hand-built page under a fake clock, so waits of minutes or weeks
 * pass at once. Both ways of showing a notice, the worker's registration and the page's own
 * `Notification`, write to one `shown` list, which the tests compare with what the user should
 * have seen. Worker messages and clicks have no browser behind them: a test calls the captured
 * handlers itself to play a tap. The clock has to be faked before a notice is scheduled, as waits
 * are counted from `Date.now()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../fakes';
import type { Notice } from '../types';
import { NOTICE_TAP, webNotifications, type NoticePage } from './notifications';

const START = new Date('2027-03-10T06:00:00.000Z').getTime();
const MINUTE = 60_000;

/**
 * `minutesAhead` counts from `START`, where the faked clock begins: 5 gives 06:05 UTC, a wait of
 * 300,000 ms, and a negative number gives a time already past.
 */
const notice = (id: number, minutesAhead: number): Notice => ({
  id,
  title: `Follow up: client ${id}`,
  body: '02:30 PM',
  at: new Date(START + minutesAhead * MINUTE),
  route: `/app/viewQuotation/${id}/false/101`,
});

/**
 * One notice as the user would see it. `onclick` is filled on the path without a worker; a
 * worker's notice reports its tap by message instead.
 */
interface Shown {
  title: string;
  options?: NotificationOptions;
  closed: boolean;
  onclick?: (() => void) | null;
}

function page(options: { permission?: NotificationPermission; worker?: boolean } = {}) {
  const shown: Shown[] = [];
  const messages: ((event: MessageEvent) => void)[] = [];
  const record = (title: string, opts?: NotificationOptions) => {
    const entry: Shown = { title, options: opts, closed: false };
    shown.push(entry);
    return entry;
  };
  const registration = {
    showNotification: async (title: string, opts?: NotificationOptions) => void record(title, opts),
    // Closing marks the entry instead of removing it, so a test can tell a notice shown and then
    // closed from one never shown.
    getNotifications: async () =>
      shown.map((entry) => ({ close: () => void (entry.closed = true) })),
  };
  // Declared inside `page` so that the static `permission` belongs to one test's page and does not
  // leak into the next.
  class FakeNotification {
    static permission: NotificationPermission = options.permission ?? 'granted';
    static requestPermission = async () => FakeNotification.permission;
    private readonly entry: Shown;
    onclose: (() => void) | null = null;
    constructor(title: string, opts?: NotificationOptions) {
      this.entry = record(title, opts);
    }
    /**
     * A setter, so that the handler lands on the shared entry, where a test can call it as the
     * tap.
     */
    set onclick(handler: () => void) {
      this.entry.onclick = handler;
    }
    close() {
      this.entry.closed = true;
    }
  }
  const win = {
    Notification: FakeNotification,
    navigator: {
      serviceWorker:
        options.worker === false
          ? undefined
          : {
              getRegistration: async () => registration,
              addEventListener: (_: string, handler: (event: MessageEvent) => void) =>
                void messages.push(handler),
              startMessages: () => undefined,
            },
    },
    focus: vi.fn(),
    setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms) as unknown as number,
    clearTimeout: (id: number) => clearTimeout(id),
  } as unknown as NoticePage;
  const log = new FakeLog();
  return { win, shown, messages, log, notifications: webNotifications(win, log, () => Date.now()) };
}

describe('notifications in the web app', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: START });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows each notice through the service worker at its time, none past or beyond a timer', async () => {
    const t = page();
    // Notice 2 has a wait of -60,000 ms. Notice 3 is 30 days off, 2,592,000,000 ms, above the
    // timer limit of 2,147,483,647.
    await t.notifications.replace([notice(1, 5), notice(2, -1), notice(3, 60 * 24 * 30)]);
    // One millisecond short of the due time, then that last one: together they pin the moment
    // exactly. The async advance also lets the awaited registration lookup finish before the
    // check.
    await vi.advanceTimersByTimeAsync(5 * MINUTE - 1);
    expect(t.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.shown).toEqual([
      {
        title: 'Follow up: client 1',
        options: {
          body: '02:30 PM',
          tag: 'notice-1',
          data: { route: '/app/viewQuotation/1/false/101' },
        },
        closed: false,
      },
    ]);
    await vi.advanceTimersByTimeAsync(60 * 24 * 30 * MINUTE);
    expect(t.shown).toHaveLength(1);
  });

  it('a new list replaces the one before; cancelling stops them all and closes those shown', async () => {
    const t = page();
    await t.notifications.replace([notice(1, 5), notice(2, 10)]);
    await t.notifications.replace([notice(3, 5), notice(4, 20)]);
    // Stops at minute 10, when notice 2 of the first list would have been due, so its absence
    // shows that `replace` cleared the old timers. Notice 4 is still waiting when `cancelAll`
    // runs.
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(t.shown.map((s) => s.title)).toEqual(['Follow up: client 3']);
    await t.notifications.cancelAll();
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(t.shown.map((s) => [s.title, s.closed])).toEqual([['Follow up: client 3', true]]);
  });

  it('shows nothing where the user did not allow it', async () => {
    const t = page({ permission: 'default' });
    expect(await t.notifications.permission()).toBe('prompt');
    // The timer is set even without permission; `show` checks it when the time comes and returns
    // early.
    await t.notifications.replace([notice(1, 5)]);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(t.shown).toEqual([]);
  });

  it('hands on the route of a tap the service worker reports, and ignores other messages', () => {
    const t = page();
    const routes: string[] = [];
    t.notifications.onTap((route) => routes.push(route));
    for (const data of [
      { type: NOTICE_TAP, route: '/app/viewQuotation/1/false/101' },
      { type: 'other' },
      'x',
    ]) {
      for (const handler of t.messages) handler({ data } as MessageEvent);
    }
    expect(routes).toEqual(['/app/viewQuotation/1/false/101']);
  });

  it('without a service worker, shows the notice itself and a tap on it opens its route', async () => {
    const t = page({ worker: false });
    const routes: string[] = [];
    t.notifications.onTap((route) => routes.push(route));
    await t.notifications.replace([notice(1, 5)]);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(t.shown.map((s) => s.title)).toEqual(['Follow up: client 1']);
    // Plays the tap: the handler focuses the page, closes the notice and emits the route, and the
    // three checks below cover one effect each.
    t.shown[0]!.onclick!();
    expect(routes).toEqual(['/app/viewQuotation/1/false/101']);
    expect(t.shown[0]!.closed).toBe(true);
    expect(t.win.focus).toHaveBeenCalled();
  });
});
