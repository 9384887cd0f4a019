/*
 * Plays expense and deposit approvals through the app's screens as a manager, an administrator and
 * the salesperson whose days are decided. A test signs in, opens Expenses from the drawer, acts in
 * a sheet or card, then compares the recorded request body with what the lists show afterwards.
 * Changes stay on the server between tests: the last test opens the day which the first one
 * rejected, so their order matters. Where a second user is needed, the same page logs out and
 * signs in again.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accessibilityFaults,
  answerPopup,
  button,
  openApp,
  openDrawer,
  recordCalls,
  screenshot,
  sheet,
  signIn,
  stepBack,
  tapDrawerEntry,
  todayInPhone,
  useApp,
  waitForLogin,
  waitForTitle,
} from './harness';

const app = useApp();

/**
 * The title that the drawer's Expenses entry leads to, which depends on who is signed in: an
 * approver lands on 'Manage Approvals', a salesperson on 'Expenses'.
 */
type Landing = 'Manage Approvals' | 'Expenses';

/** Signs in (after a logout, when one is signed in) and opens the drawer's Expenses. */
async function expensesOf(page: Page, user: string, lands: Landing, after = false) {
  // The logout branch keeps the page already open instead of calling `openApp`, and waits for the
  // login form because `signIn` starts from there.
  if (after) {
    await openDrawer(page);
    await tapDrawerEntry(page, 'Logout');
    await waitForLogin(page);
  } else {
    await openApp(page);
  }
  await signIn(page, user, app.demoPassword);
  await openDrawer(page);
  await tapDrawerEntry(page, 'Expenses');
  // The title doubles as a check: a user who lands on the other screen makes this wait fail.
  await waitForTitle(page, lands);
}

/** Drawer → Expenses: the approvals screen, for an approver. */
const openApprovals = (page: Page, user: string) => expensesOf(page, user, 'Manage Approvals');

/**
 * A locator is looked up again at each use, so the row can be redrawn with a new count and the
 * same call still finds it.
 */
function salespersonRow(page: Page): Locator {
  return page.locator('button.row', { hasText: 'Vikram Patil' });
}

/**
 * `textContent` waits for the element to exist but not for its number to settle, so callers poll
 * this after a decision. The text "3" gives 3; blank text gives 0.
 */
async function pendingCount(page: Page): Promise<number> {
  const text = await salespersonRow(page).locator('.end b').textContent();
  return Number(text);
}

/** A pending day of the Expenses screen shown, by its date. */
function dayRow(page: Page, day: string): Locator {
  // The visibility filter leaves out rows that are in the DOM but not displayed, so a click or a
  // count concerns the screen in front.
  return page.locator('button.row', { hasText: day }).filter({ visible: true });
}

/**
 * Searching inside a sheet or card keeps the field tied to the decision at hand when the page
 * holds several remarks boxes.
 */
function remarks(scope: Locator): Locator {
  return scope.getByRole('textbox', { name: 'Remarks :' });
}

/** The demo's day `days` before today, in the phone's (the company's) calendar. */
const demoDay = (page: Page, days: number) => todayInPhone(page, -days);

/** The reply of the permission call without what the server offers beyond the described API. */
async function offerNothing(page: Page): Promise<void> {
  // A route only affects requests made after it is registered, so this has to run before the
  // sign-in that leads to the permission call.
  await page.route('**/api/marketing/user_view_permission.php', async (route) => {
    const response = await route.fetch();
    // The rest pattern copies every field except `offers`: a reply {a: 1, offers: x} is passed on
    // as {a: 1}.
    const { offers: _, ...described } = (await response.json()) as Record<string, unknown>;
    // Passing `response` keeps the real status and headers; `json` replaces only the body.
    await route.fulfill({ response, json: described });
  });
}

