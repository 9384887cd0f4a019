/**
 * The forms of the field screens through a session ended by the server: the same user's next
 * sign-in returns to the screen with what was typed, an open sheet open again, and leaving
 * it then asks first.
 */
import { describe, expect, it, vi } from 'vitest';
import { addClientCtrl } from '../screens/editor/addClientCtrl';
import { addEnquiryCtrl } from '../screens/enquiries/addEnquiryCtrl';
import { add_expenseCtrl } from '../screens/expenses/add_expenseCtrl';
import { expensesCtrl } from '../screens/expenses/expensesCtrl';
import { add_daily_callCtrl } from '../screens/visits/add_daily_callCtrl';
import { screenContext, type ScreenContext } from './context';
import { LoginCtrl } from './login/LoginCtrl';
import { settle, testShell, type ScriptedReply } from './testing';

/**
 * Posting to the endpoint scripted with this reply is how the test ends the session: a 401 with a
 * failure body, after which the shell must stand at the login screen.
 */
const REFUSED = { status: 401, json: { response: 'failure', response_message: 'Session expired' } };

/**
 * One screen to run through the scenario. C is the screen's controller type, so `open`, `type` and
 * `typed` of a case all work on what its `make` returns.
 */
interface FormCase<C> {
  state: string;
  /**
   * Used to open the screen and compared again after the next sign-in, so the user must land on
   * the same record or list as before.
   */
  params: Record<string, string | undefined>;
  replies: Record<string, ScriptedReply>;
  /**
   * Runs anew for each opening, so values can only reach the second controller through what the
   * shell kept.
   */
  make: (ctx: ScreenContext) => C;
  open: (ctrl: C) => Promise<void>;
  /**
   * Must change something that `typed` returns, or the test fails before the session is ended.
   */
  type: (ctrl: C) => void | Promise<void>;
  /** What the screen shows of the typed values. */
  typed: (ctrl: C) => unknown;
}

/**
 * Infers C from each case, so its callbacks are checked against their own controller, then widens
 * it to unknown. Without the cast, cases with different controllers would not fit in one array,
 * because C is a parameter type of the callbacks.
 */
const formCase = <C>(c: FormCase<C>) => c as FormCase<unknown>;

/**
 * The stored day that the update-expense sheet loads: lunch is 200 here and the case types 250
 * over it, so a sheet merely loaded again from the server would show the wrong amount.
 */
const DAY = {
  is_level1_approved: '0',
  current_balance: 4200,
  expense_date: '2026-03-05',
  lunch: 200,
  expense_total: 200,
  expense_description: 'Train',
};

/**
 * The first element of each pair completes the test title.
 */
const CASES: [string, FormCase<unknown>][] = [
  [
    'the new enquiry',
    formCase({
      state: 'app.addEnquiry',
      params: { operation: 'add' },
      replies: {
        'add_enquiry_details.php': {
          json: { lead_source: [{ source_id: '1', source_description: 'Website' }] },
        },
      },
      make: (ctx) => new addEnquiryCtrl(ctx),
      open: (c) => c.open(),
      type: (c) => {
        c.choose_lead_source('1');
        c.new_company();
        c.state.record.client_details.company_name = 'Acme';
        c.state.record.clarification_info.meeting_desc = 'Wants 40 pumps';
      },
      // The two flags beside the record are compared as well: the form must come back in
      // new-company mode, not just with the same record.
      typed: (c) => [c.state.record, c.state.companyByName, c.state.existingCustomerHidden],
    }),
  ],
  [
    'the daily visit form with its "Add Client" sheet open',
    formCase({
      state: 'app.add_daily_call',
      params: { daily_call_id: undefined },
      replies: {
        'marketing/daily_call_info.php': { json: { clients: [], states: [] } },
        'marketing/show_missions_dropdown.php': {
          json: { checkIns: [{ checkin_id: 7, location: 'Andheri' }] },
        },
      },
      make: (ctx) => new add_daily_callCtrl(ctx),
      open: (c) => c.open(),
      // The check-in comes from the list that `open` loaded, and the sheet is awaited before its
      // field is set, so the sheet's own opening cannot overwrite the typed name.
      type: async (c) => {
        c.choose_checkin(c.state.checkIns[0]!);
        c.state.call_details.description = 'Demo of the new line';
        await c.open_add_client();
        c.clientSheet.state.form.client_name = 'New Co';
      },
      // Includes `isOpen`, so the sheet must be open again with its form and not only keep its
      // text.
      typed: (c) => [
        c.state.call_details,
        c.state.location,
        c.clientSheet.state.isOpen,
        c.clientSheet.state.form,
      ],
    }),
  ],
  [
    'the new expense',
    formCase({
      state: 'app.add_expense',
      params: {},
      replies: { 'marketing/add_expense.php': { json: 900 } },
      make: (ctx) => new add_expenseCtrl(ctx),
      open: (c) => c.open(),
      type: (c) => {
        c.pick_date('2026-03-04');
        c.type_amount('lunch', '120.50');
        c.calc_total();
        c.type_description('Client lunch');
      },
      // The texts are compared beside the record, so an amount typed as "120.50" must return as it
      // was entered and not only as the value derived from it.
      typed: (c) => [c.state.record, c.state.texts],
    }),
  ],
  [
    'the update-expense sheet',
    formCase({
      state: 'app.expenses',
      params: { userId: 'sales' },
      replies: {
        'marketing/list_of_expense.php': {
          json: { user_name: 'Asha', pending_expense_list: [{ expense_date: '2026-03-05' }] },
        },
        'marketing/expense_details.php': { json: DAY },
      },
      make: (ctx) => new expensesCtrl(ctx),
      open: (c) => c.open(),
      // Opens the one pending day of the scripted list, which loads the stored values, and only
      // then types over them.
      type: async (c) => {
        await c.expense_details(c.state.pending[0]!);
        c.update.type_amount('lunch', '250');
        c.update.type_description('Train and taxi');
      },
      typed: (c) => [c.update.state.isOpen, c.update.state.record, c.update.state.texts],
    }),
  ],
  [
    'the deposit request',
    formCase({
      state: 'app.expenses',
      params: { userId: 'sales' },
      replies: {
        'marketing/list_of_expense.php': { json: { user_name: 'Asha', pending_expense_list: [] } },
        'marketing/deposit_request.php': { json: { isFirstRequest: true } },
      },
      make: (ctx) => new expensesCtrl(ctx),
      open: (c) => c.open(),
      // The tab is changed first, and tab and panel are part of the comparison: the user must
      // return to the deposit request and not to the tab the screen starts on.
      type: async (c) => {
        await c.selectTab('deposit');
        c.state.draft.amount = '5000';
        c.state.draft.type = 'General';
      },
      typed: (c) => [c.state.tab, c.state.panel, c.state.draft],
    }),
  ],
  [
    'the add-client screen',
    formCase({
      state: 'app.addClient',
      params: { branch_id: 'MUM' },
      replies: { 'add_new_client.php': { json: [{ state_name: 'Goa' }] } },
      make: (ctx) => new addClientCtrl(ctx),
      open: (c) => c.open(),
      // Writes straight to the form state without calling the controller, so typed input has to be
      // noticed from the state itself.
      type: (c) => {
        c.state.form.client_name = 'Acme';
        c.state.form.phone_number = '02226543211';
      },
      typed: (c) => [c.state.form],
    }),
  ],
];

