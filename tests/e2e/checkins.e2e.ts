/*
 * Walks through the check-in list and its map, for an administrator who picks a user and a date
 * and for a salesperson who sees only himself. The rows read from the list are the reference:
 * markers are compared with them by number, address and order, and the info window by time and
 * address. Requests to other origins are blocked, so the map is tested without its tiles. That
 * block needs the app to be open already, because it takes the app's origin from the page's
 * address.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  drawerEntries,
  openApp,
  openDrawer,
  recordCalls,
  screenshot,
  signIn,
  tapDrawerEntry,
  todayInPhone,
  useApp,
  waitForTitle,
} from './harness';

const app = useApp();
const CHECK_INS = 'marketing/user_check_in_list.php';

/**
 * Exact matching keeps 'Submit' from also finding a button with a longer name, and hidden buttons
 * are left out.
 */
function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/**
 * Hidden rows are left out, so a row's index here is its place in the list on screen.
 */
function checkInRows(page: Page): Locator {
  return page.locator('.rows button.row').filter({ visible: true });
}

/** The numbers on the map's markers, in the order they were drawn. */
function markers(page: Page): Locator {
  return page.locator('.checkin-marker');
}

function infoWindow(page: Page): Locator {
  return page.locator('.leaflet-popup-content');
}

/** The phone's plain alerts from now on, each accepted. */
function plainAlerts(page: Page): string[] {
  // The array is returned at once and filled later, so a test reads it after the tap that causes a
  // message.
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    // A browser dialog holds the page up until it is answered, and with a listener attached
    // Playwright leaves that to the listener.
    void dialog.accept();
  });
  return texts;
}

/** Tiles are not served here: only the app's own origin is reached, as offline. */
async function offlineTiles(page: Page): Promise<void> {
  // Call this after `openApp`. On a blank page the origin would be "null", and the app's own
  // requests would then be aborted as foreign.
  const own = new URL(page.url()).origin;
  await page.route(
    (url) => url.origin !== own,
    (route) => route.abort(),
  );
}

/** Each row's time and address, top to bottom. */
async function shownRows(page: Page): Promise<string[][]> {
  // Reads the rows as they are at that moment, without waiting, so callers wait for a row first. A
  // missing time or address becomes '', which keeps each pair at two entries.
  return checkInRows(page).evaluateAll((rows) =>
    rows.map((row) => [
      row.querySelector('.time')?.textContent?.trim() ?? '',
      row.querySelector('.place strong')?.textContent?.trim() ?? '',
    ]),
  );
}

