/**
 * Test helpers of the expense screens: a shell on the fakes whose calls to chosen endpoints wait
 * until released, one by one. Only tests import this module.
 */
import { screenContext, type ScreenContext } from '../../app/context';
import type { Fetch } from '../../app/http';
import { createShell } from '../../app/shell';
import { ScriptedServer, TEST_SETTINGS } from '../../app/testing';
import { fakePlatform } from '../../platform/fakes';

export function heldShell(prefs: Record<string, unknown>) {
  const platform = fakePlatform({ session_token: 'tok', ...prefs });
  const server = new ScriptedServer();
  const held = new Map<string, (() => void)[]>();
  const fetch: Fetch = async (input, init) => {
    const queue = [...held.entries()].find(([endpoint]) => input.endsWith(endpoint))?.[1];
    if (queue) await new Promise<void>((resolve) => queue.push(resolve));
    return server.fetch(input, init);
  };
  const shell = createShell(platform, TEST_SETTINGS, fetch);
  return {
    platform,
    server,
    shell,
    /** Opens a screen and gives the context its controller gets. */
    openScreen: (state: string, params: Record<string, unknown> = {}): ScreenContext => {
      shell.nav.open(state, params);
      return screenContext(shell, shell.nav.current.value!);
    },
    hold: (endpoint: string) => held.set(endpoint, []),
    release: (endpoint: string) => held.get(endpoint)?.shift()?.(),
    bodies: (endpoint: string) => server.callsTo(endpoint).map((c) => c.body),
  };
}
