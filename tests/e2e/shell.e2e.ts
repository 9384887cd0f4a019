/*
 * Drives the app in a browser through the frame around its screens: the drawer, the splash, the
 * login form, the back button and what happens when a request fails or is refused. The tests take
 * their page from the shared `app`, usually sign in as a demo user, and then compare titles,
 * drawer entries, stored preferences or the address with what is expected. Requests are watched
 * with recordCalls and held back or aborted with page.route. Both must be in place before the step
 * whose request they are to catch.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DESCRIBED_DRAWER,
  alertPopup,
  answerPopup,
  branchSelect,
  drawerEntries,
  goToRoute,
  headerTitles,
  loginFields,
  openApp,
  openDrawer,
  readPreference,
  recordCalls,
  routeInAddress,
  screenshot,
  signIn,
  stepBack,
  submitLogin,
  tab,
  tapDrawerEntry,
  useApp,
  waitForDrawerClosed,
  waitForLogin,
  waitForTitle,
  withReports,
  writePreference,
} from './harness';

const app = useApp();

const USER_REQUIRED = 'User name is required';
const PASSWORD_REQUIRED = 'Password is required';
/**
 * The full set, from which the table test below works out the messages that must not appear.
 */
const REQUIRED = [USER_REQUIRED, PASSWORD_REQUIRED];

describe('the drawer by user', () => {
  it('sales: entries, branch change and logout', async () => {
    const { page } = app;
    await openApp(page);
    expect(await headerTitles(page)).toEqual(['Brenvik']);
    await screenshot(page, 'login');

    await signIn(page, 'sales', app.demoPassword);
    await openDrawer(page);
    // The reference server offers report entries; its field user has a sales report.
    await expect
      .poll(() => drawerEntries(page))
      .toEqual(withReports(DESCRIBED_DRAWER.sales, 'Sales Report'));
    // A locator is resolved afresh at each use, so this one still serves after the drawer has been
    // closed and opened again.
    const select = branchSelect(page);
    expect(await page.getByLabel('Branch :').getAttribute('id')).toBe('branch-select');
    await expect
      .poll(async () => (await select.locator('option').allTextContents()).map((t) => t.trim()))
      .toEqual(['Select Branch', 'Mumbai Head Office', 'Pune Branch']);
    await expect.poll(() => select.inputValue()).toBe('MUM');
    await screenshot(page, 'dashboard-drawer');

    // Choosing a branch closes the drawer without a further tap. What gets stored is the option's
    // value, not its label: "Pune Branch" becomes "PUN".
    await select.selectOption({ label: 'Pune Branch' });
    await waitForDrawerClosed(page);
    await waitForTitle(page, 'Dashboard');
    expect(await readPreference(page, 'current_branch')).toBe('PUN');
    await openDrawer(page);
    expect(await select.inputValue()).toBe('PUN');

    await tapDrawerEntry(page, 'Logout');
    await waitForLogin(page);
    const { username, password } = loginFields(page);
    expect([await username.inputValue(), await password.inputValue()]).toEqual(['', '']);
    // A reload starts the app from what it has stored, so landing on the login screen again shows
    // that logout left no session to resume.
    await page.reload();
    await waitForLogin(page);
    expect(await headerTitles(page)).toEqual(['Brenvik']);
  });

  it('admin: the administrator entries', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'admin', app.demoPassword);
    await openDrawer(page);
    await expect.poll(() => drawerEntries(page)).toEqual(DESCRIBED_DRAWER.admin);
  });

  it('a new login after logout builds the frame for the new user', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'admin', app.demoPassword);
    await openDrawer(page);
    // Makes sure the administrator's drawer was really built first; only then does the dealer's
    // exact list below prove that it was replaced.
    await expect.poll(() => drawerEntries(page)).toContain('User check ins');
    await tapDrawerEntry(page, 'Logout');
    await waitForLogin(page);

    await signIn(page, 'dealer', app.demoPassword);
    await openDrawer(page);
    await expect.poll(() => drawerEntries(page)).toEqual(DESCRIBED_DRAWER.dealer);
  });
});

