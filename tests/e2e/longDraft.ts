/**
 * A saved draft of many product lines, served by the page itself with the branch's lists and a
 * category of as many products: the browser tests and the benchmarks of long quotations use it.
 */
import type { Page } from 'playwright-core';

export const LONG_DRAFT_CLIENT = 'Bench Client Private Limited';

/** A saved draft of `lines` product lines, each with a price, so a quantity works the line out. */
export function longDraft(lines: number) {
  const list = <T>(value: (i: number) => T) => Array.from({ length: lines }, (_, i) => value(i));
  return {
    quotation_results: {
      quotation_date: '2026-12-01',
      client_id: 1,
      company_name: LONG_DRAFT_CLIENT,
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

/**
 * Serves, from the page itself, the saved list with one draft of `lines` lines, that draft, the
 * branch's lists and a category of `lines` products, so every card's product choice grows with
 * the quotation as a real catalogue would.
 */
export async function serveLongDraft(page: Page, lines: number): Promise<void> {
  await page.route('**/api/quotation_saved_list.php', async (route) => {
    const { offset } = JSON.parse(route.request().postData() ?? '{}') as { offset: number };
    const rows = [
      { quotation_id: 'bench', company_name: LONG_DRAFT_CLIENT, quotation_date: '2026-12-01' },
    ];
    await route.fulfill({ json: { quotation_saved_list: offset === 0 ? rows : [] } });
  });
  await page.route('**/api/saved_quotation_details.php', (route) =>
    route.fulfill({ json: longDraft(lines) }),
  );
  await page.route('**/api/clients.php', (route) =>
    route.fulfill({
      json: {
        success: 'TRUE',
        clients_info: [{ client_id: 1, client_name: LONG_DRAFT_CLIENT }],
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
}