describe.each(CASES)('%s through a session ended by the server', (_, form) => {
  function signedIn() {
    // Only Date is faked. Timers stay real, so waiting for pending work with `settle` still ends.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 15 March 2026, 10:30 local time. With the clock fixed, a
    // form that fills in today's date starts out identical at each opening.
    vi.setSystemTime(new Date(2026, 2, 15, 10, 30));
    const t = testShell({ user_id: 'sales', current_branch: 'MUM', session_token: 'tok' });
    for (const [endpoint, reply] of Object.entries(form.replies)) t.server.on(endpoint, reply);
    t.server.on('refused.php', REFUSED);
    t.server.on('login.php', {
      json: { response: 'success', role_id: '3', user_name: 'Asha', default_branch: 'MUM' },
    });
    t.shell.nav.open('app.dashboard');
    t.shell.nav.open(form.state, form.params);
    // Builds a controller for whichever screen is on top and waits for its loading to end. It does
    // not navigate, so the form must already be the current entry.
    const opened = async () => {
      const ctrl = form.make(screenContext(t.shell, t.shell.nav.current.value!));
      await form.open(ctrl);
      await settle();
      return ctrl;
    };
    // Reads the current entry at each call, because the sign-in in the middle of the test replaces
    // the entry the form was first opened on.
    const typedInput = () => t.shell.drafts.hasTypedInput(t.shell.nav.current.value);
    return { ...t, opened, typedInput };
  }

  it('comes back as typed for the same user, and leaving it asks', async () => {
    const t = signedIn();
    const first = await t.opened();
    expect(t.typedInput()).toBe(false);
    // Kept as text because the controller's state is live: a reference would change along with the
    // typing.
    const untouched = JSON.stringify(form.typed(first));
    await form.type(first);
    await settle();
    // The round trip through JSON gives a detached plain copy that the first controller can no
    // longer change.
    const typed = JSON.parse(JSON.stringify(form.typed(first))) as unknown;
    expect(JSON.stringify(typed)).not.toBe(untouched);
    expect(t.typedInput()).toBe(true);

    // The rejection is expected and dropped; what counts is that the refused call sends the app to
    // the login screen.
    await t.shell.erp.post('refused.php', {}).catch(() => {});
    await settle();
    expect(t.shell.nav.state).toBe('login');
    const login = new LoginCtrl(t.shell);
    // The same user as in `signedIn`, which is the condition for getting the typed values back.
    Object.assign(login.state, { username: 'sales', password: 'demo' });
    await login.doLogin();
    expect([t.shell.nav.state, t.shell.nav.current.value!.params]).toEqual([
      form.state,
      form.params,
    ]);

    // A new controller on the new entry: it loads its scripted replies again, and the kept values
    // must win over them.
    const again = await t.opened();
    expect(JSON.parse(JSON.stringify(form.typed(again)))).toEqual(typed);
    expect(t.typedInput()).toBe(true);
    // Given once: the next opening starts untouched.
    t.shell.nav.open(form.state, form.params);
    expect(JSON.stringify(form.typed(await t.opened()))).toBe(untouched);
    expect(t.typedInput()).toBe(false);
    vi.useRealTimers();
  });
});