describe('check-in lists and the map', () => {
  it("admin picks sales and today, and finds the day's check-ins on the map", async () => {
    const { page } = app;
    await openApp(page);
    await offlineTiles(page);
    await signIn(page, 'admin', app.demoPassword);
    // Attached before the first Submit, whose message would otherwise go unrecorded.
    const alerts = plainAlerts(page);
    await openDrawer(page);
    await tapDrawerEntry(page, 'User check ins');
    await waitForTitle(page, 'Check Ins');
    const userSelect = page.getByLabel('Select User');
    // Options of a closed select do not count as visible, so the wait is for the option to be in
    // the DOM.
    await userSelect.locator('option', { hasText: 'Vikram Patil' }).waitFor({ state: 'attached' });

    // The checks come one at a time, the user first; a double tap sends nothing.
    // The second tap may land while the first message box is still up, so count no messages.
    await button(page, 'Submit').dblclick();
    await expect.poll(() => alerts.length).toBeGreaterThan(0);
    // The set drops repeats: one message or two from the double tap both reduce to the single
    // expected text.
    expect(new Set(alerts)).toEqual(new Set(['Please select user']));
    await userSelect.selectOption({ label: 'Vikram Patil' });
    await button(page, 'Submit').click();
    // The last message is compared because those of the first taps are still in the array. It also
    // shows that the user check now passes and the date check is next.
    await expect.poll(() => alerts.at(-1)).toBe('Please select Checkin date');

    // Recording starts here, so the list below holds only the calls from this point on, those of
    // the complete form.
    const calls = recordCalls(page, CHECK_INS);
    const day = await todayInPhone(page);
    await page.locator('input[type="date"]').fill(day);
    await button(page, 'Submit').click();
    await page.getByText('Check In List', { exact: true }).waitFor();
    await checkInRows(page).first().waitFor();
    // A date and time without an offset is read as local time, so it is converted inside the page,
    // in the phone's time zone. At an offset of +5:30, midnight of 10 May becomes 18:30 UTC on 9
    // May.
    const midnight = await page.evaluate((d) => new Date(`${d}T00:00:00`).toISOString(), day);
    expect(calls.map((c) => c.postDataJSON())).toEqual([
      { userId: 'sales', checkin_date: midnight },
    ]);
    const rows = await shownRows(page);
    // The steps below need a first and a second row to compare, so a day with too few check-ins
    // fails here and not in a later step.
    expect(rows.length).toBeGreaterThanOrEqual(3);
    await screenshot(page, 'checkins-list');

    // The second row opens the map with its window open, every check-in a numbered marker.
    await checkInRows(page).nth(1).click();
    // Waits for the last marker, index 2 for three rows, because the reads that follow take
    // whatever is there without waiting.
    await markers(page)
      .nth(rows.length - 1)
      .waitFor();
    // Markers count from 1 while the array index counts from 0, so three rows give '1', '2', '3'.
    expect(await markers(page).allInnerTexts()).toEqual(rows.map((_, i) => String(i + 1)));
    const titles = await markers(page).evaluateAll((els) =>
      els.map((e) => e.getAttribute('title')),
    );
    // The second entry of a row's pair is the address, so each marker's title must match the row
    // at the same position.
    expect(titles).toEqual(rows.map((r) => r[1]));
    // The tapped row has index 1: its address is `rows[1][1]` and its time `rows[1][0]`.
    await expect.poll(() => infoWindow(page).innerText()).toContain(`Location: ${rows[1]![1]}`);
    expect(await infoWindow(page).innerText()).toContain(`Date: ${rows[1]![0]}`);
    // The window fades in.
    await expect
      .poll(() => page.locator('.leaflet-popup').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
    await screenshot(page, 'checkins-map');

    // Another marker takes the one window over.
    await markers(page).nth(0).click();
    // The window may still show the previous check-in right after the tap, so its text is polled.
    await expect.poll(() => infoWindow(page).innerText()).toContain(rows[0]![1]);
    expect(await infoWindow(page).count()).toBe(1);

    // "List View" goes back to the day's list.
    await page.locator('ion-segment-button', { hasText: 'List View' }).click();
    await page.getByText('Check In List', { exact: true }).waitFor();
    // Comparing with the rows read at the start shows that the visit to the map changed neither
    // their content nor their order.
    await expect.poll(() => shownRows(page)).toEqual(rows);
  });

  it('a window opened on a marker at the bottom edge is panned into view, its marker with it', async () => {
    const { page } = app;
    await openApp(page);
    await offlineTiles(page);
    await signIn(page, 'sales', app.demoPassword);
    // A second check-in far to the south of the first, on which the map is centred.
    await page.route(`**/api/${CHECK_INS}`, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { checkin_array: Record<string, unknown>[] };
      // Only the first two check-ins are kept, so the moved one has index 1 in the list and among
      // the markers.
      const [first, second] = reply.checkin_array;
      // Takes 0.7 degrees off the first check-in's latitude, 19.1 becoming 18.4 for example, and
      // writes it back as text. The longitude stays the second's own.
      const south = { ...second, latitude: String(Number(first!.latitude) - 0.7) };
      await route.fulfill({ response, json: { ...reply, checkin_array: [first, south] } });
    });
    await openDrawer(page);
    await tapDrawerEntry(page, 'My check ins');
    await waitForTitle(page, 'Check Ins');
    await checkInRows(page).nth(1).click();
    await infoWindow(page).waitFor();

    // The four edges are copied into a plain object, the kind of value that can pass from the page
    // to the test.
    const box = (locator: Locator) =>
      locator.evaluate((el) => {
        const { top, bottom, left, right } = el.getBoundingClientRect();
        return { top, bottom, left, right };
      });
    // Both the window and its marker must lie inside the map. The lower limit is the top of the
    // tab bar, not the map's own bottom: with the tabs starting at 700, a window ending at 710
    // fails even if the map reaches 760.
    const shownWhole = async () => {
      const area = await box(page.locator('.leaflet-area'));
      const tabs = await box(page.getByRole('navigation', { name: 'Tabs' }));
      const inside = (b: typeof area) =>
        b.top >= area.top && b.left >= area.left && b.right <= area.right && b.bottom <= tabs.top;
      return (
        inside(await box(page.locator('.leaflet-popup'))) && inside(await box(markers(page).nth(1)))
      );
    };
    // The map moves gradually, so all boxes are measured afresh on each try until they fit.
    await expect.poll(shownWhole).toBe(true);
  });

  it('sales sees only its own check-ins of today under "My check ins"', async () => {
    const { page } = app;
    await openApp(page);
    await offlineTiles(page);
    await signIn(page, 'sales', app.demoPassword);
    // Set before the drawer entry is tapped, because opening the screen is enough to fetch the
    // list.
    const calls = recordCalls(page, CHECK_INS);
    await openDrawer(page);
    expect(await drawerEntries(page)).not.toContain('User check ins');
    await tapDrawerEntry(page, 'My check ins');
    await waitForTitle(page, 'Check Ins');
    await checkInRows(page).first().waitFor();
    // One entry means one request, and it names the signed-in user although nobody was picked.
    expect(calls.map((c) => (c.postDataJSON() as { userId: unknown }).userId)).toEqual(['sales']);
    const day = await todayInPhone(page);
    expect(await page.locator('input[type="date"]').inputValue()).toBe(day);
    const rows = await shownRows(page);
    expect(rows.length).toBeGreaterThanOrEqual(3);

    // A day without check-ins.
    await page.locator('input[type="date"]').fill('2001-01-01');
    await button(page, 'Submit').click();
    // The empty-list text is awaited first; the missing heading is a sound check only after the
    // reply has been shown.
    await page.getByText('No Records To Display', { exact: true }).waitFor();
    expect(await page.getByText('Check In List', { exact: true }).count()).toBe(0);

    // The map of today, from the tab, has no window open.
    await page.locator('input[type="date"]').fill(day);
    // Submit is not tapped: putting the day back and switching the tab is enough to bring up its
    // markers.
    await page.locator('ion-segment-button', { hasText: 'Map View' }).click();
    await markers(page)
      .nth(rows.length - 1)
      .waitFor();
    expect(await markers(page).count()).toBe(rows.length);
    // Counted after the last marker is placed, when a window opened along with the map would be
    // there too.
    expect(await infoWindow(page).count()).toBe(0);
  });
});
