import { describe, expect, it, vi } from 'vitest';
import { webBackButton } from './backButton';

vi.mock('@capacitor/app', () => ({ App: {} }));

/** A page history with a back step, as far as the guard needs it. */
class FakeHistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  private listeners: ((e: PopStateEvent) => void)[] = [];
  history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    get state(): unknown {
      return undefined;
    },
  };
  constructor() {
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }
  addEventListener(type: string, listener: (e: PopStateEvent) => void) {
    if (type === 'popstate') this.listeners.push(listener);
  }
  back() {
    if (this.index === 0) throw new Error('left the page');
    this.index--;
    const event = { state: this.entries[this.index] } as PopStateEvent;
    for (const l of this.listeners) l(event);
  }
}

describe('webBackButton', () => {
  it('turns every browser back into a press and never leaves the page', () => {
    const win = new FakeHistoryWindow();
    const presses = vi.fn();
    webBackButton(win as unknown as Window).onPress(presses);
    expect(win.entries).toEqual([null, { backGuard: true }]);
    for (let i = 0; i < 3; i++) win.back();
    expect(presses).toHaveBeenCalledTimes(3);
    expect(win.entries).toEqual([null, { backGuard: true }]);
    expect(win.index).toBe(1);
  });

  it('adds no second guard after a reload and stops calling a removed handler', () => {
    const win = new FakeHistoryWindow();
    win.history.pushState({ backGuard: true });
    const button = webBackButton(win as unknown as Window);
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = button.onPress(first);
    button.onPress(second);
    expect(win.entries).toHaveLength(2);
    removeFirst();
    win.back();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
