/**
 * What a user typed into a form is not lost: a session the server ends mid-form gives it back
 * after the same user signs in again (an open sheet open again), and leaving a form with typed
 * input asks first.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  alertPopup,
  answerPopup,
  button,
  headerTitles,
  openApp,
  openDrawer,
  openFromDrawer,
  sheet,
  signIn,
  stepBack,
  submitLogin,
  tab,
  tapDrawerEntry,
  todayInPhone,
  untitledPopup,
  useApp,
  waitForLogin,
  waitForTitle,
  writePreference,
} from './harness';

const app = useApp();

/** A native drop-down by the text of its label. */
function select(scope: Page | Locator, label: string): Locator {
  // `hasText` matches any part of the label and ignores case, so "State" also finds "State :".
  // Where several labels match, the first in the document wins.
  return scope.locator('label.field').filter({ hasText: label }).locator('select').first();
}

/** A native input or text area by its placeholder. */
function field(scope: Page | Locator, placeholder: string): Locator {
  // The placeholder must match in full: "Contact Name" does not find "Contact Name*". Hidden
  // fields are left out because an action on a locator that matches two elements throws.
  return scope
    .locator(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
    .filter({ visible: true });
}

function textArea(scope: Page | Locator, label: string): Locator {
  return scope.getByRole('textbox', { name: label }).filter({ visible: true });
}

/** A numeric field of an expense form, by the first line of its label. */
function amount(scope: Page | Locator, label: string): Locator {
  // The label goes into the pattern unescaped, so a character such as "(" or "." in it would act
  // as pattern syntax.
  return scope.getByLabel(new RegExp(`^${label}`)).filter({ visible: true });
}

async function typeAmount(scope: Page | Locator, label: string, value: string): Promise<void> {
  await amount(scope, label).fill(value);
  // Focus leaves the field as when a person moves on, so whatever the form does at that moment has
  // been set off before the next step.
  await amount(scope, label).blur();
}

/** The text of a drop-down's chosen entry. */
function chosen(field: Locator): Promise<string> {
  return field.evaluate((el) => {
    const s = el as HTMLSelectElement;
    // With nothing chosen `selectedIndex` is -1, no option is found and the result is an empty
    // text instead of an error.
    return s.options[s.selectedIndex]?.text.trim() ?? '';
  });
}

/** The session ends on the server's side: the token the phone holds is no longer known. */
async function endSession(page: Page): Promise<void> {
  // Only the stored token changes here. The popup that `signInAgain` answers comes with the next
  // call to the server, so a test has to run the form's `send` in between.
  await writePreference(page, 'session_token', 'forged.session.token');
}

/** The 401's popup and the login screen, then the same user signs in again. */
async function signInAgain(page: Page, title: string): Promise<void> {
  await answerPopup(page, 'Session ended', 'Please sign in again.', 'OK');
  await waitForLogin(page);
  await submitLogin(page, 'sales', app.demoPassword);
  // The title is that of the form, not of the Dashboard: signing in has to lead back to where the
  // session ended.
  await waitForTitle(page, title);
}

/**
 * One case of the session test, which runs `open`, `type`, `send` and `shown` in that order, with
 * the session ended before `send`. `send` must get past the form's own checks and reach the
 * server, or no popup comes.
 */
interface Form {
  title: string;
  open(page: Page): Promise<void>;
  /** Types into the form; returns the control whose value shows the typing. */
  type(page: Page): Promise<void>;
  /** A tap that calls the server from the form. */
  send(page: Page): Promise<void>;
  /** What the form shows of the typing. */
  shown(page: Page): Promise<unknown>;
  /**
   * Compared with the result of `shown`, so both need the same values in the same order.
   */
  typed: unknown;
}

async function openAddEnquiry(page: Page): Promise<void> {
  await openFromDrawer(page, 'Enquiries', 'Enquiries');
  await page.getByRole('button', { name: 'Add Enquiry' }).click();
  await waitForTitle(page, 'Add Enquiry');
  // The list counts as loaded from its second entry on, so a single entry that stands there
  // beforehand does not end the wait.
  await expect
    .poll(() => select(page, 'Lead Source:').locator('option').count())
    .toBeGreaterThan(1);
}

async function openVisitForm(page: Page): Promise<void> {
  await tab(page, 'Daily Visits').click();
  await waitForTitle(page, 'Daily Visits');
  await page.getByRole('button', { name: 'Add Daily Visit', exact: true }).click();
  await waitForTitle(page, 'Add Daily Visit');
  await button(page, 'Select Checkins').waitFor();
}

async function openExpenses(page: Page): Promise<void> {
  await tab(page, 'Expenses').click();
  await waitForTitle(page, 'Expenses');
  await page.getByText('Sale Executive : ').first().waitFor();
}

async function openAddExpense(page: Page): Promise<void> {
  await openExpenses(page);
  await button(page, 'Add Expense').click();
  await waitForTitle(page, 'Add Expense');
  await page.getByText('Current Balance : ').waitFor();
}

async function openAddClient(page: Page): Promise<void> {
  // Setting the hash changes the route without reloading the page and adds a history entry, so
  // Back has a screen to return to in the leaving test.
  await page.evaluate(() => (location.hash = '/app/addClient/MUM'));
  await waitForTitle(page, 'Add Client');
  await expect.poll(() => select(page, 'State :').locator('option').count()).toBeGreaterThan(1);
}

/**
 * A locator looks its element up at each use, so the same call finds the sheet before the session
 * ends and again after the new sign-in.
 */
const updateSheet = (page: Page) => sheet(page, 'Update Expense Details');
const clientSheet = (page: Page) => sheet(page, 'Add Client');

/**
 * The first item of a pair is the test's name, and `LEAVING` also picks three forms by it:
 * renaming one of those here alone would drop it from the leaving tests without an error.
 */
const FORMS: [string, Form][] = [
  [
    'the new enquiry',
    {
      title: 'Add Enquiry',
      open: openAddEnquiry,
      type: async (page) => {
        await select(page, 'Lead Source:').selectOption({ label: 'Exhibition' });
        await textArea(page, 'Description :').fill('Wants 40 pumps by May');
      },
      // The company's lookup.
      send: (page) =>
        select(page, 'Client: ')
          .selectOption({ index: 1 })
          .then(() => {}),
      shown: async (page) => [
        await chosen(select(page, 'Lead Source:')),
        await textArea(page, 'Description :').inputValue(),
      ],
      typed: ['Exhibition', 'Wants 40 pumps by May'],
    },
  ],
  [
    'the daily visit form, with its "Add Client" sheet open',
    {
      title: 'Add Daily Visit',
      open: openVisitForm,
      // The description is typed first, while the form itself is in front; the sheet then stays
      // open, because its coming back is part of what is tested.
      type: async (page) => {
        await field(page, 'Enter Description').fill('Two chambers planned.');
        await button(page, 'Add New Client').click();
        const add = clientSheet(page);
        await field(add, 'Client Name').fill('Wadala Cold Chain LLP');
        await select(add, 'State').selectOption('Maharashtra');
        await field(add, 'Contact Name*').fill('Imran Qureshi');
        await field(add, 'Contact Number*').fill('09820123456');
      },
      send: (page) => button(clientSheet(page), 'Add Client').click(),
      // Nothing here taps "Add New Client": the sheet has to be open again by itself. Its fields
      // are read before it is closed, and the description of the form beneath only after it has
      // gone.
      shown: async (page) => {
        const add = clientSheet(page);
        await add.waitFor();
        const inSheet = [
          await field(add, 'Client Name').inputValue(),
          await field(add, 'Contact Name*').inputValue(),
        ];
        await add.getByRole('button', { name: 'close' }).click();
        await add.waitFor({ state: 'hidden' });
        return [...inSheet, await field(page, 'Enter Description').inputValue()];
      },
      typed: ['Wadala Cold Chain LLP', 'Imran Qureshi', 'Two chambers planned.'],
    },
  ],
  [
    'the new expense',
    {
      title: 'Add Expense',
      open: openAddExpense,
      type: async (page) => {
        // The day is taken from the phone's clock, since the machine that runs the test may be in
        // another time zone and on another date.
        await page.locator('input[type="date"]').fill(await todayInPhone(page));
        await typeAmount(page, 'Food', '120.5');
        await textArea(page, 'Description :').fill('Lunch with the buyer');
      },
      send: (page) => button(page, 'Save').click(),
      // Food is the only amount typed, so the total has to equal it: 120.5 appears twice in
      // `typed`.
      shown: async (page) => [
        await amount(page, 'Food').inputValue(),
        await amount(page, 'Total').inputValue(),
        await textArea(page, 'Description :').inputValue(),
      ],
      typed: ['120.5', '120.5', 'Lunch with the buyer'],
    },
  ],
  [
    'the update-expense sheet',
    {
      title: 'Expenses',
      open: async (page) => {
        await openExpenses(page);
        await page.locator('button.row').filter({ visible: true }).first().click();
        await updateSheet(page).waitFor();
      },
      type: (page) => typeAmount(updateSheet(page), 'MICS', '25.5'),
      send: (page) => button(updateSheet(page), 'Update').click(),
      // The wait comes without a tap on a row, so it passes only if the sheet opened again on its
      // own.
      shown: async (page) => {
        await updateSheet(page).waitFor();
        return [await amount(updateSheet(page), 'MICS').inputValue()];
      },
      typed: ['25.5'],
    },
  ],
  [
    'the deposit request',
    {
      title: 'Expenses',
      open: async (page) => {
        await openExpenses(page);
        await page.locator('ion-segment-button', { hasText: 'Request Deposit' }).click();
        await page.getByLabel('Amount :').waitFor();
      },
      type: async (page) => {
        await page.getByLabel('Amount :').fill('3000');
        await page.getByLabel('Type :').selectOption('Misc');
      },
      send: (page) => button(page, 'Submit Request').click(),
      // The "Request Deposit" segment is not tapped again: the amount field shows only if the
      // screen came back on that part.
      shown: async (page) => {
        await page.getByLabel('Amount :').waitFor();
        return [
          await page.getByLabel('Amount :').inputValue(),
          await page.getByLabel('Type :').inputValue(),
        ];
      },
      typed: ['3000', 'Misc'],
    },
  ],
  [
    'the add-client screen',
    {
      title: 'Add Client',
      open: openAddClient,
      type: async (page) => {
        await field(page, 'Client Name').fill('Dahisar Dairy Works');
        await select(page, 'State :').selectOption('Maharashtra');
        await field(page, 'Contact Name').fill('Kavita Jadhav');
      },
      send: (page) => button(page, 'Add Client').click(),
      shown: async (page) => [
        await field(page, 'Client Name').inputValue(),
        await select(page, 'State :').inputValue(),
        await field(page, 'Contact Name').inputValue(),
      ],
      typed: ['Dahisar Dairy Works', 'Maharashtra', 'Kavita Jadhav'],
    },
  ],
];

// The name fills the `%s` of the title; the form drives the steps.
describe.each(FORMS)('%s', (_, form) => {
  it('comes back as typed after a session end and a sign-in again', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await form.open(page);
    await form.type(page);
    // The session ends only after the typing, so that the calls made while the form opens and
    // loads its lists still succeed.
    await endSession(page);
    await form.send(page);
    await signInAgain(page, form.title);
    // Polled, because the title can show before the typed values are back in their fields.
    await expect.poll(() => form.shown(page)).toEqual(form.typed);
  });
});

