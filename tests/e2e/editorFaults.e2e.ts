/**
 * The quotation editor when the server answers badly: every load and write answered with a reply
 * that cannot be read fails like no reply (the failure popup, whose Retry sends the very same
 * request), refusals are said and keep the input, a quotation is never generated half-done, a
 * session that ends mid-quotation gives it back, and a cut PDF is never kept.
 */
import type { Locator, Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pdfFileName } from '../../src/services/PdfService';
import {
  choose,
  DISCOUNTED,
  editorTab,
  fillClient,
  fillLine,
  input,
  INTER_STATE,
  proceedToProducts,
  proceedToSummary,
  productCards,
  select,
  startNewQuotation,
} from './editorPages';
import {
  alertPopup,
  answerPopup,
  button,
  goToRoute,
  openApp,
  openFromDrawer,
  readPreference,
  recordCalls,
  sheet,
  signIn,
  storedPdf,
  submitLogin,
  useApp,
  waitForTitle,
} from './harness';

/**
 * The tests read `page` and `demoPassword` from this object inside their own bodies, so nothing
 * here depends on the page existing while the file is being loaded.
 */
const app = useApp();

/**
 * The title finds the popup and the text is then matched exactly inside it, so a change of wording
 * in the app shows up as a timeout in `retryThrough`.
 */
const FAILURE = { title: 'No Connectivity!', text: 'Please check your connection and try again' };

/** Replies that tell nothing, each made from what the server really answered. */
const UNREADABLE = {
  'an HTML page': () => ({
    contentType: 'text/html',
    body: '<html><body>Fatal error</body></html>',
  }),
  'an empty body': () => ({ contentType: 'application/json', body: '' }),
  'a list where an object goes': () => ({ contentType: 'application/json', body: '[]' }),
  'every field null': (real: unknown) => ({
    contentType: 'application/json',
    body: JSON.stringify(Object.fromEntries(Object.keys(real as object).map((key) => [key, null]))),
  }),
} as const;
type Fault = keyof typeof UNREADABLE;
/**
 * The keys come in the order they are written above, so the replies are served in that order, and
 * `retryThrough` can name the fault it is waiting on.
 */
const FAULTS = Object.keys(UNREADABLE) as Fault[];

/**
 * Answers the endpoint's next requests with `faults`, one each, and lets the server answer the
 * rest. A load's fields are those of the server's real reply; a write names its `fields`, so
 * that a faulty answer never lets the write reach the server. Resolves with the endpoint's
 * requests, recorded from now on.
 */
async function answerWith(
  page: Page,
  endpoint: string,
  faults: readonly Fault[],
  fields?: readonly string[],
) {
  // A copy, because the handler empties its list as it answers, while the caller passes the same
  // array on to `retryThrough`, and `FAULTS` itself is shared by the whole file.
  const left = [...faults];
  await page.route(`**/api/${endpoint}`, async (route: Route) => {
    // Taken before the first `await`, so two requests in flight together cannot be given the same
    // fault. Once the list is empty, `shift` gives undefined and the request passes through.
    const fault = left.shift();
    if (!fault) return route.fallback();
    // Only the keys of `real` are ever used, so empty strings will do: `['success', 'contact_id']`
    // ends as `{"success":null,"contact_id":null}`. Without `fields` the request does go to the
    // server, and its reply must then be JSON.
    const real = fields
      ? Object.fromEntries(fields.map((f) => [f, '']))
      : ((await (await route.fetch()).json()) as unknown);
    // The status stays 200 for each fault, so the app can tell that something is wrong only from
    // the body or its content type.
    await route.fulfill({ status: 200, ...UNREADABLE[fault](real) });
  });
  // The array is returned while still empty and grows as requests are made, which is what lets
  // `retryThrough` poll its length.
  return recordCalls(page, endpoint);
}

