/*
 * Times typing into the visit form's client search. The section answers the form's requests with
 * generated clients, signs in, opens the form and its picker, then hands the search field to
 * `typeSlowly`, which returns a figure per key and the long tasks. One client array feeds both the
 * served reply and the expected match count, so the rows on screen are checked before any figure
 * is printed.
 */
import { tab, waitForTitle } from '../../tests/e2e/pages';
import {
  CPU_SLOWDOWN,
  keysText,
  longTasksText,
  networkQuiet,
  onPhone,
  openSignedIn,
  typeSlowly,
  type Section,
} from '../shared';

/** Clients the visit form's picker filters, served for the benchmark only. */
const PICKER_CLIENTS = 2000;
const PICKER_QUERY = 'steel 19';

/**
 * Towns repeat every 8 clients and trades every 7, so a pairing returns only after 56, and the
 * number keeps each name distinct. Index 189 gives 189 % 8 = 5 and 189 % 7 = 0: "Vasai Steel Works
 * 190".
 */
function pickerClients(count: number) {
  const towns = ['Sahyadri', 'Konkan', 'Deccan', 'Narmada', 'Kaveri', 'Vasai', 'Thane', 'Bhima'];
  const trades = ['Steel', 'Polymers', 'Textiles', 'Foods', 'Packaging', 'Pharma', 'Marine'];
  return Array.from({ length: count }, (_, i) => ({
    client_id: String(i + 1),
    client_name: `${towns[i % towns.length]} ${trades[i % trades.length]} Works ${i + 1}`,
  }));
}

/**
 * The visit form's "Select Client" over 2,000 clients: a name typed key by key into the search
 * field at 4x CPU slowdown, each key filtering the list and drawing the matches.
 */
export const clientPicker: Section = {
  title: `Visit form's client picker with ${PICKER_CLIENTS} clients: typing at ${CPU_SLOWDOWN}x CPU slowdown`,
  run: (stack) =>
    onPhone(stack, async ({ context, page }) => {
      const clients = pickerClients(PICKER_CLIENTS);
      await page.route('**/api/marketing/daily_call_info.php', (route) =>
        route.fulfill({ json: { clients, states: [] } }),
      );
      // A check-in on every day, so the form opens ready to file.
      await page.route('**/api/marketing/show_missions_dropdown.php', (route) =>
        route.fulfill({
          json: { checkIns: [{ checkin_id: 1, location: 'Andheri East, Mumbai' }] },
        }),
      );
      const network = networkQuiet(page);
      await openSignedIn(page, stack.server.demoPassword);
      await tab(page, 'Daily Visits').click();
      await waitForTitle(page, 'Daily Visits');
      await page.getByRole('button', { name: 'Add Daily Visit', exact: true }).click();
      await waitForTitle(page, 'Add Daily Visit');
      await network.settled();
      await page.getByRole('button', { name: 'Search Client', exact: true }).click();
      const search = page.getByRole('searchbox', { name: 'Client name' });
      await search.waitFor();

      const keys = [...PICKER_QUERY];
      const { perKey, longTasks } = await typeSlowly(context, page, search, keys);
      const rows = await page
        .getByRole('dialog', { name: 'Select Client' })
        .locator('button.row')
        .count();
      // "Works" stands between trade and number, so no name holds the query as one run of text;
      // its two words are looked for apart. Of the 2,000 names 20 match, 190 and 197 among them.
      const expected = clients.filter(
        (c) => c.client_name.toLowerCase().includes('steel') && c.client_name.includes('19'),
      ).length;
      // Without the zero check, an empty list would pass whenever nothing was expected. Above 50
      // matches, exactly 50 rows are required.
      if (perKey.length !== keys.length || rows !== Math.min(expected, 50) || expected === 0) {
        throw new Error(
          `${perKey.length} inputs of ${keys.length} keys; ${rows} rows of ${expected}`,
        );
      }
      console.log(
        `  "${PICKER_QUERY}" typed: ${keysText(perKey)}; ${rows} of ${PICKER_CLIENTS} clients shown`,
      );
      console.log(`  ${longTasksText(longTasks)}`);
    }),
};
