import { describe, expect, it, vi } from 'vitest';
import { webBackButton, type HistoryWindow } from './backButton';

vi.mock('@capacitor/app', () => ({ App: {} }));

/** A page's history with back steps, as far as the guard uses it. */
function fakePage(entries: unknown[] = [null]) {
  const page = { entries, index: entries.length - 1 };
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const win: HistoryWindow = {
    history: {
      pushState(state: unknown) {
        page.entries = [...page.entries.slice(0, page.index + 1), state];
        page.index++;
      },
      get state() {
        return page.entries[page.index];
      },
    },
    addEventListener: (_, listener) => listeners.push(listener),
  };
  const back = () => {
    if (page.index === 0) throw new Error('left the page');
    page.index--;
    for (const l of listeners) l({ state: page.entries[page.index] } as PopStateEvent);
  };
  return { win, page, back };
}

describe('webBackButton', () => {
  it('turns every browser back into a press and never leaves the page', () => {
    const { win, page, back } = fakePage();
    const presses = vi.fn();
    webBackButton(win).onPress(presses);
    expect(page.entries).toEqual([null, { backGuard: true }]);
    for (let i = 0; i < 3; i++) back();
    expect(presses).toHaveBeenCalledTimes(3);
    expect(page).toEqual({ entries: [null, { backGuard: true }], index: 1 });
  });

  it('adds no second guard after a reload and stops calling a removed handler', () => {
    const { win, page, back } = fakePage([null, { backGuard: true }]);
    const button = webBackButton(win);
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = button.onPress(first);
    button.onPress(second);
    expect(page.entries).toHaveLength(2);
    removeFirst();
    back();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