/** Each fault brings the failure popup; Retry sends the same request again. */
async function retryThrough(page: Page, calls: Request[], faults: readonly Fault[]) {
  // With four faults the loop expects the request count to reach 1, 2, 3 and 4 in turn, each Retry
  // causing the next request. The array must therefore hold no earlier request when this starts.
  for (const [i, fault] of faults.entries()) {
    await expect.poll(() => calls.length, { message: fault }).toBe(i + 1);
    // The popup of this fault; the one before it may still be on its way out.
    const popup = alertPopup(page, FAILURE.title).last();
    await popup.getByText(FAILURE.text, { exact: true }).waitFor();
    // This click sends the request that the next round, or the check after the loop, waits for.
    await popup.getByRole('button', { name: 'Retry', exact: true }).click();
  }
  // One more than the faults: after four of them the fifth request is the one that gets past
  // `answerWith`. A further, unasked request would leave the count too high to match.
  await expect.poll(() => calls.length).toBe(faults.length + 1);
  await expect.poll(() => alertPopup(page, FAILURE.title).count()).toBe(0);
  // Equal bodies fall together into one entry of the set. A request without a body gives null, so
  // loads of that kind count as equal here.
  const bodies = calls.map((c) => c.postData());
  expect(new Set(bodies).size).toBe(1);
}

/** An enquiry of the demo data the editor can be opened from. */
async function someEnquiryId(page: Page): Promise<string> {
  // The wait starts before the drawer is used and is awaited only afterwards; started later, it
  // could miss a reply that had already come.
  const list = page.waitForResponse((r) => r.url().endsWith('/api/user_enquiry_list.php'));
  await openFromDrawer(page, 'Enquiries', 'Enquiries');
  const rows = (await (await list).json()) as { enquiryId: unknown }[];
  // Made a string because it goes into a route and is later compared with the `enquiry_id` that
  // the app sends. The demo data must hold at least one enquiry.
  return String(rows[0]!.enquiryId);
}

const signedIn = async (page: Page) => {
  await openApp(page);
  await signIn(page, 'sales', app.demoPassword);
};

/**
 * Reads the text the user sees rather than the option's value, and gives an empty string when
 * nothing is selected. The label must match a single drop-down on the page, so with two product
 * cards the search has to start from one card.
 */
const chosenText = (page: Page, label: string) =>
  select(page, label).evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.text ?? '');

/** Endpoint: how the editor is brought to the request, the request made, what shows once loaded. */
const LOADS: [string, (page: Page) => Promise<unknown>, (page: Page) => Promise<unknown>][] = [
  [
    'branch_details.php',
    (page) => openFromDrawer(page, 'New Quotation', 'Create Quotation'),
    (page) => expect.poll(() => select(page, 'Branch Name:').inputValue()).toBe('MUM'),
  ],
  [
    'clients.php',
    (page) => openFromDrawer(page, 'New Quotation', 'Create Quotation'),
    (page) =>
      expect.poll(() => select(page, 'Client Name').locator('option').count()).toBeGreaterThan(1),
  ],
  [
    'enquiry_details.php',
    async (page) => goToRoute(page, `/app/addQuotation//add/false/${await someEnquiryId(page)}`),
    (page) => expect.poll(() => select(page, 'Client Name').isDisabled()).toBe(true),
  ],
  [
    'clientInfo.php',
    async (page) => {
      // Stops short of the request itself, which is sent when a client is chosen. The test makes
      // that choice once its faults are in place, and needs the list of clients loaded by then.
      await openFromDrawer(page, 'New Quotation', 'Create Quotation');
      await expect
        .poll(() => select(page, 'Client Name').locator('option').count())
        .toBeGreaterThan(1);
      return 'ready';
    },
    (page) => expect.poll(() => input(page, 'City :').inputValue()).not.toBe(''),
  ],
  [
    // The states of the add-client screen.
    'add_new_client.php',
    (page) => goToRoute(page, '/app/addClient/MUM'),
    (page) =>
      expect.poll(() => select(page, 'State :').locator('option').count()).toBeGreaterThan(1),
  ],
];

