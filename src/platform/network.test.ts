/*
 * Checks the rule for a usable native connection against a table of cases, then drives
 * `webNetwork` with plain objects in place of the browser's own.
 */
import { describe, expect, it, vi } from 'vitest';
import { isUsableConnection, webNetwork } from './network';

// Vitest hoists this above the imports, so `./network` gets an empty `Network` instead of the real
// plugin.
vi.mock('@capacitor/network', () => ({ Network: {} }));

describe('network status', () => {
  it.each([
    [true, 'wifi', true],
    [true, 'cellular', true],
    [true, 'unknown', false],
    [true, 'none', false],
    [false, 'wifi', false],
    [false, 'none', false],
  ] as const)('native: connected %s over %s is usable: %s', (connected, connectionType, usable) => {
    expect(isUsableConnection({ connected, connectionType })).toBe(usable);
  });

  it('web: follows navigator.onLine', async () => {
    const nav = { onLine: true };
    const network = webNetwork(nav);
    expect(await network.isConnected()).toBe(true);
    nav.onLine = false;
    expect(await network.isConnected()).toBe(false);
  });

  it('web: the page coming online is a reconnect', () => {
    const listeners: Record<string, () => void> = {};
    const network = webNetwork({ onLine: false }, {
      addEventListener: (type: string, h: () => void) => (listeners[type] = h),
    } as never);
    let reconnects = 0;
    const off = network.onReconnect(() => reconnects++);
    listeners.online!();
    off();
    // The stub still holds the page's listener after `off()`, so firing it again shows that the
    // handler itself is gone.
    listeners.online!();
    expect(reconnects).toBe(1);
  });
});
