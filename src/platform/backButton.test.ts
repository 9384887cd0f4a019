/*
 * Exercises the browser history rule against an in-memory page. `fakePage` holds the entries and
 * the current index; `webHistory` works on them through `win`, while `back` and `go` play the user
 * and fire popstate. The tests count presses and routes and look at the entries left behind. A
 * handler has to be registered before `back` or `go`, since the popstate listener is attached with
 * the first one.
 */
import { describe, expect, it, vi } from 'vitest';
import { webHistory, type HistoryWindow } from './backButton';

// The module under test imports the native plugin at its top; an empty `App` is enough, as only
// the browser side runs here.
vi.mock('@capacitor/app', () => ({ App: {} }));

interface Entry {
  state: unknown;
  hash: string;
}

/** A page's history with back steps and typed addresses, as far as the app uses it. */
function fakePage(initial: unknown[] = [null]) {
  const page = { entries: initial.map((state): Entry => ({ state, hash: '' })), index: 0 };
  // The page stands on the last entry, so passing several states plays a reload.
  page.index = page.entries.length - 1;
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const current = () => page.entries[page.index]!;
  const hashOf = (url: string | URL | null | undefined) =>
    url === undefined || url === null ? current().hash : String(url);
  const fire = () => {
    for (const l of listeners) l({ state: current().state } as PopStateEvent);
  };
  const win: HistoryWindow = {
    history: {
      pushState(state, _, url) {
        const hash = hashOf(url);
        // A push drops the entries above the current one: with three entries and index 1, the
        // first two stay and the new one becomes the third.
        page.entries = [...page.entries.slice(0, page.index + 1), { state, hash }];
        page.index++;
      },
      replaceState(state, _, url) {
        page.entries[page.index] = { state, hash: hashOf(url) };
      },
      get state() {
        return current().state;
      },
    },
    location: {
      get hash() {
        return current().hash;
      },
    },
    addEventListener: (_, listener) => listeners.push(listener),
  };
  const back = () => {
    // Stepping below the first entry means the guard failed, so the test stops here.
    if (page.index === 0) throw new Error('left the page');
    page.index--;
    fire();
  };
  /** The user types an address that differs only in its hash, or follows such a link. */
  const go = (hash: string) => {
    // The null state marks the entry as typed. A push fires no popstate by itself, hence the call
    // after it.
    win.history.pushState(null, '', hash);
    fire();
  };
  const states = () => page.entries.map((e) => e.state);
  return { win, page, back, go, states };
}

describe('the page history in a browser', () => {
  it('turns every browser back into a press and never leaves the page', () => {
    const { win, page, back, states } = fakePage();
    const presses = vi.fn();
    webHistory(win).backButton.onPress(presses);
    expect(page.index).toBe(1);
    // Each back lands on depth 0, below the current 1, so it counts as a press and depth 1 is
    // pushed again.
    for (let i = 0; i < 3; i++) back();
    expect(presses).toHaveBeenCalledTimes(3);
    expect([states().length, page.index]).toEqual([2, 1]);
  });

  it('adds no entry after a reload and stops calling a removed handler', () => {
    const { win, back, states } = fakePage([
      { backGuard: true, depth: 0 },
      { backGuard: true, depth: 1 },
    ]);
    const button = webHistory(win).backButton;
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = button.onPress(first);
    button.onPress(second);
    expect(states()).toHaveLength(2);
    removeFirst();
    back();
    back();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 2]);
  });

  it('keeps the page after a reload onto the guard of an earlier version', () => {
    // A guard without a depth is renumbered 0 and a new entry is pushed above it, so each back
    // lands on index 1, not on the page's first entry.
    const { win, back } = fakePage([null, { backGuard: true }]);
    const presses = vi.fn();
    webHistory(win).backButton.onPress(presses);
    for (let i = 0; i < 3; i++) back();
    expect(presses).toHaveBeenCalledTimes(3);
  });

  it('shows a route by replacing the current entry’s address, adding no back step', () => {
    const { win, page, states } = fakePage();
    const { backButton, address } = webHistory(win);
    backButton.onPress(() => {});
    const before = states();
    address.show('/app/viewQuotation/7/false/');
    expect(states()).toEqual(before);
    expect(page.entries.at(-1)?.hash).toBe('#/app/viewQuotation/7/false/');
  });

  it('hands a typed route to the app, and back from it is a press', () => {
    const { win, page, back, go } = fakePage();
    const { backButton, address } = webHistory(win);
    const presses = vi.fn();
    const routes = vi.fn();
    backButton.onPress(presses);
    address.onChange(routes);
    address.show('/app/dashboard');
    go('#/app/marketing');
    go('#/app/quotations/false');
    expect(routes.mock.calls).toEqual([['/app/marketing'], ['/app/quotations/false']]);
    expect(presses).not.toHaveBeenCalled();
    // The two typed routes were numbered 2 and 3. Each back lands on 2, counts as a press and
    // pushes 3 again.
    back();
    back();
    back();
    expect(presses).toHaveBeenCalledTimes(3);
    expect(routes).toHaveBeenCalledTimes(2);
    expect(page.index).toBeGreaterThan(0);
  });

  it('keeps the address the app showed after a press on which the app stays', () => {
    const { win, page, back, go } = fakePage();
    const { backButton, address } = webHistory(win);
    backButton.onPress(() => {});
    address.show('/login');
    go('#/app/dashboard');
    address.show('/app/dashboard');
    // This lands on the entry that still holds "#/login"; the entry pushed above it must take the
    // address shown last.
    back();
    expect(page.entries.at(-1)?.hash).toBe('#/app/dashboard');
  });

  it('takes no press when going back from an entry a sheet put above the app’s', () => {
    const { win, back } = fakePage();
    const presses = vi.fn();
    webHistory(win).backButton.onPress(presses);
    win.history.pushState({ composeSheet: true }, '');
    // Lands on depth 1, which is not below the current depth; the next back reaches 0 and is the
    // press.
    back();
    expect(presses).not.toHaveBeenCalled();
    back();
    expect(presses).toHaveBeenCalledTimes(1);
  });
});