describe('editor loads answered with unreadable replies', () => {
  it.each(LOADS)(
    '%s: the failure popup for each, Retry the same request, then loaded',
    async (endpoint, reach, loaded) => {
      const { page } = app;
      await signedIn(page);
      // The other loads are sent by `reach` itself, so their faults have to be set up before it
      // runs. This one follows a choice made in an editor that has already loaded.
      const late = endpoint === 'clientInfo.php';
      // The states reply is itself a list: an empty one is readable.
      const faults =
        endpoint === 'add_new_client.php'
          ? FAULTS.filter((f) => f !== 'a list where an object goes')
          : FAULTS;
      let calls: Request[] = [];
      if (!late) calls = await answerWith(page, endpoint, faults);
      await reach(page);
      if (late) {
        calls = await answerWith(page, endpoint, faults);
        // Choosing the client is what sends the `clientInfo.php` request, so the recording above
        // starts just in time for it.
        await select(page, 'Client Name').selectOption({ label: 'Konkan Polymers Ltd.' });
      }
      await retryThrough(page, calls, faults);
      await loaded(page);
    },
  );

  // The two loads hang on each other: the category brings its products, and the chosen product
  // brings its details. Each is faulted just before the choice that sends it, and the second
  // choice is possible only once the first load has got through.
  it('fetch_category_products.php and fetch_product_info.php: Retry, then the line fills', async () => {
    const { page } = app;
    await startNewQuotation(page, app.demoPassword);
    await fillClient(page, 'Konkan Polymers Ltd.', 'Sameer Joshi');
    await proceedToProducts(page);
    const line = productCards(page).first();
    const products = await answerWith(page, 'fetch_category_products.php', FAULTS);
    await choose(select(line, 'Product Category:'), DISCOUNTED.category);
    await retryThrough(page, products, FAULTS);
    const info = await answerWith(page, 'fetch_product_info.php', FAULTS);
    await choose(select(line, 'Product Product:'), DISCOUNTED.product);
    await retryThrough(page, info, FAULTS);
    // A filled description shows that the last, readable reply reached the line, not merely that
    // the popup went away.
    await expect.poll(() => input(line, 'Product Description:').inputValue()).not.toBe('');
  });
});

/** A new quotation for Konkan Polymers with two complete lines, on its Summary tab. */
async function filledQuotation(page: Page): Promise<void> {
  await startNewQuotation(page, app.demoPassword);
  await fillClient(page, 'Konkan Polymers Ltd.', 'Sameer Joshi');
  await proceedToProducts(page);
  await fillLine(page, 0, DISCOUNTED);
  // A new quotation starts with one card here, so the second must be added before `fillLine` can
  // address index 1.
  await button(page, 'Add Product').click();
  await fillLine(page, 1, INTER_STATE);
  await proceedToSummary(page);
  // The tests look for this subject again, in the request sent and in the field after a refusal,
  // so the text has to stay the same in those places.
  await input(page, 'Quotation Subject :').fill('Roofing for the new warehouse');
}

/** Closes the tabs the PDF viewer opens. */
const closeViewerTabs = (page: Page) =>
  page.context().on('page', (tab) => void tab.close().catch(() => undefined));

/** The fields of each write's reply. */
const WRITE_FIELDS = {
  'save_quotation.php': ['result', 'quotation_id'],
  'ad_quotation.php': ['result', 'quotation_id', 'quotationNum', 'company_name'],
  'add_product_category.php': ['result', 'p_category_id', 'category_name'],
  'add_new_client.php': ['success', 'client_id', 'client_name', 'contact_id', 'contact_name'],
  'add_new_poc.php': ['success', 'contact_id'],
} as const;

/** The editor on its Client tab, its lists loaded. */
async function editorClientTab(page: Page): Promise<void> {
  // Waiting for more than one option means the clients have arrived, so the forms opened from here
  // start from a loaded editor.
  await startNewQuotation(page, app.demoPassword);
  await expect.poll(() => select(page, 'Client Name').locator('option').count()).toBeGreaterThan(1);
}

