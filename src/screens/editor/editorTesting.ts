/**
 * Fixtures of the quotation editor's tests: a scripted server with a branch's lists, a client,
 * a category's products, a revision and a draft, and the editor opened on it. Only tests import
 * this module.
 */
import { screenContext } from '../../app/context';
import { settle, testShell } from '../../app/testing';
import { addQuotationCtrl } from './addQuotationCtrl';

/**
 * The login in `setup` is on `MUM` while the client and the loaded quotations belong to `DEL`, so
 * a branch taken from a record can be told from the login's own.
 */
export const BRANCHES = {
  branch_details: [
    { branch_id: 'MUM', branch_name: 'Mumbai' },
    { branch_id: 'DEL', branch_name: 'Delhi' },
  ],
};

/**
 * Client ids are numbers here, while the tests choose them as texts such as `12`; the match relies
 * on ids being compared as texts.
 */
export const LISTS = {
  success: 'TRUE',
  clients_info: [
    { client_id: 12, client_name: 'Konkan Polymers Ltd.' },
    { client_id: 14, client_name: 'Deccan Steel' },
  ],
  sales_exec_info: [{ User_Id: 'vikram', sales_exec_name: 'Vikram Patil' }],
  sales_head_info: [{ User_Id: 'asha', sales_head_name: 'Asha Rao' }],
  product_category_info: [
    { category_id: '3', category: 'Pumps' },
    { category_id: '4_service', category: 'Installation' },
  ],
  cover_letters: [{ cover_letter_id: 1, letter_title: 'Dear Sir' }],
  uom_array: [{ unit_id: 1, uom: 'Nos' }],
  states: [{ state_name: 'Maharashtra' }],
  terms: [{ term: 'Payment', condition: '100% advance' }],
};

/**
 * Keyed by category key, not by full identifier: `4_service` has to be cut to `4` before the
 * request, otherwise the lookup finds no products.
 */
export const PRODUCTS: Record<string, unknown[]> = {
  '3': [{ product_id: 501, product_name: 'Pump A' }],
  '4': [{ product_id: 601, product_name: 'Site installation' }],
};

export const CLIENT_INFO = {
  client_info: {
    client_id: 12,
    client_name: 'Konkan Polymers Ltd.',
    branch_id: 'DEL',
    street_address: '3rd Floor, Laxmi Chambers',
    city: 'Thane',
    state: 'Maharashtra',
    country: 'INDIA',
    zip_code: '400601',
  },
  point_of_contact_info: [
    { point_of_contact_id: 31, point_of_contact_name: 'Anil Desai' },
    { point_of_contact_id: 32, point_of_contact_name: 'Meera Nair' },
  ],
};

/**
 * Shared by the revision and the draft, so it carries the field names of both: a revision reads
 * `comapany_name` and `enquiry_number` (ENQ-3), a draft `company_name` and `enquiryNum` (ENQ-4).
 * The differing enquiry numbers show which source was used. `netAmt` fits the revision's lines,
 * 180 + 250 = 430.
 */
export const QUOTATION_RESULTS = {
  quotation_date: '2026-11-20',
  client_id: 12,
  comapany_name: 'Konkan Polymers Ltd.',
  company_name: 'Konkan Polymers Ltd.',
  branch_id: 'DEL',
  point_of_contact_id: 31,
  point_of_contact_name: 'Anil Desai',
  street_address: '3rd Floor',
  city: 'Thane',
  state: 'Maharashtra',
  country: 'INDIA',
  zip_code: '400601',
  sales_executive: 'vikram',
  sales_executive_id: 'vikram',
  sales_executive_name: 'Vikram Patil',
  discount: '5.7',
  netAmt: '430.00',
  sales_head: 'Asha Rao',
  sales_head_id: 'asha',
  quotation_number: 'DEL/Q/7',
  enquiry_number: 'ENQ-3',
  enquiryNum: 'ENQ-4',
  enquiry_date: '2026-11-02',
  enquiry_id: 3,
  quotation_status_id: 2,
  qtn_subject: 'Pumps for the new plant',
  cover_letter_id: 1,
};

/**
 * The product lists run in parallel, so a new line needs an element in each. First line: 4 × 50 =
 * 200, less 10% is 180, plus 16.2 for each 9% tax gives 212.4. Second line: 2 × 125 = 250, plus
 * 18% IGST of 45 gives 295. Together they make the `grandAmount` of 507.40.
 */