describe('approving on the phone', () => {
  // The rejection made here outlives the test: the last test of this block opens the same day and
  // relies on its remarks and trail being there.
  it('a manager rejects a day with remarks; the salesperson sees them on that day', async () => {
    const { page } = app;
    await openApprovals(page, 'manager');
    await salespersonRow(page).getByText('Pending Approvals :').waitFor();
    // Taken before the decision as the base for the later comparison, hence the wait for the row's
    // label first.
    const before = await pendingCount(page);
    await salespersonRow(page).click();
    await waitForTitle(page, 'Expenses');
    // The same string serves twice, to find the row and as the `date` expected in the request.
    const day = await demoDay(page, 2);
    await dayRow(page, day).click();
    const update = sheet(page, 'Update Expense Details');
    await button(update, 'Reject').waitFor();
    await remarks(update).fill('Please attach the cab bill.');
    await screenshot(page, 'approvals-reject');
    expect(await accessibilityFaults(page)).toEqual([]);
    // Recording starts before the tap, so the decision's request cannot slip past.
    const decisions = recordCalls(page, 'marketing/decide_expense.php');
    await button(update, 'Reject').click();
    await answerPopup(page, 'Success', 'Rejected successfully.', 'OK');
    await update.waitFor({ state: 'hidden' });
    // Comparing with a list of one catches a repeated request as well as a wrong body.
    expect(decisions.map((c) => c.postDataJSON())).toEqual([
      { userId: 'sales', date: day, decision: 'reject', remarks: 'Please attach the cab bill.' },
    ]);

    // The count of Manage Approvals follows.
    await stepBack(page);
    await waitForTitle(page, 'Manage Approvals');
    // The title can show before the count is refreshed, hence the poll: from 5 pending days it
    // waits for 4.
    await expect.poll(() => pendingCount(page)).toBe(before - 1);

    await expensesOf(page, 'sales', 'Expenses', true);
    await dayRow(page, day).click();
    const own = sheet(page, 'Update Expense Details');
    // The remarks can stand in more than one place of the sheet, and waiting on a locator with
    // several matches is an error, so the first is taken.
    await own.getByText('Please attach the cab bill.').first().waitFor();
    await own.getByText('Rejected :').waitFor();
    // These waits also prove the sheet is filled. `count()` does not wait, so the check for a
    // missing Approve button would pass on an empty sheet.
    await own.getByText('Level 1 approval: Pending → Rejected').waitFor();
    // Nobody decides on his own day.
    expect(await button(own, 'Approve').count()).toBe(0);
    await screenshot(page, 'approvals-rejected-own');
    expect(await accessibilityFaults(page)).toEqual([]);
  });

  it('an administrator approves a day at level 2, which leaves the pending list', async () => {
    const { page } = app;
    await openApprovals(page, 'admin');
    await salespersonRow(page).click();
    await waitForTitle(page, 'Expenses');
    // Four days back is a day the administrator can decide; the day three days back, opened at the
    // end, is not.
    const day = await demoDay(page, 4);
    await dayRow(page, day).click();
    const details = sheet(page, 'Expense Details');
    await button(details, 'Approve').waitFor();
    const decisions = recordCalls(page, 'marketing/decide_expense.php');
    await button(details, 'Approve').click();
    await answerPopup(page, 'Success', 'Approved successfully.', 'OK');
    await details.waitFor({ state: 'hidden' });
    // Remarks left untouched are sent as an empty string, not left out of the body.
    expect(decisions.map((c) => c.postDataJSON())).toEqual([
      { userId: 'sales', date: day, decision: 'approve', remarks: '' },
    ]);
    // The salesperson's line shows that the list is still the screen in front. Without it, a count
    // of 0 visible rows could just mean that another screen is open.
    await page.getByText('Sale Executive : Vikram Patil').waitFor();
    await expect.poll(() => dayRow(page, day).count()).toBe(0);

    // A day still waiting for level 1 offers the administrator no decision.
    await dayRow(page, await demoDay(page, 3)).click();
    const open = sheet(page, 'Update Expense Details');
    // The sheet must show its content before the missing button can count as evidence.
    await open.getByText('Expense date :').waitFor();
    expect(await button(open, 'Approve').count()).toBe(0);
  });

  it('a manager approves a deposit request on Manage Approvals; the count follows at once', async () => {
    const { page } = app;
    // The salesperson files the request first, so that the manager has one to decide in the same
    // run.
    await expensesOf(page, 'sales', 'Expenses');
    await page.locator('ion-segment-button', { hasText: 'Request Deposit' }).click();
    await page.getByLabel('Amount :').fill('4500');
    await page.getByLabel('Type :').selectOption('General');
    await button(page, 'Submit Request').click();
    // Waiting for the pending status keeps the logout that follows from overtaking the submission.
    await page.getByText('Aproval Pending with Level 1 Approver').waitFor();
    await expensesOf(page, 'manager', 'Manage Approvals', true);
    const request = page.locator('ion-card', { hasText: '4500 Rs' });
    await request.waitFor();
    // Read once the request's card is there, so the number includes it. Deposit requests count
    // along with expense days: approving this one takes 6 to 5.
    const before = await pendingCount(page);
    await screenshot(page, 'approvals-deposit');
    await remarks(request).fill('Advance for the Nagpur tender.');
    await button(request, 'Approve').click();
    await answerPopup(page, 'Success', 'Approved successfully.', 'OK');
    // The decided card is removed from the DOM, not just hidden, so the wait is for 'detached'.
    await request.waitFor({ state: 'detached' });
    await expect.poll(() => pendingCount(page)).toBe(before - 1);
  });

  it('without the offer the expense screens are as described: no decision, trail or deposit list', async () => {
    const { page } = app;
    await offerNothing(page);
    // Set up before the app opens, so that a call made at any point up to the check below would be
    // caught.
    const deposits = recordCalls(page, 'marketing/pending_deposit_requests.php');
    await openApprovals(page, 'manager');
    await salespersonRow(page).click();
    await waitForTitle(page, 'Expenses');
    // The day rejected above carries remarks and a trail the app does not show here.
    await dayRow(page, await demoDay(page, 2)).click();
    const update = sheet(page, 'Update Expense Details');
    // The Update button marks the sheet as ready; the counts of 0 that follow mean nothing before
    // that.
    await button(update, 'Update').waitFor();
    for (const text of ['Approve', 'Reject']) expect(await button(update, text).count()).toBe(0);
    expect(await update.getByText('Rejected :').count()).toBe(0);
    expect(await update.getByText('Changes and Decisions').count()).toBe(0);
    expect(deposits).toHaveLength(0);
    await button(update, 'Back').click();
    await update.waitFor({ state: 'hidden' });

    // An administrator's Expenses is his own screen.
    await expensesOf(page, 'admin', 'Expenses', true);
    // The route belongs to the page and so still applies after the logout. Without `offers` the
    // administrator lands on 'Expenses', with his own name in the heading line.
    await page.getByText('Sale Executive : Sunita Rao').waitFor();
  });
});
