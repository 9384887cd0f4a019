/*
 * These tests take typed form input through a session ended by a 401 and on through the next
 * sign-in, against a shell whose server replies are scripted. The helpers chain: `signedIn` opens
 * a quotation, `typedThenRefused` types and is refused, `signIn` logs in, and a freshly built
 * controller then shows either the draft or the server's value. A second group drives `DraftStore`
 * directly with hand-made openings, and a last test covers a 401 that answers the login itself.
 */
import { describe, expect, it } from 'vitest';
import { FollowUpStatusCtrl } from '../screens/quotations/sheets/FollowUpStatusCtrl';
import { FollowUpSheetSet } from '../screens/quotations/sheets/sheetSet';
import { termsConditionsCtrl } from '../screens/quotations/termsConditionsCtrl';
import { ViewQuotationCtrl } from '../screens/quotations/ViewQuotationCtrl';
import { screenContext } from './context';
import { DraftStore, fieldsOf } from './drafts';
import { AppCtrl } from './frame/AppCtrl';
import { LoginCtrl } from './login/LoginCtrl';
import { SESSION_ENDED_ALERT } from './shell';
import { settle, testShell } from './testing';

const VIEW = { quotation_id: '7', is_service: 'false', client_id: '104' };
const TARGET = { quotationId: '7', clientId: '104' };
const REFUSED = { status: 401, json: { response: 'failure', response_message: 'Session expired' } };

/**
 * The remarks here differ from the typed ones, so each assertion can tell a restored draft from a
 * plain load.
 */
const MODAL_INFO = {
  quotation_status_info: [{ status_id: '3', status: 'Negotiation' }],
  customer_comments: [],
  customer_objections: [],
  follow_up_info: { currentStatusId: '3', currentActionRemarks: 'From the server' },
};

function signedIn() {
  const t = testShell({ user_id: 'sales', current_branch: 'MUM', session_token: 'tok-1' });
  t.server.on('quotation_update_modal_info.php', { json: MODAL_INFO });
  t.server.on('show_customer_comments.php', { json: [] });
  t.server.on('update_quotation_details.php', REFUSED);
  // The reply echoes the posted name, so this one script serves the sign-ins of both `sales` and
  // `manager`.
  t.server.on('login.php', (body) => ({
    json: {
      response: 'success',
      role_id: '3',
      user_name: (body as { username: string }).username,
      default_branch: 'MUM',
    },
  }));
  t.shell.nav.open('app.viewQuotation', VIEW);
  return t;
}

type T = ReturnType<typeof signedIn>;

/** The follow-up sheet of the screen now open, as the view builds it afresh. */
async function updateSheet(t: T) {
  // The context is built from the opening that is current at the time of the call, because
  // `DraftStore` files forms under the opening object. A context made before the sign-in would
  // belong to the discarded screen.
  const ctrl = new FollowUpStatusCtrl(screenContext(t.shell, t.shell.nav.current.value!));
  await ctrl.open(TARGET);
  return ctrl;
}

async function signIn(t: T, username: string) {
  const login = new LoginCtrl(t.shell);
  login.state.username = username;
  login.state.password = 'demo';
  await login.doLogin();
  await settle();
}

/** Types remarks in the update sheet; "Update" meets a 401, which signs the user out. */
async function typedThenRefused(t: T) {
  const sheet = await updateSheet(t);
  // Typed only after `open` has finished, since the load fills in the remarks and would overwrite
  // them.
  sheet.state.record.remarks = 'Typed before the 401';
  await sheet.update();
  await settle();
  expect(t.shell.nav.state).toBe('login');
  expect(t.platform.dialogs.popups.at(-1)).toMatchObject(SESSION_ENDED_ALERT);
  // The login record is gone by now, so from here on only the user id held in memory beside the
  // draft ties it to its owner.
  expect(t.platform.prefs.snapshot()).not.toHaveProperty('user_id');
}