describe('the splash before the first screen', () => {
  const rectOf = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => {
        // Copied into a plain object, so that four numbers cross from the page to the test and
        // toEqual can compare them.
        const { x, y, width, height } = el.getBoundingClientRect();
        return { x, y, width, height };
      });

  it("draws the login screen's bar and logo where that screen draws them, and then goes", async () => {
    const { page } = app;
    // Held back, the start-up code leaves the page as index.html draws it.
    let release = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches a script such as /assets/index-4f2a.js but not /assets/index-4f2a.css, so the page
    // keeps its styles while the code is held.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the default "load" would never end here: that event needs the held script, which
    // is released only further down.
    await page.goto('./', { waitUntil: 'commit' });
    await expect.poll(() => page.locator('#splash').getByText('Brenvik').isVisible()).toBe(true);
    // Measured while the script is held, because the splash is gone once the login screen stands.
    const splash = {
      bar: await rectOf(page, '#splash .splash-bar'),
      logo: await rectOf(page, '#splash img[alt="Company Logo"]'),
    };
    release();
    await waitForLogin(page);
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    // Compares position and size exactly: a bar 56 pixels high against one of 56.5 would fail.
    expect(splash).toEqual({
      bar: await rectOf(page, 'ion-header'),
      logo: await rectOf(page, 'img.logo'),
    });
  });

  it('goes once a signed-in start has drawn the frame', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await page.reload();
    await waitForTitle(page, 'Dashboard');
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
  });
});

describe('the login form', () => {
  it('a wrong password shows the server refusal and keeps what was typed', async () => {
    const { page } = app;
    await openApp(page);
    // The prefix makes the password wrong whatever the demo password is.
    await submitLogin(page, 'sales', `wrong-${app.demoPassword}`);
    const popup = alertPopup(page, 'Login failed!');
    await popup.getByText('Invalid user name or password.', { exact: true }).waitFor();
    await popup.getByRole('button', { name: 'OK' }).click();
    await popup.waitFor({ state: 'hidden' });
    expect(await loginFields(page).username.inputValue()).toBe('sales');
    expect(await headerTitles(page)).toEqual(['Brenvik']);
  });

  // Each row names the messages that must show; the others in REQUIRED must stay hidden. A user
  // name of three blanks counts as empty, so the second row expects the user name message alone.
  it.each([
    { fault: 'both fields empty', user: '', password: '', shown: REQUIRED },
    { fault: 'a user name of blanks', user: '   ', password: 'x', shown: [USER_REQUIRED] },
    { fault: 'an empty password', user: 'sales', password: '', shown: [PASSWORD_REQUIRED] },
  ])('$fault: the required message, and nothing is sent', async ({ user, password, shown }) => {
    const { page } = app;
    const calls = recordCalls(page, 'login.php');
    await openApp(page);
    await submitLogin(page, user, password);
    for (const message of shown) await page.getByText(message, { exact: true }).waitFor();
    // Runs after the expected messages have appeared, since isVisible answers at once without
    // waiting. For the row with an empty password this leaves the user name message to check; for
    // the row with both fields empty it leaves nothing.
    for (const message of REQUIRED.filter((m) => !shown.includes(m))) {
      expect(await page.getByText(message, { exact: true }).isVisible()).toBe(false);
    }
    // The first call the server gets is the valid sign-in that follows, its name trimmed.
    await signIn(page, '  sales ', app.demoPassword);
    // Comparing the whole list catches a request sent by the faulty attempt, which would stand
    // first. It also fixes the body to two keys; a phone that has signed in with the name before
    // adds device_token.
    expect(calls.map((call) => call.postDataJSON())).toEqual([
      { username: 'sales', password: app.demoPassword },
    ]);
    expect(await readPreference(page, 'user_id')).toBe('sales');
  });
});

describe('a phone that signed in before', () => {
  it('is not held by the lock a stranger put on its name', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'manager', app.demoPassword);
    await openDrawer(page);
    await tapDrawerEntry(page, 'Logout');
    await waitForLogin(page);
    // The token is filed under the user name and outlasts the logout, which is what the second
    // sign-in below depends on.
    expect(await readPreference(page, 'device_tokens')).toEqual({ manager: expect.any(String) });

    // A stranger who knows the name sends wrong passwords until the name is locked.
    const login = new URL('api/login.php', page.url()).href;
    // Posted directly instead of through the app's form, so the body carries no device_token.
    const guess = () => page.request.post(login, { data: { username: 'manager', password: 'no' } });
    // The replies to these ten are not looked at; the eleventh must be refused with 429, Too Many
    // Requests.
    for (let i = 0; i < 10; i++) await guess();
    expect((await guess()).status()).toBe(429);

    // Recording starts only now, so the list holds just the sign-in made under the lock. Key names
    // are compared, not values, and their order counts.
    const calls = recordCalls(page, 'login.php');
    await signIn(page, 'manager', app.demoPassword);
    expect(calls.map((call) => Object.keys(call.postDataJSON() as object))).toEqual([
      ['username', 'password', 'device_token'],
    ]);
  });
});

