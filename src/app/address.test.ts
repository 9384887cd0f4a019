/*
 * Runs the started app on a test shell and checks both directions between navigator and address:
 * openings show their routes, and a typed route opens its screen in the same history. The fake
 * address records the routes shown, which the cases compare in order.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from './shell';
import { answerStartUpCalls, testShell } from './testing';

/**
 * The server's answers are set up before startApp makes its calls. With the default user the app
 * starts on the dashboard; with empty prefs it starts at the login.
 */
async function started(prefs: Record<string, unknown> = { user_id: 'sales' }) {
  const t = testShell(prefs);
  answerStartUpCalls(t.server);
  await startApp(t.shell);
  return { ...t, nav: t.shell.nav, address: t.platform.address };
}

describe('the address', () => {
  it('shows the route of every opening, stepping back included', async () => {
    const { nav, address, platform } = await started({});
    nav.open('app.dashboard');
    nav.open('app.viewQuotation', { quotation_id: 'MUM-Q-0001', is_service: false });
    nav.open('app.addQuotation', { quotation_id: '', operation: 'add' });
    platform.backButton.press();
    expect(address.routes).toEqual([
      '/login',
      '/app/dashboard',
      '/app/viewQuotation/MUM-Q-0001/false/',
      '/app/addQuotation//add/false/',
      '/app/viewQuotation/MUM-Q-0001/false/',
    ]);
  });

  it('opens a route put in the address with its parameters, and back returns', async () => {
    const { nav, address, platform } = await started();
    nav.open('app.quotations', { is_service: 'true' });
    // %2F is decoded to a slash inside the id, and the empty last parts become undefined.
    address.type('/app/viewQuotation/Q%2F7//');
    // Given by the route, also where absent: nothing is taken over from the list.
    expect(nav.current.value?.params).toEqual({
      quotation_id: 'Q/7',
      is_service: undefined,
      client_id: undefined,
    });
    address.type('/app/marketing');
    expect(nav.state).toBe('app.marketing');
    expect(nav.depth).toBe(4);
    // Dashboard, quotations, viewQuotation and marketing: typed routes add to the history like any
    // opening.
    platform.backButton.press();
    expect([nav.state, address.routes.at(-1)]).toEqual([
      'app.viewQuotation',
      '/app/viewQuotation/Q%2F7//',
    ]);
    platform.backButton.press();
    expect([nav.state, address.routes.at(-1)]).toEqual(['app.quotations', '/app/quotations/true']);
  });

  it('opens nothing for a route that names no screen and shows the current one again', async () => {
    const { nav, address, platform } = await started();
    const routesBefore = address.routes.length;
    // The trailing slash alone keeps this from matching the marketing screen.
    address.type('/app/marketing/');
    expect([nav.state, nav.depth]).toEqual(['app.dashboard', 1]);
    expect(address.routes.slice(routesBefore)).toEqual(['/app/dashboard']);
    expect(platform.log.has('no screen has the route')).toBe(true);
  });
});
