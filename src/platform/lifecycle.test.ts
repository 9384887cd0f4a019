/*
 * Runs `webLifecycle` on a stub document that collects its listeners in an array, so the test can
 * set the visibility and fire the event by hand.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from './fakes';
import { webLifecycle } from './lifecycle';

describe('the web app coming back to the front', () => {
  it('is the tab shown again, not hidden; listening starts with the first handler', () => {
    const listeners: (() => void)[] = [];
    const doc = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_: string, listener: () => void) => void listeners.push(listener),
    };
    const lifecycle = webLifecycle(new FakeLog(), doc as unknown as Document);
    expect(listeners).toHaveLength(0);
    let resumed = 0;
    const off = lifecycle.onResume(() => resumed++);
    for (const state of ['hidden', 'visible', 'hidden', 'visible'] as const) {
      doc.visibilityState = state;
      for (const listener of listeners) listener();
    }
    // Four events were fired and two of them found the tab hidden; without the check on
    // `visibilityState` this would be 4.
    expect(resumed).toBe(2);
    off();
    for (const listener of listeners) listener();
    expect(resumed).toBe(2);
  });
});
