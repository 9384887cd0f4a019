/** The dashboard's mission block and check-in card, as Playwright steps. */
import type { Locator, Page } from 'playwright-core';

/** Where the tests' phones check in: Hubballi, far from the demo user's check-ins around Mumbai. */
export const POSITION = { latitude: 15.3647, longitude: 75.124 };
/** The address the geocoding stand-in gives for `POSITION`. */
export const ADDRESS = 'Hubballi, Karnataka 580020, India';

/** The mission form's card, whichever of its two places it shows in. */
export function missionFormCard(page: Page): Locator {
  return page.locator('ion-card').filter({ hasText: /Another mission|Today's Mission :/ });
}

/** The declared-missions card. */
export function missionsCard(page: Page): Locator {
  return page.locator('ion-card.missions');
}

/** Picks a mission kind by its label and taps "Notify". */
export async function declareMission(page: Page, label: string): Promise<void> {
  await missionFormCard(page).locator('select').selectOption({ label });
  await page.getByRole('button', { name: 'Notify', exact: true }).click();
}

export function checkInButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Check In', exact: true });
}

/** The rows under "Today's Checkins :", each as [time, place]. */
export async function todaysCheckIns(page: Page): Promise<string[][]> {
  return page
    .locator('.row.today')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll('span')).map((s) => (s.textContent ?? '').trim()),
      ),
    );
}
