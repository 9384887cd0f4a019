/*
 * Follows a salesperson on the dashboard as he declares a mission, checks in at a fixed position
 * and declares a visit to a listed company. The position and its permission are given to the
 * browser context before the app opens, so the check-in can read them without a prompt. Results
 * are checked in the popups and then on the cards, which may refresh later and are therefore
 * polled or awaited. The steps shared by the tests come from `dashboardPages`.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS,
  POSITION,
  checkInButton,
  declareMission,
  missionFormCard,
  missionsCard,
  todaysCheckIns,
} from './dashboardPages';
import {
  answerPopup,
  openApp,
  screenshot,
  signIn,
  tab,
  todayInPhone,
  useApp,
  waitForTitle,
  writtenAs,
} from './harness';

const app = useApp();

describe('the dashboard', () => {
  it('sales declares a mission, checks in, and finds the check-in at the next opening', async () => {
    const { page, context } = app;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    const geocodeRequests: Record<string, string>[] = [];
    page.on('request', (r) => {
      // Matches on the path alone, whatever the host, and keeps the headers, which are examined
      // after the check-in.
      if (new URL(r.url()).pathname === '/maps/api/geocode/json') geocodeRequests.push(r.headers());
    });

    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await page.getByText('My Balance Amount').waitFor();
    await screenshot(page, 'dashboard');

    await declareMission(page, 'At Office');
    await answerPopup(page, 'Success', 'Notified Successfully.', 'OK');
    const card = missionsCard(page);
    await card.getByText("Today's Mission", { exact: true }).waitFor();
    // The card writes the day first: 2024-05-09 has to appear as 09-05-2024.
    const today = writtenAs(await todayInPhone(page), 'dd-MM-yyyy');
    await card.getByText(`Date : ${today}`, { exact: true }).waitFor();
    // The form's option is labelled 'At Office', while the card writes 'At office'; the pattern is
    // case-sensitive.
    await expect.poll(() => card.innerText()).toMatch(/At office/);

    await checkInButton(page).click();
    await answerPopup(page, 'Save', `Do you want to submit the location: ${ADDRESS} ?`, 'OK');
    await answerPopup(page, 'Success', 'Submitted Successfully.', 'OK');
    const latest = page.locator('.latest');
    await latest.getByText('Latest Checkin:', { exact: true }).waitFor();
    await latest.getByText(ADDRESS, { exact: true }).waitFor();
    // The popup and the latest line both show the address, yet it is looked up once.
    expect(geocodeRequests).toHaveLength(1);
    // The geocoding request must not carry the app's own sign-in header.
    expect(geocodeRequests[0]!.authorization).toBeUndefined();
    await screenshot(page, 'dashboard-checked-in');

    await tab(page, 'Dashboard').click();
    await waitForTitle(page, 'Dashboard');
    await page.getByText("Today's Checkins :", { exact: true }).waitFor();
    // Rows are [time, place], so index 1 is the address.
    await expect
      .poll(async () => (await todaysCheckIns(page)).map((row) => row[1]))
      .toContain(ADDRESS);
    // A new opening starts without a latest check-in line.
    expect(await page.getByText('Latest Checkin:').count()).toBe(0);
  });

  it("a company visit sends the company picked from the server's list", async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await page.getByText('My Balance Amount').waitFor();
    await missionFormCard(page).locator('select').selectOption({ label: 'Existing Company Visit' });
    const companies = page
      .locator('ion-card')
      .filter({ hasText: 'Company Name' })
      .locator('select');
    // More than two options are needed because the one at index 2 is picked; the list arrives from
    // the server after the form shows.
    await expect.poll(() => companies.locator('option').count()).toBeGreaterThan(2);
    const name = ((await companies.locator('option').nth(2).textContent()) ?? '').trim();
    await companies.selectOption({ label: name });
    // The wait is set up before the tap, or a quick request could be missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/marketing/add_mission.php'));
    await page.getByRole('button', { name: 'Notify', exact: true }).click();
    const body = (await sent).postDataJSON() as { mission_details: { client: unknown } };
    expect(body.mission_details.client).not.toBe('');
    await answerPopup(page, 'Success', 'Notified Successfully.', 'OK');
    // The card shows the company's name, while the request was checked for its `client` value.
    await expect.poll(() => missionsCard(page).innerText()).toContain(`Company visit: ${name}`);
  });
});
