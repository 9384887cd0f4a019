/*
 * Drives the app in a browser as a sales user, an admin and a manager, and fails when a visited
 * screen, sheet or popup has accessibility faults. The walks share one pattern: reach a state,
 * wait for something that proves it is shown, then check it. Each walk gathers its faults in its
 * own record and compares that with an empty one at its end, so one fault does not hide later
 * ones. Two further tests cover where the focus goes around a sheet and which tab is marked as
 * current.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accessibilityFaults,
  alertPopup,
  button,
  goToRoute,
  openApp,
  onlyOwnOrigin,
  openDrawer,
  routeInAddress,
  screenshot,
  sheet,
  signIn,
  submitLogin,
  tab,
  tapDrawerEntry,
  todayInPhone,
  useApp,
  waitForTitle,
} from './harness';

const app = useApp();

/** Faults found so far, by where they were found; all are reported together at the end. */
type Findings = Record<string, string[]>;

/** Checks the page as it is once its loading is over, and keeps a picture of it. */
async function check(page: Page, findings: Findings, where: string): Promise<void> {
  // The hidden state is also met when no such text exists, so a screen that never shows it passes
  // at once.
  await page.getByText('Loading...', { exact: true }).waitFor({ state: 'hidden' });
  const faults = await accessibilityFaults(page);
  // A place without faults adds no key, which is why an empty record means success. A second check
  // under the same name replaces the earlier list if it finds faults too.
  if (faults.length) findings[where] = faults;
  await screenshot(page, `a11y-${where}`);
}

/** Opens a screen by its route, as typing it does, and checks it. */
async function checkRoute(
  page: Page,
  findings: Findings,
  route: string,
  title: string,
): Promise<void> {
  // The title is awaited before the check, or the screen being left could be examined under the
  // new route's name.
  await goToRoute(page, route);
  await waitForTitle(page, title);
  await check(page, findings, route);
}

/** The header control that closes a sheet. */
function closeControl(scope: Locator): Locator {
  // The pattern is anchored, so a longer name such as "Back to list" does not match. A click needs
  // a single match, hence the first one.
  return scope.getByRole('button', { name: /^(Back|Close)$/ }).first();
}

/** Opens the sheet `title` with the button `opener`, checks it and closes it again. */
async function checkSheet(
  page: Page,
  findings: Findings,
  opener: string,
  title: string,
): Promise<void> {
  // The opener's label and the sheet's title are separate because they can differ: "Set Reminder"
  // opens "Add Follow Up".
  await button(page, opener).first().click();
  const shown = sheet(page, title);
  await shown.waitFor();
  await check(page, findings, `sheet ${title}`);
  await closeControl(shown).click();
  // Returning only once the sheet is gone keeps it from covering the next opener.
  await shown.waitFor({ state: 'hidden' });
}

/**
 * Pairs of route and expected title, visited in this order. The route also becomes the key in the
 * findings.
 */
const SALES_SCREENS: [string, string][] = [
  ['/app/quotations/false', 'Quotations'],
  ['/app/quotationSavedList/false', 'Saved Quotations'],
  ['/app/terms_conditions', 'Terms & Conditions'],
  ['/app/marketing', 'Activity Chart'],
  ['/app/expenses/sales', 'Expenses'],
  ['/app/add_expense', 'Add Expense'],
  ['/app/sales_report/', 'Sales Report'],
  ['/app/addQuotation//add/false/', 'Create Quotation'],
  ['/app/addClient/MUM', 'Add Client'],
  ['/app/enquiries/', 'Enquiries'],
  ['/app/addEnquiry/add', 'Add Enquiry'],
  ['/app/daily_calls', 'Daily Visits'],
  ['/app/add_daily_call/', 'Add Daily Visit'],
];