const DISCARD = 'Discard changes?';

/** The question on leaving, answered. */
async function answerDiscard(page: Page, answer: 'Discard' | 'Keep editing'): Promise<void> {
  await answerPopup(page, '', DISCARD, answer);
}

/**
 * Leaving needs neither `send` nor `shown`, so full entries of `FORMS` fit this type as well as
 * the shorter ones written out below.
 */
type LeavingForm = [string, Pick<Form, 'title' | 'open' | 'type'>];

const LEAVING: LeavingForm[] = [
  [
    'the editor',
    {
      title: 'Create Quotation',
      open: async (page) => {
        await openFromDrawer(page, 'New Quotation', 'Create Quotation');
        await expect
          .poll(() => select(page, 'Client Name').locator('option').count())
          .toBeGreaterThan(1);
      },
      type: (page) =>
        select(page, 'Client Name')
          .selectOption({ index: 1 })
          .then(() => {}),
    },
  ],
  ...FORMS.filter(([name]) =>
    ['the new enquiry', 'the new expense', 'the add-client screen'].includes(name),
  ),
  [
    'the daily visit form',
    {
      title: 'Add Daily Visit',
      open: openVisitForm,
      // Only the description is typed. The entry in `FORMS` also leaves the "Add Client" sheet
      // open over the form, which would be in the way of Back and the drawer.
      type: (page) => field(page, 'Enter Description').fill('Two chambers planned.'),
    },
  ],
];