/** The new-client form filled in, on the screen or in the sheet. */
async function fillNewClient(scope: Page | Locator): Promise<void> {
  await scope.getByPlaceholder('Client Name', { exact: true }).fill('Wadala Cold Chain LLP');
  // The states are loaded from `add_new_client.php`, the same endpoint that later creates the
  // client. Selecting one waits until that load is done, so it cannot use up a fault meant for the
  // write.
  await select(scope, 'State :').selectOption('Maharashtra');
  await scope.getByPlaceholder('Contact Name', { exact: true }).fill('Imran Qureshi');
}

/**
 * A form that creates a client or a contact: how it is opened and filled in, the scope its
 * "Add Client" button is in, the endpoint, the typed name that must stay, and its success text.
 */
const CREATIONS: [
  string,
  (page: Page) => Promise<Page | Locator>,
  keyof typeof WRITE_FIELDS,
  string,
][] = [
  [
    'the add-client screen',
    async (page) => {
      await signedIn(page);
      await goToRoute(page, '/app/addClient/MUM');
      await waitForTitle(page, 'Add Client');
      await expect.poll(() => select(page, 'State :').locator('option').count()).toBeGreaterThan(1);
      await fillNewClient(page);
      return page;
    },
    'add_new_client.php',
    'Client has been added successfully',
  ],
  [
    'the editor\'s "Add Client" sheet',
    async (page) => {
      await editorClientTab(page);
      await button(page, 'Add Client').click();
      const add = sheet(page, 'Add Client');
      await add.waitFor();
      await fillNewClient(add);
      return add;
    },
    'add_new_client.php',
    'Client has been added successfully',
  ],
  [
    'the editor\'s "Add Point of contact" sheet',
    async (page) => {
      await editorClientTab(page);
      await select(page, 'Client Name').selectOption({ label: 'Konkan Polymers Ltd.' });
      // The city is filled from the client's details, so a value here means they have arrived
      // before the contact list is used.
      await expect.poll(() => input(page, 'City :').inputValue()).not.toBe('');
      // This entry of the contact list is not a contact: choosing it opens the sheet.
      await select(page, 'Contact Person').selectOption({ label: 'Add point of contact' });
      const add = sheet(page, 'Add Point of contact');
      await add.waitFor();
      // The asterisk is part of the label and stands before the colon; `field` escapes it, so it
      // is matched as a plain character.
      await input(add, 'Point of contact name* :').fill('Imran Qureshi');
      return add;
    },
    'add_new_poc.php',
    'Point of contact added successfully',
  ],
];

describe('editor writes answered with unreadable replies', () => {
  it.each([
    ['Save Quotation', 'save_quotation.php', 'Saved Quotations', 'Quotation saved successfully'],
    ['Generate Quotation', 'ad_quotation.php', 'Quotations', 'Quotation generated successfully'],
  ] as const)(
    '"%s": the failure popup for each, Retry the same quotation, then done',
    async (label, endpoint, next, done) => {
      const { page } = app;
      await filledQuotation(page);
      // Has to be listening before the button is pressed, since generating a quotation opens its
      // PDF in a new tab.
      closeViewerTabs(page);
      const calls = await answerWith(page, endpoint, FAULTS);
      await button(page, label).click();
      await retryThrough(page, calls, FAULTS);
      // Looking at the first request is enough, as `retryThrough` has already shown that all the
      // bodies are the same.
      expect(calls[0]!.postDataJSON()).toMatchObject({
        client_details: { qtn_subject: 'Roofing for the new warehouse' },
      });
      await waitForTitle(page, next);
      await answerPopup(page, 'Success', done, 'OK');
    },
  );

  it('"New Product Category": the failure popup for each, the sheet keeps the name, then created', async () => {
    const { page } = app;
    await startNewQuotation(page, app.demoPassword);
    await fillClient(page, 'Konkan Polymers Ltd.', 'Sameer Joshi');
    await proceedToProducts(page);
    // An entry of the drop-down that opens the sheet instead of naming a category.
    await choose(select(productCards(page).first(), 'Product Category:'), 'Add New Category');
    const categorySheet = sheet(page, 'New Product Category');
    await categorySheet.waitFor();
    await input(categorySheet, 'Product Category Name').fill('Skylights');
    // With the fields named, the faulted requests are answered here without asking the server, so
    // only the last Retry creates the category.
    const calls = await answerWith(
      page,
      'add_product_category.php',
      FAULTS,
      WRITE_FIELDS['add_product_category.php'],
    );
    await button(categorySheet, 'Create').click();
    await retryThrough(page, calls, FAULTS);
    await answerPopup(page, 'Success', 'Product category added successfully', 'OK');
    // Success also puts the new category into the line the sheet was opened from.
    await expect.poll(() => chosenText(page, 'Product Category:')).toBe('Skylights');
  });
});

