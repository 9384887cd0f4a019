/*
 * Follows expenses through the app in a browser, first as a salesperson and then as a manager. The
 * sales test is one long story in which each stage builds on the one before: a refused save, a
 * corrected one, an update, a deposit request and the balance that results. Small helpers find the
 * visible copy of a field or row, since hidden sheets and pages can hold others with the same
 * label. Calls are recorded before the taps that cause them, so that double taps can be counted
 * and the sent bodies read. Both tests share this file's server and database.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  alertPopup,
  answerPopup,
  button,
  openApp,
  openDrawer,
  recordCalls,
  screenshot,
  sheet,
  signIn,
  tab,
  tapDrawerEntry,
  todayInPhone,
  useApp,
  waitForTitle,
} from './harness';

const app = useApp();

/** A numeric field of the expense form, by the first line of its label. */
function amount(scope: Page | Locator, label: string): Locator {
  // The pattern is tied to the start of the label, so text after the given words does not matter.
  // The words go into the pattern unescaped, so pass plain ones only.
  return scope.getByLabel(new RegExp(`^${label}`)).filter({ visible: true });
}

/** Types an amount and leaves the field, as a finger tapping on does. */
async function typeAmount(scope: Page | Locator, label: string, value: string): Promise<void> {
  const field = amount(scope, label);
  await field.fill(value);
  await field.blur();
}

/** The visible "Description :" field; a hidden sheet keeps its own. */
function description(scope: Page | Locator): Locator {
  return scope.getByRole('textbox', { name: 'Description :' }).filter({ visible: true });
}

function segment(page: Page, name: string): Locator {
  return page.locator('ion-segment-button', { hasText: name });
}

function pendingRow(page: Page, day: string): Locator {
  return page.locator('button.row', { hasText: day }).filter({ visible: true });
}

/** The next plain alert's text; it is accepted. */
function nextPlainAlert(page: Page): Promise<string> {
  // Call this before the tap that raises the alert and await the result afterwards. The alert
  // blocks the page, so a listener added after the tap would come too late. `once` leaves later
  // dialogs alone.
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
}

/**
 * Answers the refusal of a write. The server's message shows in "Failed" where the request layer
 * shows refusals; where it does not yet, its failure popup is declined.
 */
async function dismissRefusal(page: Page, message: string): Promise<void> {
  const failed = alertPopup(page, 'Failed');
  const failure = alertPopup(page, 'No Connectivity!');
  // `isVisible` answers at once without waiting, so one of the two popups must be up before the
  // branch is chosen.
  await failed.or(failure).waitFor();
  if (await failed.isVisible()) {
    await answerPopup(page, 'Failed', message, 'OK');
  } else {
    await failure.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The popup has to leave the page before the caller goes on to use the form beneath it.
    await failure.waitFor({ state: 'detached' });
  }
}

/**
 * Keeps only the calls whose body asks for a save, so any other operation sent to the same
 * endpoint does not upset the count. It filters the list as it stands, so call it again after
 * further taps.
 */
const saves = (calls: { postDataJSON(): unknown }[]) =>
  calls.filter((c) => (c.postDataJSON() as { operation?: string }).operation === 'save');