describe('accessibility: no serious or critical fault', () => {
  it('sales: the login screen, its popup, and every screen and sheet', async () => {
    const { page, context } = app;
    const findings: Findings = {};
    await openApp(page);
    await check(page, findings, 'login');
    await submitLogin(page, '', '');
    await page.getByText('User name is required', { exact: true }).waitFor();
    await check(page, findings, 'login-required');
    // The prefix makes the password differ from the right one, whatever that is.
    await submitLogin(page, 'sales', `wrong-${app.demoPassword}`);
    const refusal = alertPopup(page, 'Login failed!');
    await refusal.waitFor();
    await check(page, findings, 'login-popup');
    await button(refusal, 'OK').click();
    await refusal.waitFor({ state: 'detached' });

    await signIn(page, 'sales', app.demoPassword);
    await check(page, findings, 'dashboard');
    await openDrawer(page);
    await check(page, findings, 'drawer');
    await tapDrawerEntry(page, 'Dashboard');

    for (const [route, title] of SALES_SCREENS) await checkRoute(page, findings, route, title);

    // A followed-up quotation: the view, its history and its follow-up sheets.
    await goToRoute(page, '/app/quotations/false');
    await waitForTitle(page, 'Quotations');
    await page.locator('ion-segment-button', { hasText: 'Follow ups' }).click();
    await check(page, findings, 'follow-ups');
    const followUp = page.locator('button.row').filter({ visible: true }).first();
    // A locator is looked up anew at each use, so this holds the click back until the first
    // visible row is one with a badge.
    await followUp.locator('.badge').waitFor();
    await followUp.click();
    await waitForTitle(page, 'Quotation Details');
    await page.getByRole('heading', { name: 'View Details', exact: true }).waitFor();
    await check(page, findings, 'quotation view');
    // Takes both path parts for the revision history route below: "/app/viewQuotation/12/false/"
    // gives id "12" and isService "false". An address of another form gives null, and the test
    // stops here with an error.
    const [, id, isService] = /^\/app\/viewQuotation\/([^/]+)\/([^/]+)\//.exec(
      await routeInAddress(page),
    )!;
    await checkSheet(page, findings, 'View/Update', 'View/Update');
    await checkSheet(page, findings, 'Set Reminder', 'Add Follow Up');
    await checkSheet(page, findings, 'Timeline', 'Follow Up History');
    await checkSheet(page, findings, 'Regret Qtn', 'Regret Quotation');

    // Its PDF, then the mail that shares it.
    const viewer = context.waitForEvent('page');
    await button(page, 'View PDF').first().click();
    // The wait for this page began before the click, since a page opened earlier than the listener
    // would be missed.
    await (await viewer).close();
    await checkSheet(page, findings, 'Share PDF', 'Compose mail');

    await checkRoute(page, findings, `/app/revisionHistory/${id}/${isService}`, 'Revision History');

    // The expense days open a sheet to update or to read.
    await tab(page, 'Expenses').click();
    await waitForTitle(page, 'Expenses');
    const days = page.locator('button.row').filter({ visible: true });
    await days.first().waitFor();
    // With a single day, first and last are the same row, which is then opened twice.
    for (const day of [days.first(), days.last()]) {
      await day.click();
      const shown = page.getByRole('dialog').filter({ visible: true });
      await shown.waitFor();
      // The key comes from the sheet's own label, as the title depends on which day was opened.
      await check(page, findings, `sheet ${await shown.getAttribute('aria-label')}`);
      await closeControl(shown).click();
      await shown.waitFor({ state: 'hidden' });
    }

    expect(findings).toEqual({});
  });

  it('admin: the check-in selection, a user’s check-ins and the map', async () => {
    const { page } = app;
    const findings: Findings = {};
    await openApp(page);
    await onlyOwnOrigin(page);
    await signIn(page, 'admin', app.demoPassword);
    await openDrawer(page);
    await tapDrawerEntry(page, 'User check ins');
    await waitForTitle(page, 'Check Ins');
    await check(page, findings, 'check-in selection');
    const userSelect = page.getByLabel('Select User');
    // Options of a closed select do not count as visible, so the wait is for the option to be in
    // the page.
    await userSelect.locator('option', { hasText: 'Vikram Patil' }).waitFor({ state: 'attached' });
    await userSelect.selectOption({ label: 'Vikram Patil' });
    // A date input can be filled only with the form yyyy-mm-dd.
    await page.locator('input[type="date"]').fill(await todayInPhone(page));
    await button(page, 'Submit').click();
    await page.getByText('Check In List', { exact: true }).waitFor();
    const rows = page.locator('.rows button.row').filter({ visible: true });
    await rows.first().waitFor();
    await check(page, findings, 'user check-ins');
    await rows.first().click();
    await page.locator('.checkin-marker').first().waitFor();
    // Checked once its window has faded in: half-faded text reads as too faint.
    await expect
      .poll(() => page.locator('.leaflet-popup').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
    await check(page, findings, 'check-in map');
    expect(findings).toEqual({});
  });

  it('manager: the approvals', async () => {
    const { page } = app;
    const findings: Findings = {};
    await openApp(page);
    await signIn(page, 'manager', app.demoPassword);
    await tab(page, 'Expenses').click();
    // The same tab that shows a sales user "Expenses" leads a manager to this title.
    await waitForTitle(page, 'Manage Approvals');
    await check(page, findings, 'approvals');
    expect(findings).toEqual({});
  });
});

describe('the focus', () => {
  it('moves into a sheet when it opens and back to its opener when it closes', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await tab(page, 'Expenses').click();
    await waitForTitle(page, 'Expenses');
    const day = page.locator('button.row').filter({ visible: true }).first();
    await day.click();
    const shown = page.getByRole('dialog').filter({ visible: true });
    await shown.waitFor();
    // Polled because the focus may move after the sheet is visible. An element contains itself, so
    // focus on the sheet's own root counts too.
    await expect
      .poll(() => shown.evaluate((sheet) => sheet.contains(document.activeElement)))
      .toBe(true);
    await closeControl(shown).click();
    await shown.waitFor({ state: 'hidden' });
    // Compares with the row itself; focus on something inside it would not do.
    await expect.poll(() => day.evaluate((row) => row === document.activeElement)).toBe(true);
  });

  it('lets the tab bar say which tab is the current one', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    // A function, so that each poll reads the tabs afresh. The result is a list: one entry proves
    // that exactly one tab is current, and no match gives an empty list instead of a wait.
    const current = () => page.locator('nav.tabs button[aria-current="page"]').allInnerTexts();
    await expect.poll(current).toEqual(['Dashboard']);
    await tab(page, 'Daily Visits').click();
    await waitForTitle(page, 'Daily Visits');
    await expect.poll(current).toEqual(['Daily Visits']);
    // A screen no tab stands for leaves none current.
    await goToRoute(page, '/app/marketing');
    await waitForTitle(page, 'Activity Chart');
    await expect.poll(current).toEqual([]);
  });
});