describe('new clients and contacts answered with unreadable replies', () => {
  it.each(CREATIONS)(
    '%s: the failure popup for each, Retry the same form, then added',
    async (_, fill, endpoint, done) => {
      const { page } = app;
      const scope = await fill(page);
      // Set up only after the form is filled, because opening it loads the states from an endpoint
      // that may be this same one.
      const calls = await answerWith(page, endpoint, FAULTS, WRITE_FIELDS[endpoint]);
      // Searched inside the form's own scope, since the editor behind the sheet has an "Add
      // Client" button too.
      await button(scope, 'Add Client').click();
      await retryThrough(page, calls, FAULTS);
      // Each of the three forms is filled with this contact name, so one check serves them all.
      expect(calls[0]!.postData()).toContain('Imran Qureshi');
      await answerPopup(page, 'Success', done, 'OK');
    },
  );
});

describe('editor refusals, checks and links', () => {
  it.each([
    ['Save Quotation', 'save_quotation.php', { result: 'failed' }, 'Failed to save quotation!'],
    [
      'Generate Quotation',
      'ad_quotation.php',
      { result: 'failed' },
      'Something went wrong, Please try again',
    ],
  ])(
    '"%s" refused in a 200 reply: said, and the editor keeps everything typed',
    async (label, endpoint, reply, said) => {
      const { page } = app;
      await filledQuotation(page);
      // Answers without asking the server and for as long as the page lives, so nothing is saved
      // or generated in this test.
      await page.route(`**/api/${endpoint}`, (route) => route.fulfill({ json: reply }));
      const pdfs = recordCalls(page, 'pdf/generate_pdf.php');
      await button(page, label).click();
      await answerPopup(page, 'Failed', said, 'OK');
      await waitForTitle(page, 'Create Quotation');
      expect(await editorTab(page, 'Summary').getAttribute('aria-selected')).toBe('true');
      expect(await input(page, 'Quotation Subject :').inputValue()).toBe(
        'Roofing for the new warehouse',
      );
      // The PDF is asked for after a quotation has been generated; a refusal must stop before that
      // step.
      expect(pdfs).toHaveLength(0);
    },
  );

  it.each([
    ['a line left without a category', 'Line 2: Please select product category', false],
    [
      'a line charging IGST with CGST',
      'Line 1: IGST cannot be charged together with CGST or SGST',
      true,
    ],
  ])('generating with %s: said before sending, nothing sent', async (_, said, mixTaxes) => {
    const { page } = app;
    await startNewQuotation(page, app.demoPassword);
    await fillClient(page, 'Konkan Polymers Ltd.', 'Sameer Joshi');
    await proceedToProducts(page);
    await fillLine(
      page,
      0,
      mixTaxes ? { ...DISCOUNTED, rates: { ...DISCOUNTED.rates, 'IGST :': '18%' } } : DISCOUNTED,
    );
    if (!mixTaxes) await button(page, 'Add Product').click();
    // The move to Summary runs the client checks only.
    await editorTab(page, 'Summary').click();
    await expect.poll(() => editorTab(page, 'Summary').getAttribute('aria-selected')).toBe('true');
    const writes = recordCalls(page, 'ad_quotation.php');
    // These checks speak through a browser dialog, not the app's popup. The listener must be there
    // before the click and must accept the dialog, because an open dialog blocks the page.
    const message = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await button(page, 'Generate Quotation').click();
    expect(await message).toBe(said);
    expect(writes).toHaveLength(0);
    await waitForTitle(page, 'Create Quotation');
  });

  it('a quotation saved from an enquiry names it', async () => {
    const { page } = app;
    await signedIn(page);
    const enquiryId = await someEnquiryId(page);
    await goToRoute(page, `/app/addQuotation//add/false/${enquiryId}`);
    await waitForTitle(page, 'Create Quotation');
    // The client is locked once the enquiry's details are in, and the contact is filled from them
    // too, so both waits come before anything is changed.
    await expect.poll(() => select(page, 'Client Name').isDisabled()).toBe(true);
    await expect.poll(() => chosenText(page, 'Contact Person')).not.toBe('');
    await select(page, 'Sales Executive').selectOption({ label: 'Vikram Patil' });
    // Goes straight to Summary without touching a product line: saving is expected to work without
    // one, unlike generating.
    await editorTab(page, 'Summary').click();
    await expect.poll(() => editorTab(page, 'Summary').getAttribute('aria-selected')).toBe('true');
    const saves = recordCalls(page, 'save_quotation.php');
    await button(page, 'Save Quotation').click();
    await waitForTitle(page, 'Saved Quotations');
    expect(saves[0]!.postDataJSON()).toMatchObject({ enquiry_id: enquiryId, operation: 'add' });
  });
});

