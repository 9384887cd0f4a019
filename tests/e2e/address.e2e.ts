/*
 * Drives the running app in a browser and checks that the route in the address and the screen
 * shown agree in both directions. Tests sign in as sales, move by drawer, tab, typed route, back
 * or reload, and wait for a screen's title before relying on its address. The route read from an
 * opened quotation is kept and used again later, so its parameters are tested with a real record.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  goToRoute,
  headerTitles,
  openApp,
  openDrawer,
  routeInAddress,
  signIn,
  stepBack,
  tab,
  tapDrawerEntry,
  useApp,
  waitForLogin,
  waitForTitle,
} from './harness';

const app = useApp();

/** Signs in as sales and opens the first quotation of the list: its number and route. */
async function openFirstQuotation(page: Page): Promise<{ number: string; viewRoute: string }> {
  await openApp(page);
  await signIn(page, 'sales', app.demoPassword);
  await openDrawer(page);
  await tapDrawerEntry(page, 'List of Quotations');
  const row = page.getByRole('button', { name: /QTN# / }).first();
  // Taken from the row before the click leaves the list: the run of non-blanks after the mark, so
  // `QTN# AB-12` gives `AB-12`.
  const number = /QTN# (\S+)/.exec(await row.innerText())?.[1] ?? '';
  await row.click();
  await waitForTitle(page, 'Quotation Details');
  return { number, viewRoute: await routeInAddress(page) };
}

/**
 * The closing slash is part of the route: `/app/viewQuotation/12/false/` matches, the same without
 * it does not.
 */
const VIEW_ROUTE = /^\/app\/viewQuotation\/\d+\/false\/$/;

describe('routes in the address', () => {
  it('shows the route of each screen, opens a route put in it, and back returns', async () => {
    const { page } = app;
    await openApp(page);
    expect(await routeInAddress(page)).toBe('/login');
    await signIn(page, 'sales', app.demoPassword);
    expect(await routeInAddress(page)).toBe('/app/dashboard');

    await openDrawer(page);
    await tapDrawerEntry(page, 'List of Quotations');
    await waitForTitle(page, 'Quotations');
    expect(await routeInAddress(page)).toBe('/app/quotations/false');
    await page.getByRole('button', { name: /QTN# / }).first().click();
    await waitForTitle(page, 'Quotation Details');
    expect(await routeInAddress(page)).toMatch(VIEW_ROUTE);
    const viewRoute = await routeInAddress(page);

    // No entry of the drawer opens it: only its route does.
    await goToRoute(page, '/app/marketing');
    await waitForTitle(page, 'Activity Chart');
    expect(await routeInAddress(page)).toBe('/app/marketing');

    await stepBack(page);
    await waitForTitle(page, 'Quotation Details');
    // Compared with the route kept earlier, not the pattern, so back must reach the same
    // quotation.
    expect(await routeInAddress(page)).toBe(viewRoute);
    await stepBack(page);
    await waitForTitle(page, 'Quotations');
    expect(await routeInAddress(page)).toBe('/app/quotations/false');
    // Back on the dashboard leaves the app: a browser tab stays where it is.
    await stepBack(page);
    await waitForTitle(page, 'Dashboard');
    await stepBack(page);
    expect([await routeInAddress(page), await headerTitles(page)]).toEqual([
      '/app/dashboard',
      ['Dashboard'],
    ]);
  });

  it('opens a typed route with its parameters, and nothing for a route of no screen', async () => {
    const { page } = app;
    const { number, viewRoute } = await openFirstQuotation(page);
    // Leaves the quotation first, so that finding it again below can only come from the typed
    // route.
    await tab(page, 'Dashboard').click();
    await waitForTitle(page, 'Dashboard');

    await goToRoute(page, '/app/marketing/');
    // With its extra slash this is no screen's route. No new title appears to wait for, so the
    // address is polled until it is the dashboard's again.
    await expect.poll(() => routeInAddress(page)).toBe('/app/dashboard');
    expect(await headerTitles(page)).toEqual(['Dashboard']);

    await goToRoute(page, viewRoute);
    await waitForTitle(page, 'Quotation Details');
    await page.getByText(number, { exact: true }).first().waitFor();
  });

  it('a reload while signed in opens the screen in the address, its parameters included', async () => {
    const { page } = app;
    const { number, viewRoute } = await openFirstQuotation(page);

    const reloads: [string, string][] = [
      [viewRoute, 'Quotation Details'],
      ['/app/marketing', 'Activity Chart'],
      ['/app/dashboard', 'Dashboard'],
    ];
    for (const [route, title] of reloads) {
      await goToRoute(page, route);
      await waitForTitle(page, title);
      await page.reload();
      await waitForTitle(page, title);
      expect(await routeInAddress(page)).toBe(route);
    }
    // The loop checks title and address only; this pass looks for the quotation's number, which
    // shows that the reload used the route's parameters.
    await goToRoute(page, viewRoute);
    await waitForTitle(page, 'Quotation Details');
    await page.reload();
    await page.getByText(number, { exact: true }).first().waitFor();
    // Back from the reloaded screen reaches the dashboard.
    await stepBack(page);
    await waitForTitle(page, 'Dashboard');

    // Signed out, a reload shows the login screen whatever the address.
    await openDrawer(page);
    await tapDrawerEntry(page, 'Logout');
    await waitForLogin(page);
    // Replacing the history entry fires no navigation event, so the running app doesn't react, and
    // the reload is the first to meet this address.
    await page.evaluate(() => history.replaceState(history.state, '', '#/app/marketing'));
    await page.reload();
    await waitForLogin(page);
    expect(await routeInAddress(page)).toBe('/login');
  });
});
