import { openDrawer, tapDrawerEntry, waitForTitle } from '../../tests/e2e/pages';
import {
  CPU_SLOWDOWN,
  keysText,
  longTasksText,
  networkQuiet,
  onPhone,
  openSignedIn,
  typeSlowly,
  type Section,
  type Stack,
  type Typing,
} from '../shared';

/** Product lines of the editor benchmark. */
const EDITOR_LINES = 100;

/** A saved draft of `lines` product lines, each with a price, so a quantity works the line out. */
function benchDraft(lines: number) {
  const list = <T>(value: (i: number) => T) => Array.from({ length: lines }, (_, i) => value(i));
  return {
    quotation_results: {
      quotation_date: '2026-12-01',
      client_id: 1,
      company_name: 'Bench Client Private Limited',
      branch_id: 'MUM',
      point_of_contact_id: 1,
      point_of_contact_name: 'Bench Contact',
      sales_executive_id: 'sales',
      sales_executive_name: 'Bench Executive',
      discount: 0,
      netAmt: 0,
      quotation_number: 'BENCH/1',
    },
    products_results: {
      product_name: list((i) => `Product ${i + 1}`),
      product_id: list((i) => i + 1),
      product_description: list((i) => `Description of product ${i + 1}`),
      product_remarks: list(() => 'Area'),
      product_delivery: list(() => 'Roof'),
      product_qty: list((i) => String((i % 9) + 1)),
      uom: list(() => '1'),
      product_unit_price: list((i) => String(100 + i * 0.25)),
      product_total_array: list(() => '0'),
      product_category: list(() => '1'),
      discount: list((i) => String(i % 3 === 0 ? 5 : 0)),
      cgst: list(() => '9'),
      sgst: list(() => '9'),
      igst: list(() => '0'),
      product_sub_total_array: list(() => '0'),
      product_cgst_amt_array: list(() => '0'),
      product_sgst_amt_array: list(() => '0'),
      product_igst_amt_array: list(() => '0'),
    },
    terms_conditions: { terms: ['Payment'], conditions: ['100% advance'] },
  };
}

const TYPED_KEYS = [...'123456', 'Backspace', 'Backspace', 'Backspace', '7', '8'];

/**
 * Opens the editor on a saved draft of `lines` lines, served by the page itself with the
 * branch's lists, and types into the middle line's quantity key by key at 4x CPU slowdown: each
 * key works the line and both totals out and redraws them.
 */
function typeIntoDraft(stack: Stack, lines: number): Promise<Typing> {
  return onPhone(stack, async ({ context, page }) => {
    await page.route('**/api/quotation_saved_list.php', async (route) => {
      const { offset } = JSON.parse(route.request().postData() ?? '{}') as { offset: number };
      const rows = [
        {
          quotation_id: 'bench',
          company_name: 'Bench Client Private Limited',
          quotation_date: '2026-12-01',
        },
      ];
      await route.fulfill({ json: { quotation_saved_list: offset === 0 ? rows : [] } });
    });
    await page.route('**/api/saved_quotation_details.php', (route) =>
      route.fulfill({ json: benchDraft(lines) }),
    );
    await page.route('**/api/clients.php', (route) =>
      route.fulfill({
        json: {
          success: 'TRUE',
          clients_info: [{ client_id: 1, client_name: 'Bench Client Private Limited' }],
          sales_exec_info: [{ User_Id: 'sales', sales_exec_name: 'Bench Executive' }],
          sales_head_info: [],
          product_category_info: [{ category_id: '1', category: 'Pumps' }],
          cover_letters: [],
          uom_array: [{ unit_id: '1', uom: 'Nos' }],
          states: [],
          terms: [],
        },
      }),
    );
    await page.route('**/api/fetch_category_products.php', (route) =>
      route.fulfill({
        json: {
          success: 'TRUE',
          products: Array.from({ length: lines }, (_, i) => ({
            product_id: i + 1,
            product_name: `Product ${i + 1}`,
          })),
        },
      }),
    );
    const network = networkQuiet(page);
    await openSignedIn(page, stack.server.demoPassword);
    await openDrawer(page);
    await tapDrawerEntry(page, 'Saved Quotations');
    await waitForTitle(page, 'Saved Quotations');
    await page.getByRole('button', { name: /Bench Client/ }).click();
    await waitForTitle(page, 'Create Quotation');
    await network.settled();
    await page.getByRole('tab', { name: 'Products', exact: true }).click();
    const quantities = page.locator('input[placeholder="Quantity"]');
    await quantities.nth(lines - 1).waitFor({ state: 'attached' });
    const line = Math.floor(lines / 2);
    const quantity = quantities.nth(line);
    await quantity.scrollIntoViewIfNeeded();
    await quantity.fill('');
    await network.settled();

    const typing = await typeSlowly(context, page, quantity, TYPED_KEYS);
    const typed = await quantity.inputValue();
    // Each card has two fields with this placeholder: the total price, then the sub-total.
    const total = await page
      .locator('input[placeholder="Total Price"]')
      .nth(line * 2)
      .inputValue();
    if (typing.perKey.length !== TYPED_KEYS.length || typed !== '12378' || total === '') {
      throw new Error(
        `${typing.perKey.length} inputs of ${TYPED_KEYS.length} keys; the quantity reads ` +
          `${typed} and the line total ${total}`,
      );
    }
    return typing;
  });
}

/** The same typing into a draft of one line shows what the other lines cost. */
export const editorTyping: Section = {
  title: `Quotation editor with ${EDITOR_LINES} product lines: typing a quantity at ${CPU_SLOWDOWN}x CPU slowdown`,
  async run(stack) {
    for (const lines of [EDITOR_LINES, 1]) {
      const { perKey, longTasks } = await typeIntoDraft(stack, lines);
      console.log(
        `  ${lines} line${lines === 1 ? '' : 's'}: ${keysText(perKey)}; ${longTasksText(longTasks)}`,
      );
    }
  },
};