describe('a session that ends mid-quotation', () => {
  it('signed in again, the editor is back with the lines typed and the open sheet', async () => {
    const { page } = app;
    await startNewQuotation(page, app.demoPassword);
    await fillClient(page, 'Konkan Polymers Ltd.', 'Sameer Joshi');
    await proceedToProducts(page);
    await fillLine(page, 0, DISCOUNTED);
    await button(page, 'Add Product').click();
    await choose(select(productCards(page).nth(1), 'Product Category:'), 'Add New Category');
    const categorySheet = sheet(page, 'New Product Category');
    await input(categorySheet, 'Product Category Name').fill('Roof Vents');

    // Elsewhere, the session ends.
    const token = await readPreference(page, 'session_token');
    // Sent from inside the page, so the relative address reaches the app's own server, but not
    // through the app's code. The app goes on with a token that has ended until its next request.
    const ended = await page.evaluate(
      async (auth) =>
        (
          await fetch('/api/logout.php', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${auth}` },
            body: JSON.stringify({ user_id: 'sales' }),
          })
        ).status,
      String(token),
    );
    // If the logout failed, Create would simply succeed and the test would prove nothing about an
    // ended session.
    expect(ended).toBe(200);
    await button(categorySheet, 'Create').click();
    await answerPopup(page, 'Session ended', 'Please sign in again.', 'OK');

    await submitLogin(page, 'sales', app.demoPassword);
    await waitForTitle(page, 'Create Quotation');
    await expect.poll(() => editorTab(page, 'Products').getAttribute('aria-selected')).toBe('true');
    // The locator is looked up afresh at each poll, so it finds the sheet drawn after the second
    // sign-in although it was made before it.
    await expect
      .poll(() => input(categorySheet, 'Product Category Name').inputValue())
      .toBe('Roof Vents');
    // The first Create was turned down with the session, so the category is created now, under the
    // new one.
    await button(categorySheet, 'Create').click();
    await answerPopup(page, 'Success', 'Product category added successfully', 'OK');
    const first = productCards(page).first();
    expect(await input(first, 'Quantity :').inputValue()).toBe(DISCOUNTED.quantity);
    // 4 at 50 makes 200, less 10% gives 180: the worked-out amount has to be back as well as the
    // typed values.
    expect(await input(first, 'Total Price:').inputValue()).toBe('180');
    await expect
      .poll(() =>
        select(productCards(page).nth(1), 'Product Category:').evaluate(
          (el: HTMLSelectElement) => el.selectedOptions[0]?.text ?? '',
        ),
      )
      .toBe('Roof Vents');
    await editorTab(page, 'Client').click();
    expect(await chosenText(page, 'Client Name')).toBe('Konkan Polymers Ltd.');
    expect(await chosenText(page, 'Contact Person')).toBe('Sameer Joshi');
  });
});

describe('a PDF that does not come whole', () => {
  it('answered late but whole: nothing kept while it comes, then kept whole and opened', async () => {
    const { page } = app;
    await filledQuotation(page);
    // The promise's callback runs at once, so `release` is already the real function by the next
    // line; the empty one only satisfies the type. `fetched` below works the same way.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let fetched = (_: Buffer) => {};
    const whole = new Promise<Buffer>((resolve) => (fetched = resolve));
    // The PDF is held back until the app has been seen waiting for it, however long that takes.
    await page.route('**/api/pdf/generate_pdf.php*', async (route) => {
      const real = await route.fetch();
      const body = await real.body();
      // Hands the server's bytes to the test before the app gets any of them, for comparison with
      // what is stored later.
      fetched(body);
      await held;
      await route.fulfill({ response: real, body });
    });
    // Both waits are set up before the click that causes them, as the reply and the viewer's tab
    // could otherwise come unseen.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/ad_quotation.php'));
    const viewerTab = page.context().waitForEvent('page');
    await button(page, 'Generate Quotation').click();
    const generated = (await (await reply).json()) as {
      quotationNum: string;
      company_name: string;
    };
    const name = pdfFileName(generated.quotationNum, generated.company_name);
    // Resolves only when the app has asked for the PDF and the server has answered, so the next
    // check falls while the app is still waiting.
    const bytes = await whole;
    await expect(storedPdf(page, name)).rejects.toThrow('No PDF named');
    release();
    const tab = await viewerTab;
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();
    // Zero means equal byte for byte, so a file cut or changed on its way to storage would fail
    // here.
    expect(Buffer.compare(await storedPdf(page, name), bytes)).toBe(0);
    await answerPopup(page, 'Success', 'Quotation generated successfully', 'OK');
  });

  it.each<[string, (route: Route) => Promise<void>]>([
    [
      'cut short after 4,514 bytes',
      async (route) => {
        const real = await route.fetch();
        const whole = await real.body();
        // The status and type are those of a good PDF; only the end is missing. The real file must
        // be longer than the cut, since `subarray` would otherwise return it whole.
        await route.fulfill({
          status: 200,
          contentType: 'application/pdf',
          body: whole.subarray(0, 4514),
        });
      },
    ],
    ['aborted', (route) => route.abort('connectionreset')],
    ['timed out by the network', (route) => route.abort('timedout')],
  ])('%s: "Failed to open Pdf", nothing kept in the folder', async (_, fault) => {
    const { page } = app;
    await filledQuotation(page);
    closeViewerTabs(page);
    await page.route('**/api/pdf/generate_pdf.php*', fault);
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/ad_quotation.php'));
    await button(page, 'Generate Quotation').click();
    // The quotation itself is generated even though its PDF fails. Its number and company give the
    // name the file would have had, so the last check looks for the right one.
    const generated = (await (await reply).json()) as {
      quotationNum: string;
      company_name: string;
    };
    await answerPopup(page, 'Failed', 'Failed to open Pdf', 'OK');
    // The app still moves on to the list, as the failure concerns the PDF and not the quotation.
    await waitForTitle(page, 'Quotations');
    await expect(
      storedPdf(page, pdfFileName(generated.quotationNum, generated.company_name)),
    ).rejects.toThrow('No PDF named');
  });
});
