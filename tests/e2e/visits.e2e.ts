/*
 * Walks a salesperson's daily visit through the phone screens, from an empty form to the filed
 * visit opened again for viewing. Small helpers find fields, cards and rows by the text a user
 * sees, mostly among visible elements. One long test carries its state along: the day, the
 * check-in location and the client picked or made early on are compared with the request, the list
 * and the view at the end. Its steps therefore depend on their order, and listeners for dialogs
 * and calls are set up before the tap that causes them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  alertPopup,
  answerPopup,
  button,
  openApp,
  recordCalls,
  screenshot,
  sheet,
  signIn,
  tab,
  todayInPhone,
  useApp,
  waitForTitle,
  writtenAs,
} from './harness';

// The phone is where the company is, so its today is the server's.
const app = useApp();

/**
 * Puts a backslash before each character with a meaning in regular expressions, so a label such as
 * "Qty (kg)" matches as written.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The drop-down labelled `label` (its red "*" aside) inside `scope`. */
function select(scope: Page | Locator, label: string): Locator {
  // A Locator has a `page()` method and a Page has not, which tells the two apart. The page is
  // needed to build the inner locator for `has`, which is then matched within each label. The
  // anchored pattern takes "Date:" and "Date*:" for `Date`, but not "Call Date:".
  const page = 'page' in scope ? scope.page() : scope;
  return scope
    .locator('label.field')
    .filter({ has: page.locator('.label', { hasText: new RegExp(`^${escaped(label)}\\*?:$`) }) })
    .locator('select');
}