describe('expenses', () => {
  it('sales: files an expense, sees it pending, updates it and requests a deposit', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await tab(page, 'Expenses').click();
    await waitForTitle(page, 'Expenses');
    await page.getByText('Sale Executive : Vikram Patil').waitFor();
    await screenshot(page, 'expenses-pending');

    // A new expense: the date is required, a negative amount is refused and kept.
    await button(page, 'Add Expense').click();
    await waitForTitle(page, 'Add Expense');
    await page.getByText('Current Balance : 8750.5').waitFor();
    const noDate = nextPlainAlert(page);
    await button(page, 'Save').click();
    expect(await noDate).toBe('Expense date is mandatory');

    // Taken from the phone rather than from the test process, whose time zone may put it on
    // another day.
    const day = await todayInPhone(page);
    await page.locator('input[type="date"]').fill(day);
    await typeAmount(page, 'Transportation', '0.1');
    await typeAmount(page, 'Food', '0.2');
    // The plain floating-point sum of 0.1 and 0.2, shown without rounding.
    await expect.poll(() => amount(page, 'Total').inputValue()).toBe('0.30000000000000004');
    await typeAmount(page, 'Lodging', '-400');
    // Recording starts before the refused save, so that attempt is the first entry in `calls`.
    const calls = recordCalls(page, 'marketing/add_expense.php');
    await button(page, 'Save').click();
    await dismissRefusal(page, 'Lodging cannot be negative.');
    // A refusal must leave the form as typed, so that the user corrects one field instead of
    // entering everything again.
    expect(await amount(page, 'Lodging').inputValue()).toBe('-400');
    expect(await amount(page, 'Food').inputValue()).toBe('0.2');
    await description(page).fill('Train to Pune.\nAuto to the client.');
    await typeAmount(page, 'Lodging', '1800');
    // 0.1 + 0.2 + 1800: at this size the tiny excess of the earlier sum is lost, and the total
    // reads 1800.3.
    await expect.poll(() => amount(page, 'Total').inputValue()).toBe('1800.3');
    await screenshot(page, 'expenses-add');

    // Two quick taps file one expense.
    await button(page, 'Save').dblclick();
    await answerPopup(page, 'Success', 'Expense add successfully.', 'OK');
    await waitForTitle(page, 'Expenses');
    // One refused save with -400 and one accepted save from the double tap; a third would mean
    // that the second tap was sent too. Index 1 below is therefore the accepted one, and its
    // amounts are numbers, not text.
    expect(saves(calls)).toHaveLength(2);
    expect(
      (saves(calls)[1]!.postDataJSON() as { expense_data: unknown }).expense_data,
    ).toMatchObject({
      expense_date: day,
      transportation: 0.1,
      lunch: 0.2,
      lodging: 1800,
      expense_total: 1800.3,
    });

    // Pending, and open to changes until its level-1 approval.
    const row = pendingRow(page, day);
    await row.getByText('1800.3Rs.').waitFor();
    await row.click();
    const updateSheet = sheet(page, 'Update Expense Details');
    await updateSheet.waitFor();
    // The sheet can show before its fields are filled, so the stored amount is polled for.
    await expect.poll(() => amount(updateSheet, 'Lodging').inputValue()).toBe('1800');
    expect(await description(updateSheet).inputValue()).toBe('Train to Pune.\nAuto to the client.');
    await typeAmount(updateSheet, 'MICS', '25.5');
    // 1800.3 + 25.5 = 1825.8.
    await expect.poll(() => amount(updateSheet, 'Total').inputValue()).toBe('1825.8');
    await screenshot(page, 'expenses-update');
    const updates = recordCalls(page, 'marketing/update_expense.php');
    await button(updateSheet, 'Update').dblclick();
    await answerPopup(page, 'Success', 'Expense updated successfully.', 'OK');
    await updateSheet.waitFor({ state: 'hidden' });
    expect(updates).toHaveLength(1);
    // The update sends the day as the instant of the phone's local midnight, while the new expense
    // sent the plain day. It is computed inside the page to use the phone's zone: 5:30 ahead of
    // UTC, for example, midnight becomes 18:30 of the day before.
    const midnight = await page.evaluate((d) => new Date(`${d}T00:00:00`).toISOString(), day);
    expect(updates[0]!.postDataJSON()).toMatchObject({
      userId: 'sales',
      expense_data: { expense_date: midnight, mics: 25.5, expense_total: 1825.8 },
    });
    // The list shows the new total once it is loaded again.
    await segment(page, 'Pending List').click();
    await pendingRow(page, day).getByText('1825.8Rs.').waitFor();

    // A day past its level-1 approval opens read-only.
    await page.locator('button.row').filter({ visible: true }).last().click();
    const detailsSheet = sheet(page, 'Expense Details');
    // Once this label shows, the sheet has its content, and the zero count below means something.
    await detailsSheet.getByText('Photocopy :').waitFor();
    expect(await detailsSheet.getByText('Transportation').count()).toBe(0);
    await screenshot(page, 'expenses-details');
    await button(detailsSheet, 'Back').click();
    await detailsSheet.waitFor({ state: 'hidden' });

    // The approved weeks.
    await segment(page, 'Approved List').click();
    await page.getByText('Week-wise Details').waitFor();
    expect(await page.locator('.row.week').count()).toBeGreaterThan(0);
    await screenshot(page, 'expenses-approved');

    // The last advance passed both levels, so a new request may be filed.
    await segment(page, 'Request Deposit').click();
    await page.getByText('Verified by Level 2').waitFor();
    await page.getByText('Paid with the monthly advance.').waitFor();
    // The missing type is reported before the negative amount: -50 is already typed, yet the alert
    // speaks of the type. Only with a type chosen does the request reach the refusal of the
    // amount.
    const noType = nextPlainAlert(page);
    await page.getByLabel('Amount :').fill('-50');
    await button(page, 'Submit Request').click();
    expect(await noType).toBe('Please select a type!!!');
    await page.getByLabel('Type :').selectOption('Misc');
    await button(page, 'Submit Request').click();
    await dismissRefusal(page, 'The amount of a deposit cannot be negative.');
    expect(await page.getByLabel('Amount :').inputValue()).toBe('-50');
    await page.getByLabel('Amount :').fill('3000');
    await description(page).fill('Hotel advance for Nagpur');
    await button(page, 'Submit Request').click();
    const pastRequest = page.locator('ion-card', { hasText: 'Past Request' });
    await pastRequest.getByText('Aproval Pending with Level 1 Approver').waitFor();
    await pastRequest.getByText('Hotel advance for Nagpur').waitFor();
    // With a request now pending, the form's button goes away, so a second request cannot be filed
    // on top of it.
    await button(page, 'Submit Request').waitFor({ state: 'detached' });
    await screenshot(page, 'expenses-deposit');

    // The dashboard's balance follows the expense.
    await tab(page, 'Dashboard').click();
    // 8750.5 − 1825.8 = 6924.7. The updated total is taken off once, and the pending deposit of
    // 3000 adds nothing.
    await page.getByText('6924.7 INR.').waitFor();
  });

  it("manager: Expenses opens the approvals; a row opens the salesperson's days", async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'manager', app.demoPassword);
    await openDrawer(page);
    await tapDrawerEntry(page, 'Expenses');
    // The same drawer entry leads a manager to the approvals, not to a list of expenses.
    await waitForTitle(page, 'Manage Approvals');
    const row = page.locator('button.row', { hasText: 'Vikram Patil' });
    await row.getByText('Pending Approvals :').waitFor();
    await screenshot(page, 'expenses-approvals');
    await row.click();
    await waitForTitle(page, 'Expenses');
    await page.getByText('Sale Executive : Vikram Patil').waitFor();
    // The approvals list uses `button.row` as well, so only the visible rows are taken as days.
    const days = page.locator('button.row').filter({ visible: true });
    expect(await days.count()).toBeGreaterThan(0);
    await days.first().click();
    await sheet(page, 'Update Expense Details').waitFor();
    await button(sheet(page, 'Update Expense Details'), 'Back').click();

    // The deposit tab and "+" are the manager's own.
    await segment(page, 'Request Deposit').click();
    await page.locator('ion-card', { hasText: 'Request Deposit' }).waitFor();
    // The salesperson filed a deposit in the test above; its absence here shows that the tab is
    // not about the salesperson whose days were open.
    expect(await page.locator('ion-card', { hasText: 'Past Request' }).count()).toBe(0);
    await screenshot(page, 'expenses-first-deposit');
    await button(page, 'Add Expense').click();
    await waitForTitle(page, 'Add Expense');
    await page.getByText('Current Balance : 0').waitFor();
  });
});
