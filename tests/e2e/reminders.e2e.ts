/*
 * Drives the running app in a browser to check what it does with two extras a server can offer:
 * report entries in the drawer and follow-up reminders shown as notifications. The reminder tests
 * put a recorder in place of the page's Notification, walk from the follow-up list to a quotation,
 * schedule a follow-up there and read back from the page what was asked and shown. The last test
 * strips the extras from the server's reply and expects neither. Init scripts, routes and call
 * recorders are set up before openApp, so that they cover the start-up as well.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DESCRIBED_DRAWER,
  answerPopup,
  button,
  drawerEntries,
  followUpRows,
  openApp,
  openDrawer,
  openFollowUps,
  recordCalls,
  routeInAddress,
  rowNumber,
  settled,
  sheet,
  signIn,
  tab,
  tapDrawerEntry,
  todayInPhone,
  trackRequests,
  useApp,
  waitForLogin,
  waitForTitle,
  withReports,
} from './harness';
import { pinnedStart } from './stack';

const app = useApp();

const COMING = 'coming_follow_ups.php';

/**
 * The browser's Notification API as the page sees it, recording what the app does: the
 * questions asked, each notice shown. Asked, the user allows. Service workers are off in these
 * tests, so the app shows its notices through this API.
 */
function recordNotifications() {
  type Recorded = { title: string; body?: string; closed: boolean; onclick: (() => void) | null };
  // Kept on window because this function runs inside the page: it can use nothing from this
  // module's scope, and the tests reach the record only through page.evaluate.
  const record = window as unknown as { asked: number; notices: Recorded[] };
  record.asked = 0;
  record.notices = [];
  let answer: NotificationPermission = 'default';
  class RecordingNotification {
    /**
     * A getter, so the app reads the current answer each time and sees "granted" as soon as the
     * question has been put.
     */
    static get permission() {
      return answer;
    }
    static async requestPermission() {
      record.asked++;
      answer = 'granted';
      return answer;
    }
    private readonly entry: Recorded;
    constructor(title: string, options?: NotificationOptions) {
      this.entry = { title, body: options?.body, closed: false, onclick: null };
      record.notices.push(this.entry);
    }
    /**
     * Storing the handler on the entry lets a test act out a tap later by calling it.
     */
    set onclick(handler: () => void) {
      this.entry.onclick = handler;
    }
    onclose: (() => void) | null = null;
    /**
     * Marks the entry instead of removing it; noticeTitles filters on this flag.
     */
    close() {
      this.entry.closed = true;
    }
  }
  Object.defineProperty(window, 'Notification', { value: RecordingNotification });
}

const asked = (page: Page) => page.evaluate(() => (window as unknown as { asked: number }).asked);
const noticeTitles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { notices: { title: string; closed: boolean }[] }).notices
      .filter((n) => !n.closed)
      .map((n) => n.title),
  );

/** The server's reply to the frame, without what it offers beyond the described API. */
async function describedServer(page: Page): Promise<void> {
  await page.route('**/api/marketing/user_view_permission.php', async (route) => {
    // The request still goes to the server, so the reply is genuine apart from the two removed
    // keys. Fulfilling with `response` keeps its status and headers, while `json` replaces the
    // body.
    const reply = await route.fetch();
    const body = (await reply.json()) as Record<string, unknown>;
    delete body.offers;
    delete body.dailyCallAddPermission;
    await route.fulfill({ response: reply, json: body });
  });
}

/** Opens the first quotation of the follow-up list; gives its number and client. */
async function openFirstFollowUp(page: Page): Promise<{ number: string; client: string }> {
  await openFollowUps(page);
  const row = followUpRows(page).first();
  // Read before the click, while the list is still the screen in front.
  const number = await rowNumber(row);
  await row.click();
  await waitForTitle(page, 'Quotation Details');
  await page.getByRole('heading', { name: 'View Details', exact: true }).waitFor();
  return { number, client: await clientName(page) };
}

/** The client the quotation view shows. */
async function clientName(page: Page): Promise<string> {
  // Registered before the click, or a quick reply could slip past it. The name is taken from the
  // JSON; the sheet is opened only to cause the request, and is closed again so that it does not
  // cover the buttons used next.
  const timeline = page.waitForResponse((r) => r.url().endsWith('order_follow_up_timeline.php'));
  await button(page, 'Timeline').click();
  const reply = (await (await timeline).json()) as { enquiry_info: { client_name: string } };
  const history = sheet(page, 'Follow Up History');
  await button(history, 'Close').click();
  await history.waitFor({ state: 'hidden' });
  return reply.enquiry_info.client_name;
}

/** Schedules a follow-up of the open quotation for the signed-in user, on `day` at `time`. */
async function scheduleFollowUp(page: Page, day: string, time: string): Promise<void> {
  await button(page, 'Set Reminder').click();
  const reminder = sheet(page, 'Add Follow Up');
  const assignees = reminder.getByLabel('Assigned To :');
  // Waits for "attached" because the options of a closed select do not count as visible. Selecting
  // before the option exists would race with the filling of the list.
  await assignees.locator('option', { hasText: 'Vikram Patil' }).waitFor({ state: 'attached' });
  await reminder.locator('input[type="date"]').fill(day);
  await reminder.locator('input[type="time"]').fill(time);
  await assignees.selectOption([{ label: 'Vikram Patil' }]);
  await reminder.getByLabel('Type :').selectOption('phone');
  await button(reminder, 'Schedule Follow Up').click();
  await answerPopup(page, '', 'Follow up scheduled successfully.', 'OK');
  await reminder.waitFor({ state: 'hidden' });
}