describe.each(LEAVING)('leaving %s', (_, form) => {
  it('asks nothing untouched; typed, Back and a drawer entry ask, "Keep editing" stays', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await form.open(page);
    await stepBack(page);
    // Waiting for another title comes first: right after Back, a count of 0 could just mean that
    // the question had not appeared yet.
    await expect.poll(() => headerTitles(page)).not.toEqual([form.title]);
    expect(await untitledPopup(page, DISCARD).count()).toBe(0);

    // Opened afresh from the screen that Back led to, so `open` must not depend on starting at the
    // Dashboard.
    await form.open(page);
    await form.type(page);
    await stepBack(page);
    await answerDiscard(page, 'Keep editing');
    // Still on the form with its input, so the second way out, the drawer entry, has to ask again.
    expect(await headerTitles(page)).toEqual([form.title]);
    await openDrawer(page);
    await tapDrawerEntry(page, 'Dashboard');
    await answerDiscard(page, 'Discard');
    await waitForTitle(page, 'Dashboard');
  });
});

describe('Logout from a form with typed input', () => {
  it('asks first; "Keep editing" keeps the form, "Discard" logs out', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await openAddEnquiry(page);
    await textArea(page, 'Description :').fill('Call back on Monday');
    // "Keep editing" has to come first, because "Discard" leaves the form and ends the test's
    // session. The drawer is opened anew for each answer.
    for (const answer of ['Keep editing', 'Discard'] as const) {
      await openDrawer(page);
      await tapDrawerEntry(page, 'Logout');
      await answerDiscard(page, answer);
      if (answer === 'Keep editing') {
        expect(await textArea(page, 'Description :').inputValue()).toBe('Call back on Monday');
      }
    }
    await waitForLogin(page);
    // Logging out by choice must not look like a session the server ended. The check waits for the
    // login screen first, when such a popup would have had its chance to show.
    expect(await alertPopup(page, 'Session ended').count()).toBe(0);
  });
});