describe('a form through a session ended by the server', () => {
  it('gives the same user the typed remarks back on the same screen', async () => {
    const t = signedIn();
    await typedThenRefused(t);
    await signIn(t, 'sales');
    expect(t.shell.nav.state).toBe('app.viewQuotation');
    expect(t.shell.nav.current.value!.params).toMatchObject(VIEW);
    expect((await updateSheet(t)).state.record.remarks).toBe('Typed before the 401');
    // Given once: a later opening shows the server's remarks.
    expect((await updateSheet(t)).state.record.remarks).toBe('From the server');
  });

  it.each([
    ['another user signs in', async (t: T) => signIn(t, 'manager')],
    [
      'the same user logs out, then in',
      async (t: T) => {
        // This sign-in leaves the draft held, because no sheet is opened to take it. The logout
        // that follows is therefore what has to drop it, and the last sign-in shows that it did.
        await signIn(t, 'sales');
        t.shell.nav.open('app.dashboard');
        await new AppCtrl(t.shell).logout();
        await signIn(t, 'sales');
      },
    ],
  ])('drops the draft when %s', async (_, after) => {
    const t = signedIn();
    await typedThenRefused(t);
    await after(t);
    // Landing on the dashboard shows that no held screen was found to return to. The same
    // quotation is then opened by hand, so state and parameters match and only a dropped draft
    // explains the server's remarks.
    expect(t.shell.nav.state).toBe('app.dashboard');
    t.shell.nav.open('app.viewQuotation', VIEW);
    expect((await updateSheet(t)).state.record.remarks).toBe('From the server');
  });

  it('opens the sheet that was shown again when the view has loaded', async () => {
    const t = signedIn();
    t.server.on('viewQuotation.php', {
      json: { quotation_data: { quotationNo: 'Q-7', comapany_name: 'Acme' }, product_details: [] },
    });
    // A function rather than a constant: the sign-in replaces the current opening, and the second
    // sheet set needs the new one.
    const ctx = () => screenContext(t.shell, t.shell.nav.current.value!);
    const sheets = new FollowUpSheetSet(ctx());
    sheets.open('status', TARGET);
    await settle();
    sheets.status.state.record.remarks = 'Typed before the 401';
    await sheets.status.update();
    await settle();
    await signIn(t, 'sales');

    // Nothing in the test opens a sheet on this set. That it ends up open comes from the view
    // controller's `open`, which is handed the set.
    const again = new FollowUpSheetSet(ctx());
    await new ViewQuotationCtrl(ctx(), again).open();
    await settle();
    expect(again.status.state.isOpen).toBe(true);
    expect(again.status.state.record.remarks).toBe('Typed before the 401');
  });

  it('puts typed terms back only over terms read afresh', async () => {
    const t = signedIn();
    t.shell.nav.open('app.terms_conditions');
    // The replies are used up in order: the first load, the refused update, then one for each of
    // the two loads after the sign-in.
    t.server.on(
      'terms_conditions.php',
      { json: { terms: ['Payment'], conditions: ['Advance'] } },
      REFUSED,
      { text: '<html>Bad gateway</html>' },
      { json: { terms: ['Payment'], conditions: ['Advance'] } },
    );
    const terms = () => new termsConditionsCtrl(screenContext(t.shell, t.shell.nav.current.value!));
    const first = terms();
    await first.open();
    first.add_more_terms();
    first.state.pairs[1]!.term = 'Delivery';
    await first.update_terms();
    await settle();
    await signIn(t, 'sales');
    expect(t.shell.nav.state).toBe('app.terms_conditions');

    // The unreadable reply's failure popup is answered with Cancel.
    t.platform.dialogs.answers = [false];
    const unreadable = terms();
    await unreadable.open();
    // The failed load shows one blank row and leaves the draft held. Had it taken the draft, the
    // next load would have had none to put back.
    expect(unreadable.state.pairs.map((p) => p.term)).toEqual(['']);
    const readable = terms();
    await readable.open();
    expect(readable.state.pairs.map((p) => p.term)).toEqual(['Payment', 'Delivery']);
  });
});

describe('the draft store', () => {
  // Each call makes a new object, as reopening a screen does. The store finds registered forms by
  // object identity but matches a held draft by state and parameters, so the random `key` plays no
  // part.
  const opening = (state: string, params: Record<string, string | undefined> = {}) => ({
    screen: { state } as never,
    params,
    key: Math.random(),
  });

  it('gives a draft only to the same screen with the same parameters', () => {
    const store = new DraftStore();
    const first = opening('app.x', { id: '1' });
    const form = { text: 'typed' };
    store.of(first).register('f', fieldsOf(form, ['text']));
    store.keepFor('sales', store.capture(first));
    expect(store.signedIn('sales')).toEqual({ state: 'app.x', params: { id: '1' } });
    // Each of these differs from the held screen in one respect, the `id` or the state. They come
    // before the matching opening because a refused restore leaves the draft in place, while a
    // successful one uses it up.
    for (const other of [opening('app.x', { id: '2' }), opening('app.y', { id: '1' })]) {
      const blank = { text: '' };
      store.of(other).register('f', fieldsOf(blank, ['text']));
      expect(store.of(other).restore('f')).toBe(false);
    }
    const again = opening('app.x', { id: '1' });
    const blank = { text: '' };
    store.of(again).register('f', fieldsOf(blank, ['text']));
    expect(store.of(again).restore('f')).toBe(true);
    expect(blank.text).toBe('typed');
  });

  it('keeps nothing for a screen without a form in use, or without a user', () => {
    const store = new DraftStore();
    const shown = { open: false, text: 'x' };
    const o = opening('app.x');
    // While `open` is false the form captures `null`, which the store skips; with no other form
    // there is nothing to hold.
    store.of(o).register(
      'sheet',
      fieldsOf(shown, ['text'], () => shown.open),
    );
    expect(store.capture(o)).toBeUndefined();
    shown.open = true;
    // Now the capture does yield a screen, so it is the missing user id alone that keeps it from
    // being held.
    store.keepFor(undefined, store.capture(o));
    expect(store.signedIn('')).toBeUndefined();
  });
});

describe('the sign-in itself', () => {
  it('a 401 answering login.php is a refused login, not a session end', async () => {
    const t = testShell({});
    t.shell.nav.open('login');
    t.server.on('login.php', {
      status: 401,
      json: { response: 'failure', response_message: 'Invalid user name or password' },
    });
    await signIn(t, 'sales');
    // Compares the whole list of popups, so a session-ended alert beside the login failure would
    // fail the test.
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Login failed!', text: 'Invalid user name or password' },
    ]);
    expect(t.shell.nav.state).toBe('login');
  });
});
