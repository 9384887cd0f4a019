/**
 * A phone abroad: in London on the evening of 31 December, while the company (India) is already
 * in the first hour of 1 January. The server files the day's missions and check-ins under the
 * company's day; the phone shows them as today's all the same.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS,
  POSITION,
  checkInButton,
  declareMission,
  missionFormCard,
  missionsCard,
} from './dashboardPages';
import {
  answerPopup,
  button,
  onlyOwnOrigin,
  openApp,
  openDrawer,
  screenshot,
  signIn,
  tapDrawerEntry,
  todayInPhone,
  useApp,
  waitForTitle,
} from './harness';

const app = useApp({
  startAt: new Date('2026-12-31T19:00:00Z'),
  timezoneId: 'Europe/London',
});

describe('a phone west of the company, whose day has not turned yet', () => {
  it('shows the company\'s today as today\'s, on the dashboard and under "My check ins"', async () => {
    const { page, context } = app;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
    await openApp(page);
    await onlyOwnOrigin(page);
    expect(await todayInPhone(page)).toBe('2026-12-31');
    await signIn(page, 'sales', app.demoPassword);

    // The demo's missions of the company's today, and a new one, are today's missions.
    const card = missionsCard(page);
    await card.getByText("Today's Mission", { exact: true }).waitFor();
    await card.getByText('Date : 01-01-2027', { exact: true }).waitFor();
    await missionFormCard(page).getByText('Another mission', { exact: true }).waitFor();
    await declareMission(page, 'At Office');
    await answerPopup(page, 'Success', 'Notified Successfully.', 'OK');
    await expect.poll(() => card.innerText()).toMatch(/At office/);
    expect(await card.getByText("Today's Mission", { exact: true }).count()).toBe(1);
    await screenshot(page, 'phone-abroad-dashboard');

    await checkInButton(page).click();
    await answerPopup(page, 'Save', `Do you want to submit the location: ${ADDRESS} ?`, 'OK');
    await answerPopup(page, 'Success', 'Submitted Successfully.', 'OK');

    // "My check ins" opens on today as the server files it: the check-in just made is there.
    await openDrawer(page);
    await tapDrawerEntry(page, 'My check ins');
    await waitForTitle(page, 'Check Ins');
    const rows = page.locator('.rows button.row').filter({ visible: true });
    await rows.filter({ hasText: ADDRESS }).waitFor();

    // A day picked on the phone is that day: 31 December holds the demo's check-ins of the
    // company's day before, not the one just made.
    await page.locator('input[type="date"]').fill('2026-12-31');
    await button(page, 'Submit').click();
    await rows.filter({ hasText: '10:40 AM' }).waitFor();
    expect(await rows.filter({ hasText: ADDRESS }).count()).toBe(0);
  });
});