describe('requests', () => {
  it('a failed call offers Retry, which sends the same request again', async () => {
    const { page } = app;
    await openApp(page);
    const calls = recordCalls(page, 'login.php');
    // With `times: 1` only the first attempt is cut off and the retry reaches the server. Aborting
    // acts as a lost connection, not as an error reply.
    await page.route('**/api/login.php', (route) => route.abort(), { times: 1 });
    await submitLogin(page, 'sales', app.demoPassword);

    const popup = alertPopup(page, 'No Connectivity!');
    await popup.getByText('Please check your connection and try again', { exact: true }).waitFor();
    await popup.getByRole('button', { name: 'Cancel' }).waitFor();
    await popup.getByRole('button', { name: 'Retry' }).click();
    await waitForTitle(page, 'Dashboard');
    // The aborted attempt is recorded too, hence two calls; their bodies must agree as raw text.
    expect(calls).toHaveLength(2);
    expect(calls[1]?.postData()).toBe(calls[0]?.postData());
  });

  it('a session the server does not know returns to the login screen', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    // Replaces the token behind the app's back. Nothing happens until the next request, which
    // opening the tab brings about.
    await writePreference(page, 'session_token', 'forged.session.token');
    await tab(page, 'Expenses').click();

    const popup = alertPopup(page, 'Session ended');
    await popup.getByText('Please sign in again.', { exact: true }).waitFor();
    await waitForLogin(page);
    // Undefined, not an empty string: the entry itself must be gone.
    expect(await readPreference(page, 'user_id')).toBeUndefined();
  });
});

describe('the back button', () => {
  it('steps back from a screen; on the login screen and the dashboard it leaves nothing', async () => {
    const { page } = app;
    await openApp(page);
    await stepBack(page);
    await waitForLogin(page);

    await signIn(page, 'sales', app.demoPassword);
    await openDrawer(page);
    await tapDrawerEntry(page, 'Enquiries');
    await waitForTitle(page, 'Enquiries');
    await stepBack(page);
    await waitForTitle(page, 'Dashboard');

    await stepBack(page);
    // The frame still answers: the press was taken as the app's exit, not a step back.
    await openDrawer(page);
    expect(await headerTitles(page)).toEqual(['Dashboard']);
  });
});

describe('drawer entries open their own parameters', () => {
  it('"Saved Quotations" and "New Quotation" take nothing over from the screen left', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await openDrawer(page);
    await tapDrawerEntry(page, 'Enquiries');
    await waitForTitle(page, 'Enquiries');
    // Ionic can keep a screen that was left in the page, hidden, so the filter keeps the click on
    // a row of the screen in front.
    await page.locator('button.row').filter({ visible: true }).first().click();
    await waitForTitle(page, 'View Enquiry');
    // An address of /app/viewEnquiry/17 gives "17"; without a match the result is undefined, which
    // the next line turns into a failure.
    const enquiryId = /^\/app\/viewEnquiry\/(.+)$/.exec(await routeInAddress(page))?.[1];
    expect(enquiryId).toBeDefined();

    // Each case holds the address to start from, the title there, the drawer entry to tap and the
    // address it must lead to. With enquiry 17, the second starts at
    // /app/addQuotation//add/true/17 and must end with those last two segments empty.
    const cases: [string, string, string, string][] = [
      ['/app/quotations/true', 'Quotations', 'Saved Quotations', '/app/quotationSavedList/'],
      [
        `/app/addQuotation//add/true/${enquiryId}`,
        'Create Quotation',
        'New Quotation',
        '/app/addQuotation//add//',
      ],
    ];
    for (const [from, title, entry, reached] of cases) {
      await goToRoute(page, from);
      await waitForTitle(page, title);
      await openDrawer(page);
      await tapDrawerEntry(page, entry);
      await expect.poll(() => routeInAddress(page)).toBe(reached);
    }
    // A new quotation: the client is a free choice, not the enquiry's.
    const client = page.locator('label.field').filter({ hasText: 'Client Name' }).locator('select');
    await expect.poll(() => client.first().isEnabled()).toBe(true);
  });
});

describe('starting without the branches', () => {
  it('a failed branch_details.php is tried again when the drawer opens', async () => {
    const { page } = app;
    await openApp(page);
    const branches = recordCalls(page, 'branch_details.php');
    // Set without a limit, so each call fails until unroute below. The route has to go before the
    // drawer opens, or the second attempt would be aborted as well.
    await page.route('**/api/branch_details.php', (route) => route.abort());
    await submitLogin(page, 'sales', app.demoPassword);
    await answerPopup(
      page,
      'No Connectivity!',
      'Please check your connection and try again',
      'Cancel',
    );
    await page.unroute('**/api/branch_details.php');
    await openDrawer(page);
    await expect.poll(() => drawerEntries(page)).toContain('Enquiries');
    // More than one, because "Select Branch" is itself an option and would be counted even with no
    // branch loaded.
    expect(await branchSelect(page).locator('option').count()).toBeGreaterThan(1);
    // One aborted call from the sign-in and one from opening the drawer; Cancel must not have sent
    // another.
    expect(branches).toHaveLength(2);
  });
});