export const REVISION = {
  quotation_results: QUOTATION_RESULTS,
  products_results: {
    product_name: ['501', '601'],
    product_id: [501, 601],
    product_description: ['Pump A', 'Site work'],
    product_remarks: ['North wing', ''],
    product_delivery: ['Flat', ''],
    product_qty: ['4', '2'],
    uom: [1, 1],
    product_unit_price: ['50.00', '125'],
    product_total_array: ['180.00', '250'],
    product_category: ['3', '4_service'],
    discount: ['10', '0'],
    cgst: ['9.00', ''],
    sgst: ['9.00', null],
    igst: ['', '18.00'],
    product_sub_total_array: ['212.4', '295'],
    product_cgst_amt_array: ['16.2', '0'],
    product_sgst_amt_array: ['16.2', '0'],
    product_igst_amt_array: ['0', '45'],
    grandAmount: '507.40',
  },
  terms_conditions: { terms: ['Payment', 'Delivery'], conditions: ['100% advance', '4 weeks'] },
};

/**
 * A draft's line total is worked out from quantity and unit price, 2.5 × 40 = 100, and
 * `product_total_array` is not read; 9% CGST brings the subtotal to 109. There is no
 * `grandAmount`, since the loader takes a grand total from revisions alone.
 */
export const DRAFT = {
  quotation_results: QUOTATION_RESULTS,
  products_results: {
    product_name: ['501'],
    product_id: [501],
    product_description: ['Pump A'],
    product_remarks: [''],
    product_delivery: [''],
    product_qty: ['2.5'],
    uom: [1],
    product_unit_price: ['40'],
    product_total_array: ['100'],
    product_category: ['3'],
    discount: ['0'],
    cgst: ['9'],
    sgst: ['0'],
    igst: ['0'],
    product_sub_total_array: ['109'],
    product_cgst_amt_array: ['9'],
    product_sgst_amt_array: ['0'],
    product_igst_amt_array: ['0'],
  },
  terms_conditions: { terms: [], conditions: [] },
};

/**
 * The empty id marks a new quotation. `is_service` is passed as `true` although the editor's state
 * admits just `false`, so the opener's value must not get through.
 */
export const NEW = { quotation_id: '', operation: 'add', is_service: 'true' };

/**
 * Builds the controller without opening it, for tests that need the state before the lists are
 * loaded.
 */
export function setup(params: Record<string, string | undefined> = NEW) {
  const t = testShell({
    user_id: 'sales',
    role_id: '2',
    current_branch: 'MUM',
    session_token: 'tok-1',
  });
  // The products reply depends on the category in the request; the other replies are fixed, so
  // `fetch_product_info.php` answers with Pump A whichever product is asked for.
  t.server
    .on('branch_details.php', { json: BRANCHES })
    .on('clients.php', { json: LISTS })
    .on('clientInfo.php', { json: CLIENT_INFO })
    .on('fetch_category_products.php', (body) => ({
      json: { success: 'TRUE', products: PRODUCTS[(body as { categoryId: string }).categoryId] },
    }))
    .on('fetch_product_info.php', {
      json: {
        success: 'TRUE',
        product_info: { product_name: 'Pump A', product_description: '2 HP' },
      },
    })
    .on('quotation_revision_details.php', { json: REVISION })
    .on('saved_quotation_details.php', { json: DRAFT });
  // The route has to be opened first, because the screen context is made from the current
  // navigation entry.
  t.shell.nav.open('app.addQuotation', params);
  const ctx = screenContext(t.shell, t.shell.nav.current.value!);
  return { ...t, ctrl: new addQuotationCtrl(ctx) };
}

/**
 * Left-out parameters reach `setup` as undefined, which makes its default `NEW` apply.
 */
export async function opened(params?: Record<string, string | undefined>) {
  const t = setup(params);
  await t.ctrl.open();
  await settle();
  return t;
}

export const bodies = (t: ReturnType<typeof setup>, endpoint: string) =>
  t.server.callsTo(endpoint).map((c) => c.body);

/** A new quotation with client, contact and sales executive chosen, and one complete line. */
export async function filledIn() {
  const t = await opened();
  const { ctrl } = t;
  // The client comes first because its reply brings the contacts from which 31 is chosen; likewise
  // the category precedes the product.
  await ctrl.fetch_client_details('12');
  ctrl.save_point_of_contact('31');
  ctrl.fetch_sales_exec('vikram');
  await ctrl.save_category_name('3', 0);
  await ctrl.product_info('501', 0);
  ctrl.state.product_details[0]!.uom = '1';
  ctrl.enter_number(0, 'quantity', 4);
  ctrl.enter_number(0, 'unit_price', 50);
  ctrl.enter_number(0, 'discount', 10);
  ctrl.state.product_details[0]!.cgst = '9';
  ctrl.state.product_details[0]!.sgst = '9';
  // The rates were written straight into the line after the numbers were entered, so the line is
  // worked out once more. Its quantity, price, discount and rates match the first line of
  // `REVISION`.
  ctrl.calc_total_amt(0);
  return t;
}
