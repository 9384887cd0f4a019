/*
 * Runs the list controller against a test shell whose server gives a scripted reply. Each case
 * opens the screen, then compares the requests sent, the popups shown and the whole state. The
 * state tells an answered empty list, where `empty` is true, from a load that was skipped or
 * failed, where it stays false.
 */
import { describe, expect, it } from 'vitest';
import { testShell, type ScriptedReply } from '../../app/testing';
import { screenContext } from '../../app/context';
import { dailyCallsCtrl } from './dailyCallsCtrl';
import { ENDPOINTS } from './visitsApi';

/**
 * One id is a text and the other a number, and the dates differ in form, so any conversion on the
 * way to the state would show up.
 */
const ROWS = [
  {
    daily_call_id: '9',
    client_name: 'Konkan Polymers',
    lead_source: 'Warm enquiry',
    call_date: '2026-03-14',
  },
  { daily_call_id: 4, client_name: 'Sahyadri', lead_source: 'No enquiry', call_date: '14 Mar 26' },
];

function setup(login: string, reply: ScriptedReply = { json: { daily_call_list: ROWS } }) {
  const t = testShell({ user_id: login, session_token: 'tok' });
  t.server.on(ENDPOINTS.list, reply);
  // Navigation comes first because the context is built from the current screen entry.
  t.shell.nav.open('app.daily_calls');
  return { ...t, ctrl: new dailyCallsCtrl(screenContext(t.shell, t.shell.nav.current.value!)) };
}

describe('the daily visit list', () => {
  it("lists the user's visits as received", async () => {
    const t = setup('sales');
    await t.ctrl.open();
    expect(t.server.callsTo(ENDPOINTS.list).map((c) => c.body)).toEqual([{ userId: 'sales' }]);
    expect(t.ctrl.state).toEqual({ rows: ROWS, empty: false });
  });

  it('an empty list: "No daily visits to display"', async () => {
    const t = setup('sales', { json: { daily_call_list: [] } });
    await t.ctrl.open();
    expect(t.ctrl.state).toEqual({ rows: [], empty: true });
  });

  it.each([
    ['no list at all', { json: {} }],
    ['a list of nulls', { json: { daily_call_list: null } }],
    ['a visit without its id', { json: { daily_call_list: [{ daily_call_id: null }] } }],
  ] as const)(
    '%s is unreadable: Retry offered; after Cancel no rows and no empty text',
    async (_, reply) => {
      const t = setup('sales', reply);
      // Declines the Retry popup; `attempt` then gives undefined, and `open` returns before it
      // touches `rows` or `empty`.
      t.platform.dialogs.answers = [false];
      await t.ctrl.open();
      expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
      expect(t.ctrl.state).toEqual({ rows: [], empty: false });
    },
  );

  it('loads nothing for the login name "admin", and "+" still opens the form in add mode', async () => {
    const t = setup('admin');
    await t.ctrl.open();
    // The login check returns before the request, so no call to any endpoint is recorded.
    expect(t.server.calls).toEqual([]);
    expect(t.ctrl.state).toEqual({ rows: [], empty: false });
    t.ctrl.add();
    expect(t.shell.nav.current.value!.params).toEqual({ daily_call_id: undefined });
  });

  // The login name is compared exactly, case included, so this one does load its list.
  it('"Admin" is any other login name', async () => {
    const t = setup('Admin');
    await t.ctrl.open();
    expect(t.server.callsTo(ENDPOINTS.list).length).toBe(1);
  });

  it('a failed request declined: the list stays as it opened, without the empty text', async () => {
    const t = setup('sales', { status: 500, json: {} });
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(t.ctrl.state).toEqual({ rows: [], empty: false });
  });

  it('a row opens the form in view mode for its visit', async () => {
    const t = setup('sales');
    await t.ctrl.open();
    t.ctrl.view(t.ctrl.state.rows[1]!);
    expect(t.shell.nav.state).toBe('app.add_daily_call');
    // The row holds the number 4, yet the screen's params carry the text "4", which is what the
    // form receives as its id.
    expect(t.shell.nav.current.value!.params).toEqual({ daily_call_id: '4' });
  });
});
