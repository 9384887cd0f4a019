/*
 * Drives the enquiry screens in a real page, as a salesperson and as a dealer, and checks both
 * what the screen shows and what the app posts. Each test opens the app and signs in before it
 * goes on through the drawer. `recordCalls` returns an array that goes on filling, so it has to be
 * started before the tap that sends the request and read only after something on screen proves the
 * answer came. The small locator helpers find fields by the words beside or in them, and `chosen`
 * reads back what a drop-down shows.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  alertPopup,
  button,
  openApp,
  openDrawer,
  readPreference,
  recordCalls,
  screenshot,
  signIn,
  tapDrawerEntry,
  useApp,
  waitForTitle,
} from './harness';

const app = useApp();

/**
 * Needs a signed-in page. The title shows that the screen is open, not that its list has loaded,
 * so callers wait for a first row before they read the recorded calls.
 */
async function openEnquiries(page: Page): Promise<void> {
  await openDrawer(page);
  await tapDrawerEntry(page, 'Enquiries');
  await waitForTitle(page, 'Enquiries');
}

/** The rows of the enquiry list. */
function rows(page: Page): Locator {
  // Locators are looked up again at each use, so the same expression serves before and after a
  // filter is applied. Without the visibility filter, rows of a page kept hidden in the document
  // would match too.
  return page.locator('button.row').filter({ visible: true });
}

/** A native drop-down by the label beside it. */
function select(page: Page, label: string): Locator {
  // `hasText` matches part of the text and ignores case. Pass enough of the label to single out
  // one field: "Source" alone would fit both "Lead Source:" and "Source Sub Category:", and an
  // action on two matches throws.
  return page.locator('label.field').filter({ hasText: label }).locator('select');
}

/** The text of a drop-down's chosen entry. */
function chosen(field: Locator): Promise<string> {
  return field.evaluate((el) => {
    const s = el as HTMLSelectElement;
    // `selectedIndex` is -1 while nothing is chosen; the lookup then gives undefined and the
    // result is an empty string, which a poll can simply try again.
    return s.options[s.selectedIndex]?.text.trim() ?? '';
  });
}

/** The native input of a text field of the form, by its placeholder. */
function input(page: Page, placeholder: string): Locator {
  // The attribute has to equal the placeholder in full, so "Name" does not also find "Enter
  // Company Name". A double quote in the argument would end the selector early.
  return page.locator(`input[placeholder="${placeholder}"]`).filter({ visible: true });
}

