/**
 * Replies the app cannot read, injected one call at a time by request interception: each fails
 * like no reply (the failure popup), Retry sends the same request again, and the screen then
 * shows what the server holds; a write keeps what was typed and reports success only after a
 * reply that says so.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerPopup,
  branchSelect,
  button,
  openApp,
  openDrawer,
  recordCalls,
  sheet,
  signIn,
  tab,
  tapDrawerEntry,
  useApp,
  waitForTitle,
} from './harness';
import { declareMission, missionsCard } from './dashboardPages';

/**
 * Shared by the four tests below, each of which takes its page from `app.page` and the sales
 * password from `app.demoPassword`.
 */
const app = useApp();

/**
 * 'html', 'empty' and 'truncated' do not parse as JSON; 'array' and 'nulls' parse but lack the
 * expected content. They all go out with status 200, so the status alone cannot give the fault
 * away.
 */
type Fault = 'html' | 'empty' | 'truncated' | 'array' | 'nulls';
const FAULTS: readonly Fault[] = ['html', 'empty', 'truncated', 'array', 'nulls'];

/** Every field of a record, and of each row of a list, set to null. */
function allNull(value: unknown): unknown {
  // Recursion goes through arrays and stops at the first object, whose keys survive while their
  // values become null, nested lists included: `[{"id":7}]` gives `[{"id":null}]`, but
  // `{"rows":[{"id":7}]}` gives `{"rows":null}`.
  if (Array.isArray(value)) return value.map(allNull);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.keys(value).map((k) => [k, null]));
  return null;
}

/** Answers the next call of `endpoint` with `fault` in place of the server's own reply. */
async function spoilNext(page: Page, endpoint: string, fault: Fault): Promise<void> {
  // The route must be in place before the call starts, so callers await this function first. With
  // `times: 1` the handler serves a single request, and the Retry after it reaches the server
  // untouched. The pattern ends with the endpoint, so a URL with a query string would not match.
  await page.route(
    `**/api/${endpoint}`,
    async (route) => {
      // The request really goes to the server and only its reply is replaced. A spoiled write has
      // therefore already been handled there when the popup appears, and Retry delivers it a
      // second time.
      const real = await route.fetch();
      const text = await real.text();
      const json = (body: string) => ({ status: 200, contentType: 'application/json', body });
      // Functions rather than ready answers, so just the chosen one runs: parsing the real reply
      // for 'nulls' would throw on a body that is not JSON, even when another fault was asked for.
      const answers: Record<Fault, () => { status: number; contentType: string; body: string }> = {
        html: () => ({
          status: 200,
          contentType: 'text/html',
          body: '<!DOCTYPE html><html><body><h1>Service Unavailable</h1></body></html>',
        }),
        empty: () => ({ status: 200, contentType: 'text/plain', body: '' }),
        // Keeps the first half, rounded down: the 8 characters of `{"a":12}` are cut to `{"a"`,
        // which no longer parses. The minimum of 1 keeps a one-character reply from turning into
        // the 'empty' fault.
        truncated: () => json(text.slice(0, Math.max(1, Math.floor(text.length / 2)))),
        array: () => json('[{"result":null}]'),
        nulls: () => json(JSON.stringify(allNull(JSON.parse(text)))),
      };
      await route.fulfill(answers[fault]());
    },
    { times: 1 },
  );
}

/**
 * Title and message of the popup. `as const` makes this a tuple of fixed length, which lets it be
 * spread into the arguments of `answerPopup`.
 */
const FAILURE = ['No Connectivity!', 'Please check your connection and try again'] as const;

/**
 * `trigger` makes one call of `endpoint` that gets `fault`: the failure popup shows, Retry sends
 * the very same request, and `loaded` then finds what the reply brings.
 */
async function failsThenRetries(
  page: Page,
  endpoint: string,
  fault: Fault,
  trigger: () => Promise<unknown>,
  loaded: () => Promise<unknown>,
): Promise<Request[]> {
  // Recording starts before the trigger, so `calls[0]` is the spoiled request and `calls[1]` the
  // one that Retry sends.
  const calls = recordCalls(page, endpoint);
  await spoilNext(page, endpoint, fault);
  await trigger();
  await answerPopup(page, ...FAILURE, 'Retry');
  await loaded();
  // A lower bound, because a screen may call the endpoint again while it loads; the comparison
  // below needs the first two calls to exist. A request without a body has null as its post data,
  // so two of those count as equal.
  expect(calls.length).toBeGreaterThanOrEqual(2);
  expect(calls[1]!.postData()).toBe(calls[0]!.postData());
  return calls;
}