/** The native input or text area of a field, by its placeholder. */
function field(scope: Page | Locator, placeholder: string): Locator {
  // The placeholder must match in full, so a star that belongs to it has to be passed as well, as
  // in "Contact Name*".
  return scope
    .locator(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
    .filter({ visible: true });
}

function card(page: Page, title: string): Locator {
  return page
    .locator('ion-card')
    .filter({ visible: true })
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** The name under "Selected Client :". */
async function selectedClient(page: Page): Promise<string> {
  const line = page.locator('p.line', { hasText: 'Selected Client :' }).filter({ visible: true });
  return (await line.locator('b').innerText()).trim();
}

function visitRows(page: Page): Locator {
  return page.locator('button.row.visit').filter({ visible: true });
}

/** The next plain alert's text; it is accepted. */
function nextPlainAlert(page: Page): Promise<string> {
  // Call this before the tap and await the result after it. A native dialog blocks the page until
  // it is answered, so the listener has to be there already. It is used up by one dialog.
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
}

async function openForm(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, 'sales', app.demoPassword);
  await tab(page, 'Daily Visits').click();
  await waitForTitle(page, 'Daily Visits');
  // Waits until the list has rows before leaving it for the form.
  await visitRows(page).first().waitFor();
  await page.getByRole('button', { name: 'Add Daily Visit', exact: true }).click();
  await waitForTitle(page, 'Add Daily Visit');
  await button(page, 'Select Checkins').waitFor();
}

describe('daily visits', () => {
  it('files a visit for a client and contact made in the sheets, lists it and shows it', async () => {
    const { page } = app;
    await openForm(page);
    // The day comes from the phone's own clock, in the form's notation, and serves as the expected
    // value down to the view at the end.
    const day = writtenAs(await todayInPhone(page), 'yyyy/MM/dd');
    // Today is chosen from the start. The value is the bare date, while the option's text has
    // "Today" before it.
    expect(await select(page, 'Date').inputValue()).toBe(day);
    expect(await select(page, 'Date').locator('option').allInnerTexts()).toEqual([
      'Choose Date',
      `Today ${day}`,
      expect.stringMatching(/^Yesterday \d{4}\/\d{2}\/\d{2}$/),
      expect.stringMatching(/^Day Before \d{4}\/\d{2}\/\d{2}$/),
    ]);

    // Nothing chosen yet: the second check says what is missing.
    const missing = nextPlainAlert(page);
    await button(page, 'Submit').click();
    expect(await missing).toBe('Please select check in location');

    await button(page, 'Select Checkins').click();
    const checkIns = sheet(page, 'User CheckIns');
    const first = checkIns.getByRole('radio').first();
    // Read before the tap, because choosing a check-in closes the sheet.
    const location = (await checkIns.locator('label.choice').first().innerText()).trim();
    await first.click();
    await checkIns.waitFor({ state: 'hidden' });
    await expect.poll(() => card(page, 'Checkin details').innerText()).toContain(location);

    // The searchable list: an existing client by part of its name.
    await page.getByRole('button', { name: 'Search Client', exact: true }).click();
    const picker = sheet(page, 'Select Client');
    await picker.getByRole('searchbox').fill('konkan');
    // The typed text is lower case, so the search has to ignore case. Comparing the whole list
    // also shows that the other clients are filtered out.
    await expect
      .poll(() => picker.locator('button.row').allInnerTexts())
      .toEqual(['Konkan Polymers Ltd.']);
    await screenshot(page, 'visits--client-search');
    await picker.getByRole('button', { name: 'Konkan Polymers Ltd.' }).click();
    await picker.waitFor({ state: 'hidden' });
    await expect.poll(() => selectedClient(page)).toBe('Konkan Polymers Ltd.');
    await expect
      .poll(() => select(page, 'Contact Person').locator('option').count())
      .toBeGreaterThan(1);

    // A new client with its contact person, after a try without a state.
    await button(page, 'Add New Client').click();
    const addClient = sheet(page, 'Add Client');
    const noState = nextPlainAlert(page);
    await button(addClient, 'Add Client').click();
    // One tap brings both the native alert about the state and the message beside the client's
    // name.
    expect(await noState).toBe('Please Select State name');
    await addClient.getByText('Client name is required', { exact: true }).waitFor();
    await field(addClient, 'Client Name').fill('Wadala Cold Chain LLP');
    await select(addClient, 'State').selectOption('Maharashtra');
    await field(addClient, 'City').fill('Mumbai');
    await field(addClient, 'Contact Name*').fill('Imran Qureshi');
    // The leading zero matters: the number is expected back unchanged below, which fails if it is
    // treated as a numeric value on the way.
    await field(addClient, 'Contact Number*').fill('09820123456');
    await field(addClient, 'Contact Designation').fill('Operations Head');
    await screenshot(page, 'visits--add-client');
    await button(addClient, 'Add Client').click();
    await answerPopup(page, 'Success', 'New client added successfully', 'OK');
    await addClient.waitFor({ state: 'hidden' });
    // The new client and its contact become the form's choice without another tap, replacing the
    // client picked from the search.
    await expect.poll(() => selectedClient(page)).toBe('Wadala Cold Chain LLP');
    const contact = select(page, 'Contact Person');
    expect(await contact.locator('option:checked').innerText()).toBe('Imran Qureshi');
    await page.getByText('Operations Head', { exact: true }).waitFor();
    await page.getByText('09820123456', { exact: true }).waitFor();

    // A second contact for it, chosen at once.
    await button(page, 'Add New Contact').click();
    const addContact = sheet(page, 'Add Point of contact');
    await field(addContact, 'Point of contact Name').fill('Neha Sawant');
    await field(addContact, 'Enter Contact Number').fill('9819000111');
    await field(addContact, 'Enter Designation').fill('Stores Manager');
    // The button of this sheet is labelled "Add Client" too, so it is looked up inside the sheet.
    await button(addContact, 'Add Client').click();
    await answerPopup(page, 'Success', 'Point of contact added successfully', 'OK');
    await addContact.waitFor({ state: 'hidden' });
    // The exact list shows that contacts of the client chosen earlier are gone and that the second
    // contact joined the first.
    expect(await contact.locator('option').allInnerTexts()).toEqual([
      'Choose Contact Person',
      'Imran Qureshi',
      'Neha Sawant',
    ]);
    expect(await contact.locator('option:checked').innerText()).toBe('Neha Sawant');

    await field(page, 'Enter Meeting Purpose').fill('Cold room roofing');
    await field(page, 'Enter Description').fill('Two chambers planned.');
    await field(page, 'Enter Action Required').fill('Send a quotation');
    // "Yes" and "Hot", then "No": the rating hides.
    await page.getByRole('radio', { name: 'Yes', exact: true }).check();
    await page.getByRole('radio', { name: 'Hot', exact: true }).check();
    await page.getByRole('radio', { name: 'No', exact: true }).check();
    expect(await page.getByRole('radio', { name: 'Hot', exact: true }).count()).toBe(0);
    await screenshot(page, 'visits--form-filled');

    // Two quick taps file one visit.
    const filed = recordCalls(page, 'marketing/add_daily_call.php');
    // Recording began before the double tap, so a second request would be counted below.
    await button(page, 'Submit').dblclick();
    await alertPopup(page, 'Success').getByText('Daily call added successfully.').waitFor();
    // The form gives way to the list while the success popup is still open; the popup is answered
    // after that.
    await waitForTitle(page, 'Daily Visits');
    await answerPopup(page, 'Success', 'Daily call added successfully.', 'OK');
    expect(filed.length).toBe(1);
    // The last answer was "No", sent as `is_enquiry` 2. The call still carries an `enquiry_type`,
    // although the rating is hidden by then.
    expect(filed[0]!.postDataJSON()).toMatchObject({
      call_details: { date: day, is_enquiry: 2, enquiry_type: 1 },
      user_id: 'sales',
    });

    const latest = visitRows(page).first();
    await latest.waitFor();
    // The new visit must be the first row. The list writes dates with dashes, so 2031/04/09 in the
    // form is 2031-04-09 here.
    expect((await latest.innerText()).split('\n').map((line) => line.trim())).toEqual([
      'Client Name:',
      'Wadala Cold Chain LLP',
      'Lead Source :',
      'No enquiry',
      'Visit Date:',
      day.replaceAll('/', '-'),
      'View/Edit',
    ]);
    await screenshot(page, 'visits--list');

    await latest.getByText('View/Edit').click();
    await waitForTitle(page, 'Add Daily Visit');
    // Viewing uses the same title as adding, so the title proves little; this input, which stands
    // in place of the date drop-down, shows that the visit was loaded.
    const callDate = page.locator('label.field', { hasText: 'Call Date:' }).locator('input');
    await expect.poll(() => callDate.inputValue()).toBe(day.replaceAll('/', '-'));
    await expect.poll(() => selectedClient(page)).toBe('Wadala Cold Chain LLP');
    expect(await select(page, 'Contact Person').locator('option:checked').innerText()).toBe(
      'Neha Sawant',
    );
    expect(await page.getByRole('radio', { name: 'No', exact: true }).isChecked()).toBe(true);
    expect(await field(page, 'Enter Meeting Purpose').inputValue()).toBe('Cold room roofing');
    expect(await card(page, 'Checkin details').innerText()).toContain(location);
    // `count()` does not wait, so these checks for absence come after the polls above have seen
    // the visit loaded.
    for (const name of ['Submit', 'Add New Client', 'Add New Contact', 'Select Checkins']) {
      expect(await button(page, name).count()).toBe(0);
    }
    // The label pattern is anchored, so "Call Date:" is not mistaken for the form's "Date"
    // drop-down.
    expect(await select(page, 'Date').count()).toBe(0);
    await screenshot(page, 'visits--view');
  });
});