describe('enquiries', () => {
  it.each([
    ['sales', null],
    ['dealer', '104'],
  ])(
    '%s: the login record keeps client_id %j, which the quotation list sends',
    async (user, id) => {
      const { page } = app;
      await openApp(page);
      await signIn(page, user, app.demoPassword);
      // `toBe` is strict: the dealer's id must be the string '104', not a number, and staff must
      // get null.
      expect(await readPreference(page, 'client_id')).toBe(id);
      const lists = recordCalls(page, 'quotation_list.php');
      await openDrawer(page);
      await tapDrawerEntry(page, 'List of Quotations');
      await waitForTitle(page, 'Quotations');
      // A visible quotation means the list request was sent and answered, so `lists[0]` exists on
      // the next line.
      await page.getByRole('button', { name: /QTN# / }).first().waitFor();
      expect(lists[0]!.postDataJSON()).toMatchObject({ user_id: user, clientId: id });
    },
  );

  it('sales records an enquiry with a new company and contact, finds it under HOT and makes a quotation of it', async () => {
    const { page } = app;
    await openApp(page);
    const logins = recordCalls(page, 'login.php');
    await signIn(page, 'sales', app.demoPassword);
    expect(logins).toHaveLength(1);
    // Staff have no client: the record keeps null, which the list sends as it is.
    expect(await readPreference(page, 'client_id')).toBeNull();

    const pages = recordCalls(page, 'user_enquiry_list.php');
    await openEnquiries(page);
    await rows(page).first().waitFor();
    // `toEqual` admits no further fields and tells null from a missing key, so `clientId` has to
    // be in the body even for staff.
    expect(pages[0]!.postDataJSON()).toEqual({
      userId: 'sales',
      branchCode: 'MUM',
      clientId: null,
      offset: 0,
    });

    await page.getByRole('button', { name: 'Add Enquiry' }).click();
    await waitForTitle(page, 'Add Enquiry');
    await select(page, 'Lead Source:').selectOption({ label: 'Exhibition' });
    // `selectOption` waits until the wanted option is there, so no separate wait is needed if this
    // list is filled only after the lead source is chosen.
    await select(page, 'Source Sub Category:').selectOption({ label: 'Build Mumbai' });
    await select(page, 'Sales Executive:').selectOption({ label: 'Vikram Patil' });
    await button(page, 'New Company?').click();
    const company = 'Ratnagiri Mango Exports';
    await input(page, 'Enter Company Name').fill(company);
    await input(page, 'Street Address').fill('MIDC Mirjole');
    await select(page, 'State:').selectOption({ label: 'Maharashtra' });
    await input(page, 'City').fill('Ratnagiri');
    await input(page, 'Name').fill('Sneha Sawant');
    await input(page, 'Designation').fill('Owner');
    await input(page, 'Mobile').fill('9822000001');
    // `count()` answers at once without waiting. The fills above have already waited for the
    // new-company fields, so the form is settled by now.
    expect(await button(page, 'Existing Customer?').count()).toBe(0);

    // A missing priority stops at its message and sends nothing.
    const adds = recordCalls(page, 'add_enquiry.php');
    // The listener has to be in place before the tap: Playwright dismisses a dialog nobody listens
    // for, and its text would be lost. Once there is a listener it must answer the dialog itself,
    // or the click never finishes.
    const plainAlert = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await button(page, 'Submit').click();
    expect(await plainAlert).toBe('Please choose enquiry type');
    expect(adds).toHaveLength(0);

    await page.getByRole('radio', { name: 'Hot' }).check();
    // Two quick taps record one enquiry.
    await button(page, 'Submit').dblclick();
    const success = alertPopup(page, 'Success');
    await success.getByText('Enquiry added successfully.').waitFor();
    await success.getByRole('button', { name: 'OK' }).click();
    await waitForTitle(page, 'Enquiries');
    // Counted after the popup is answered and the list is back, so a request from the second tap
    // would be in the array by now.
    expect(adds).toHaveLength(1);

    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('menuitem', { name: /HOT Enqs/ }).click();
    const row = rows(page).filter({ hasText: company });
    await row.waitFor();
    // `pages` has recorded since before the first opening, so the newest entry is the filtered
    // request. Offset 0 means the filter starts from the top of the list.
    expect(pages.at(-1)!.postDataJSON()).toMatchObject({ priorityId: 1, offset: 0 });
    expect(await row.innerText()).toContain('Hot');
    // Source and executive must stand next to each other in the row's text, with one space
    // between.
    expect(await row.innerText()).toContain('Exhibition Vikram Patil');
    await screenshot(page, 'enquiries--hot-filter');

    await row.click();
    await waitForTitle(page, 'View Enquiry');
    await page.getByText(company).waitFor();
    await page.getByText('Sneha Sawant').waitFor();
    await screenshot(page, 'enquiries--view');
    await button(page, 'Create Quotation').click();
    await waitForTitle(page, 'Create Quotation');
    const client = select(page, 'Client Name');
    // The title appears before the drop-downs need be filled, so both choices are polled until the
    // enquiry's company and contact show.
    await expect.poll(() => chosen(client)).toBe(company);
    await expect.poll(() => chosen(select(page, 'Contact Person'))).toBe('Sneha Sawant');
    expect(await client.isDisabled()).toBe(true);
    expect(await page.getByRole('tab', { name: 'Client', selected: true }).count()).toBe(1);
    await screenshot(page, 'enquiries--editor');
  });

  it('dealer records for its own company, with the lead source fixed to Distributor', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'dealer', app.demoPassword);
    expect(await readPreference(page, 'client_id')).toBe('104');
    const pages = recordCalls(page, 'user_enquiry_list.php');
    await openEnquiries(page);
    await rows(page).first().waitFor();
    expect(pages[0]!.postDataJSON()).toMatchObject({ userId: 'dealer', clientId: '104' });
    const companies = await rows(page).locator('.col:not(.end) .strong').allInnerTexts();
    // The set folds repeated names into one: five rows of the same company pass, one row of
    // another company fails, and so does an empty list.
    expect(new Set(companies)).toEqual(new Set(['Shreeji Trading Company']));

    await page.getByRole('button', { name: 'Add Enquiry' }).click();
    await waitForTitle(page, 'Add Enquiry');
    const client = select(page, 'Client: ');
    await expect.poll(() => chosen(client)).toBe('Shreeji Trading Company');
    expect(await client.isDisabled()).toBe(true);
    const source = select(page, 'Lead Source:');
    expect(await chosen(source)).toBe('Distributor');
    expect(await source.isDisabled()).toBe(true);
    expect(await button(page, 'New Company?').count()).toBe(0);
    await expect
      .poll(() => input(page, 'Street Address').inputValue())
      .toBe('Shop 7, Masjid Bunder Road');
    // A bare `readonly` attribute reads as an empty string and a missing one as null, so the check
    // is for "not null" rather than for a value.
    expect(await input(page, 'Street Address').getAttribute('readonly')).not.toBeNull();
    await screenshot(page, 'enquiries--dealer-form');

    await select(page, 'Sales Executive:').selectOption({ label: 'Vikram Patil' });
    await select(page, 'Point Of Contact:').selectOption({ label: 'Kiran Shah' });
    // Nobody types the designation here; it follows from the chosen contact, so it is polled
    // before the form is sent.
    await expect.poll(() => input(page, 'Designation').inputValue()).toBe('Proprietor');
    await page.getByRole('radio', { name: 'Cold' }).check();
    const adds = recordCalls(page, 'add_enquiry.php');
    await button(page, 'Submit').click();
    await alertPopup(page, 'Success').getByRole('button', { name: 'OK' }).click();
    await waitForTitle(page, 'Enquiries');
    // The locked drop-down shows "Distributor", but the body carries its value '5'. The client id
    // is the same string the login record kept.
    expect(adds[0]!.postDataJSON()).toMatchObject({
      enquiryDetatils: {
        lead_source: '5',
        client_details: { client_id: '104' },
        clarification_info: { enquiry_type: 'cold' },
      },
    });
  });
});