/**
 * Polls until at least one call is recorded; more than one satisfies it too.
 */
const calledOnce = async (calls: Request[]) => expect.poll(() => calls.length).toBeGreaterThan(0);

describe('report entries in the drawer', () => {
  it('an approver reaches the sales report and the activity chart, just above "Logout"', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'manager', app.demoPassword);
    await openDrawer(page);
    await expect
      .poll(() => drawerEntries(page))
      .toEqual(withReports(DESCRIBED_DRAWER.manager, 'Sales Report', 'Activity Chart'));
    await tapDrawerEntry(page, 'Sales Report');
    await waitForTitle(page, 'Sales Report');
    // The title alone would also pass on an empty report, so the test waits for a name drawn in
    // it.
    await page.getByText('Vikram Patil').waitFor();
    await openDrawer(page);
    await tapDrawerEntry(page, 'Activity Chart');
    await waitForTitle(page, 'Activity Chart');
    await page.locator('ion-card', { hasText: 'Activity Chart' }).first().waitFor();
  });
});

describe('follow-up reminders', () => {
  it('ring at their time in the web app once allowed, open the quotation, and go at logout', async () => {
    const { page, context } = app;
    await context.addInitScript(recordNotifications);
    // The phone's clock, to move it on to the follow-up's time.
    if (!pinnedStart()) await context.clock.install({ time: app.now() });
    // Recording starts before the app loads; otherwise the check for zero calls below would miss
    // any made at start-up.
    const coming = recordCalls(page, COMING);
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    const { number, client } = await openFirstFollowUp(page);
    // Never asked at start-up: nor is anything listed before the user allows it.
    expect(await asked(page)).toBe(0);
    expect(coming).toHaveLength(0);

    const tomorrow = await todayInPhone(page, 1);
    await scheduleFollowUp(page, tomorrow, '10:00');
    // Scheduling the first follow-up is what brings the question, and the list is fetched after
    // it.
    await expect.poll(() => asked(page)).toBe(1);
    await calledOnce(coming);
    expect(coming[0]!.postDataJSON()).toEqual({ user_id: 'sales' });

    // The phone lives in the company's zone: its 10:00 tomorrow is the follow-up's.
    const due = await page.evaluate((day) => new Date(`${day}T10:00:00`).getTime(), tomorrow);
    // Must match to the character, separators included, since toContain on an array compares whole
    // titles.
    const title = `Follow up: ${client} · ${number}`;
    const requests = trackRequests(page);
    await tab(page, 'Dashboard').click();
    await waitForTitle(page, 'Dashboard');
    // No request may be out while the clock jumps: its time-out would run out at once.
    await settled(page, requests);
    // Measured on the page's clock, which is the one being moved. If it reads 09:00 today and the
    // day has no clock change, 10:00 tomorrow is 25 hours or 90,000,000 ms away: the first jump
    // covers 89,999,000 ms, the second the last 1,000.
    const wait = due - (await page.evaluate(() => Date.now()));
    await context.clock.fastForward(wait - 1000);
    // Without this check, a notice shown as soon as the follow-up was scheduled would pass as
    // well.
    expect(await noticeTitles(page)).not.toContain(title);
    await context.clock.fastForward(1000);
    await expect.poll(() => noticeTitles(page)).toContain(title);

    // A tap opens that quotation's view.
    await page.evaluate((t) => {
      const notices = (window as unknown as { notices: { title: string; onclick(): void }[] })
        .notices;
      notices.find((n) => n.title === t)!.onclick();
    }, title);
    await waitForTitle(page, 'Quotation Details');
    // The pattern accepts any numeric ids; the wait for the quotation number on the next line ties
    // the view to the right quotation.
    expect(await routeInAddress(page)).toMatch(/^\/app\/viewQuotation\/\d+\/false\/\d+$/);
    await page.getByText(number).first().waitFor();

    // A second follow-up does not ask again; logout removes what was shown.
    await scheduleFollowUp(page, await todayInPhone(page, 2), '11:00');
    // Each scheduling fetches the list anew, hence two calls, while the count of questions stays
    // at one.
    await expect.poll(() => coming.length).toBe(2);
    expect(await asked(page)).toBe(1);
    await openDrawer(page);
    await tapDrawerEntry(page, 'Logout');
    await waitForLogin(page);
    await expect.poll(() => noticeTitles(page)).toEqual([]);
  });
});

describe('a server that offers nothing beyond the described API', () => {
  it('gets the described app: no report entry, no notification asked for', async () => {
    const { page, context } = app;
    await context.addInitScript(recordNotifications);
    // Stays in force for the whole test, so both sign-ins below, the manager's and the field
    // user's, get the reduced reply.
    await describedServer(page);
    const coming = recordCalls(page, COMING);
    await openApp(page);
    await signIn(page, 'manager', app.demoPassword);
    await openDrawer(page);
    await expect.poll(() => drawerEntries(page)).toEqual(DESCRIBED_DRAWER.manager);
    await tapDrawerEntry(page, 'Logout');
    await waitForLogin(page);

    await signIn(page, 'sales', app.demoPassword);
    const { number } = await openFirstFollowUp(page);
    expect(number).not.toBe('');
    const requests = trackRequests(page);
    await scheduleFollowUp(page, await todayInPhone(page, 1), '10:00');
    // A missing call cannot be polled for. Letting the requests settle first gives an unwanted one
    // time to appear before the checks for zero.
    await settled(page, requests);
    await openDrawer(page);
    expect(await drawerEntries(page)).toEqual(DESCRIBED_DRAWER.sales);
    expect(await asked(page)).toBe(0);
    expect(coming).toHaveLength(0);
  });
});