/** Nothing a reply lacks is drawn as a word. */
async function noMissingWords(scope: Page | Locator): Promise<void> {
  // The word boundaries and exact case let ordinary text such as "nullify" pass, while a bare
  // "null" or "NaN" in the page's text fails.
  expect(await scope.locator('body').first().innerText()).not.toMatch(/\b(undefined|null|NaN)\b/);
}

function rows(page: Page): Locator {
  // Ionic can keep pages the user has left in the DOM, so without the visibility filter their rows
  // would be counted and clicked too.
  return page.locator('button.row').filter({ visible: true });
}

async function openQuotations(page: Page): Promise<void> {
  await openDrawer(page);
  await tapDrawerEntry(page, 'List of Quotations');
  await waitForTitle(page, 'Quotations');
}

describe('unreadable replies', () => {
  it('sales: every fault on home.php fails the dashboard like no reply; Retry loads it', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    const balance = page.locator('ion-card', { hasText: 'My Balance Amount' });
    // Waits for a digit before "INR.", so the text kept below holds a loaded amount. This load is
    // not spoiled, which makes it the reference for the five reloads that follow.
    await balance.getByText(/\d INR\./).waitFor();
    const shownBalance = await balance.innerText();
    // Sign-in happened once, above: each reload has to come back to the dashboard without it, or
    // the balance would never show.
    for (const fault of FAULTS) {
      await failsThenRetries(
        page,
        'home.php',
        fault,
        () => page.reload(),
        () => balance.getByText(/\d INR\./).waitFor(),
      );
      expect(await balance.innerText()).toBe(shownBalance);
    }
    await noMissingWords(page);
  });

  it('sales: the quotation lists, view, follow-up sheets and revision history', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);

    // The drawer's branches.
    await failsThenRetries(
      page,
      'branch_details.php',
      'nulls',
      () => page.reload(),
      async () => {
        await openDrawer(page);
        // Playwright does not count the options of a closed drop-down as visible, hence
        // 'attached'. The pattern `\S` skips options with blank text.
        await branchSelect(page).locator('option', { hasText: /\S/ }).first().waitFor({
          state: 'attached',
        });
      },
    );

    await failsThenRetries(
      page,
      'quotation_list.php',
      'nulls',
      async () => {
        // The drawer is still open from the step before, which opened it to look at the branches,
        // so the entry can be tapped directly. The steps of this test build on each other in this
        // way and cannot be reordered freely.
        await tapDrawerEntry(page, 'List of Quotations');
        await waitForTitle(page, 'Quotations');
      },
      () => expect.poll(() => rows(page).count()).toBeGreaterThan(0),
    );
    await failsThenRetries(
      page,
      'order_followup_list.php',
      'array',
      () => page.locator('ion-segment-button', { hasText: 'Follow ups' }).click(),
      () => rows(page).first().locator('.badge').waitFor(),
    );
    await failsThenRetries(
      page,
      'viewQuotation.php',
      'nulls',
      () => rows(page).first().click(),
      () => page.getByRole('heading', { name: 'View Details', exact: true }).waitFor(),
    );
    // Polled, since the heading can be there before the details that the reply fills in.
    await expect.poll(() => page.getByText(/Quotation No :/).count()).toBeGreaterThan(0);

    // A locator is looked up when it is used, so the sheet can be named before the button opens
    // it.
    const status = sheet(page, 'View/Update');
    await failsThenRetries(
      page,
      'quotation_update_modal_info.php',
      'html',
      () => button(page, 'View/Update').click(),
      () => status.getByText('Send First Follow Up Mail').waitFor(),
    );
    // Here the trigger is a choice inside the open sheet: picking "Negotiation" makes the app ask
    // for the customer's comments.
    await failsThenRetries(
      page,
      'show_customer_comments.php',
      'nulls',
      () => status.getByLabel('Order Status:').selectOption({ label: 'Negotiation' }),
      () =>
        status
          .getByLabel('Customer Comments:')
          .locator('option', { hasText: 'Asked for a better price' })
          .waitFor({ state: 'attached' }),
    );
    await button(status, 'Close').click();
    // The next button lies on the page beneath, so the sheet has to be gone before it is clicked.
    await status.waitFor({ state: 'hidden' });

    const reminder = sheet(page, 'Add Follow Up');
    await failsThenRetries(
      page,
      'reminder_details.php',
      'empty',
      () => button(page, 'Set Reminder').click(),
      () =>
        reminder
          .getByLabel('Assigned To :')
          .locator('option', { hasText: 'Sunita Rao' })
          .waitFor({ state: 'attached' }),
    );
    await reminder
      .getByRole('button', { name: /^(Close|Back)$/ })
      .first()
      .click();
    await reminder.waitFor({ state: 'hidden' });

    const timeline = sheet(page, 'Follow Up History');
    await failsThenRetries(
      page,
      'order_follow_up_timeline.php',
      'nulls',
      () => button(page, 'Timeline').click(),
      () =>
        timeline
          .getByText(/\b[A-Z]{3}-Q-\d+/)
          .first()
          .waitFor(),
    );
    await button(timeline, 'Close').click();
    await timeline.waitFor({ state: 'hidden' });

    await failsThenRetries(
      page,
      'revision_history.php',
      'truncated',
      () => page.locator('ion-segment-button', { hasText: 'Revision History' }).click(),
      () => waitForTitle(page, 'Revision History'),
    );
    // The title shows that the page opened, and a quotation number such as "ABC-Q-12" shows that
    // its rows arrived.
    await expect.poll(() => page.getByText(/\b[A-Z]{3}-Q-\d+/).count()).toBeGreaterThan(0);
    await noMissingWords(page);
  });

  it('sales: the enquiry list, daily visits and pending expenses', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await failsThenRetries(
      page,
      'user_enquiry_list.php',
      'nulls',
      async () => {
        await openDrawer(page);
        await tapDrawerEntry(page, 'Enquiries');
        await waitForTitle(page, 'Enquiries');
      },
      () => expect.poll(() => rows(page).count()).toBeGreaterThan(0),
    );
    await failsThenRetries(
      page,
      'marketing/daily_call_list.php',
      'array',
      async () => {
        await tab(page, 'Daily Visits').click();
        await waitForTitle(page, 'Daily Visits');
      },
      () => expect.poll(() => rows(page).count()).toBeGreaterThan(0),
    );
    await failsThenRetries(
      page,
      'marketing/list_of_expense.php',
      'html',
      async () => {
        // The tab changes the title even though the list's call is spoiled, so this wait ends
        // before the popup is answered.
        await tab(page, 'Expenses').click();
        await waitForTitle(page, 'Expenses');
      },
      () => page.getByText(/^Sale Executive : \S/).waitFor(),
    );
    await noMissingWords(page);
  });

  it('sales: unreadable write replies show the failure popup, keep what was typed, and Retry completes the write', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);

    // The mission: no success before a reply that says so.
    const declared = recordCalls(page, 'marketing/add_mission.php');
    // The server files the mission on this first call although the app gets HTML; the Retry then
    // sends the same body again and must still end in the success popup.
    await spoilNext(page, 'marketing/add_mission.php', 'html');
    await declareMission(page, 'At Office');
    await answerPopup(page, ...FAILURE, 'Retry');
    await answerPopup(page, 'Success', 'Notified Successfully.', 'OK');
    await missionsCard(page).getByText("Today's Mission", { exact: true }).waitFor();
    expect(declared[1]!.postData()).toBe(declared[0]!.postData());

    // The regret: Cancel keeps the sheet and its remarks, the next Submit with Retry goes through.
    await openQuotations(page);
    await page.locator('ion-segment-button', { hasText: 'Follow ups' }).click();
    await rows(page).first().locator('.badge').waitFor();
    await rows(page).first().click();
    await page.getByRole('heading', { name: 'View Details', exact: true }).waitFor();
    await button(page, 'Regret Qtn').click();
    const regret = sheet(page, 'Regret Quotation');
    const remarks = 'Client placed the order elsewhere.';
    await regret.locator('ion-textarea textarea').fill(remarks);
    // One recorder spans both submits, so its three calls are the cancelled one, the second Submit
    // and its Retry.
    const regrets = recordCalls(page, 'regret_quotation.php');
    await spoilNext(page, 'regret_quotation.php', 'nulls');
    await button(regret, 'Submit').click();
    await answerPopup(page, ...FAILURE, 'Cancel');
    // Checked right after Cancel: the remarks are still in the field and no success text is on the
    // page, although the server has had the request.
    expect(await regret.locator('ion-textarea textarea').inputValue()).toBe(remarks);
    expect(await page.getByText('Quotation regreted successfully.').count()).toBe(0);
    // The earlier interception was used up by the first Submit, so the second needs its own.
    await spoilNext(page, 'regret_quotation.php', 'array');
    await button(regret, 'Submit').click();
    await answerPopup(page, ...FAILURE, 'Retry');
    await answerPopup(page, '', 'Quotation regreted successfully.', 'OK');
    await regret.waitFor({ state: 'hidden' });
    expect(regrets).toHaveLength(3);
    // A set of the three bodies has size 1 only when they are identical, so neither Cancel nor
    // Retry altered what is sent.
    expect(new Set(regrets.map((r) => r.postData())).size).toBe(1);
  });
});
