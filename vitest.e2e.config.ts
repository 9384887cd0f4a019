import { defineConfig } from 'vitest/config';

/** The tests whose days and times depend on the hour they run at. */
const DATE_DEPENDENT = [
  'dashboard',
  'checkins',
  'visits',
  'expenses',
  'followups',
  'oneTapCompanyTime',
  'reminders',
].map((name) => `tests/e2e/${name}.e2e.ts`);

/**
 * Instants at which the company's day, month and year (India's) are already the next ones while
 * UTC's are not: just after the company's midnight, and late in UTC's evening.
 */
const YEAR_TURNS = {
  'company just past midnight (18:45 UTC, 31 Dec)': '2026-12-31T18:45:00Z',
  'company at dawn, UTC near midnight (23:50 UTC, 31 Dec)': '2026-12-31T23:50:00Z',
};

const shared = {
  environment: 'node',
  // Room for a machine four times slower than a quiet one.
  testTimeout: 60_000,
  // Starting the server on a fresh database and launching Chromium.
  hookTimeout: 120_000,
} as const;

// Browser tests: the built app against the reference server, driven through Chromium; the
// date-dependent ones once more with the server's and phones' clocks started at each instant.
export default defineConfig({
  test: {
    projects: [
      { test: { ...shared, name: 'now', include: ['tests/e2e/**/*.e2e.ts'] } },
      ...Object.entries(YEAR_TURNS).map(([name, at]) => ({
        test: { ...shared, name, include: DATE_DEPENDENT, env: { E2E_START_AT: at } },
      })),
    ],
  },
});
