/*
 * Runs `CheckInsCtrl` in a test shell with a signed-in administrator and scripted server replies.
 * The first group covers how `open` fills the user list and how it reacts to refused, unreadable
 * or failed replies. The second covers Submit: what it asks for when a choice is missing, and what
 * it passes to the next screen. Results are read from the controller's state, the recorded popups,
 * the log and the current route.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../app/context';
import { testShell, type ScriptedReply } from '../../app/testing';
import { CheckInsCtrl } from './CheckInsCtrl';

/**
 * One id is text and one a number, as the drop-down has to offer both as text: 7 becomes '7'.
 */
const USERS = [
  { user_id: 'sales', user_name: 'Ravi Kulkarni' },
  { user_id: 7, user_name: 'Meera Joshi' },
];

/**
 * Without arguments the server answers with `USERS`. The screen is opened before the context is
 * built, because the context takes the current route.
 */
function setup(...replies: ScriptedReply[]) {
  const t = testShell({ user_id: 'admin', role_id: '1', session_token: 'tok-1' });
  t.server.on(
    'fetch_users.php',
    ...(replies.length ? replies : [{ json: { success: 'TRUE', users: USERS } }]),
  );
  t.shell.nav.open('app.check_ins');
  const ctx = screenContext(t.shell, t.shell.nav.current.value!);
  return { ...t, ctrl: new CheckInsCtrl(ctx) };
}

async function opened(...replies: ScriptedReply[]) {
  const t = setup(...replies);
  await t.ctrl.open();
  return t;
}

describe('the users of the drop-down', () => {
  it('are asked for by the administrator and listed in the order of the reply', async () => {
    const t = await opened();
    expect(t.server.callsTo('fetch_users.php').map((c) => c.body)).toEqual([{ user_id: 'admin' }]);
    expect(t.ctrl.state.users.map((u) => t.ctrl.userValue(u))).toEqual(['sales', '7']);
    expect(t.platform.dialogs.popups).toEqual([]);
  });

  // Both replies carry a good user list, so the empty result comes from the success value alone.
  // Its case counts: 'true' is refused where 'TRUE' is accepted.
  it.each<[string, ScriptedReply]>([
    ['"true"', { json: { success: 'true', users: USERS } }],
    ['"FALSE"', { json: { success: 'FALSE', users: USERS } }],
  ])('a success value %s shows the plain alert and leaves the list empty', async (_, reply) => {
    const t = await opened(reply);
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'plain', text: 'Something went wrong please try again' },
    ]);
    expect(t.ctrl.state.users).toEqual([]);
  });

  it.each<[string, ScriptedReply]>([
    ['no success value', { json: { users: USERS } }],
    ['a text reply', { text: 'Fatal error' }],
    ['a user without user_id', { json: { success: 'TRUE', users: [{ user_id: null }] } }],
  ])('%s is unreadable: Retry offered; after Cancel the list stays empty', async (_, reply) => {
    const t = setup(reply);
    // Queued before `open`, which awaits the Retry question; `false` stands for Cancel and ends
    // the attempt.
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
    expect(t.ctrl.state.users).toEqual([]);
  });

  it('a failed request answered with Cancel is logged, with no alert', async () => {
    const t = setup('network-error');
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    // The text is the one a refused reply shows as an alert; here it goes to the log.
    expect(t.platform.log.has('Something went wrong please try again')).toBe(true);
    expect(t.platform.dialogs.popups.filter((d) => d.kind === 'plain')).toEqual([]);
  });
});

describe('"Submit"', () => {
  // The user is checked before the date, so with both missing a single alert names the user.
  it.each([
    ['neither user nor date', '', '', 'Please select user'],
    ['a date but no user', '', '2026-03-05', 'Please select user'],
    ['a user but no date', 'sales', '', 'Please select Checkin date'],
  ])('with %s shows only "%s"', async (_, userId, date, text) => {
    const t = await opened();
    t.ctrl.state.userId = userId;
    t.ctrl.dayField.pick(date);
    await t.ctrl.display_checkins();
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'plain', text: text }]);
    expect(t.shell.nav.state).toBe('app.check_ins');
  });

  it('a date picked and then cleared counts as no date', async () => {
    const t = await opened();
    t.ctrl.state.userId = 'sales';
    t.ctrl.dayField.pick('2026-03-05');
    // The field keeps two forms of a day: `value` as year-month-day and `text` as day-month-year
    // for display.
    expect(t.ctrl.dayField.value).toBe('2026-03-05');
    expect(t.ctrl.dayField.text).toBe('05-03-2026');
    t.ctrl.dayField.pick('');
    expect(t.ctrl.dayField.text).toBe('');
    await t.ctrl.display_checkins();
    expect(t.platform.dialogs.last()).toEqual({
      kind: 'plain',
      text: 'Please select Checkin date',
    });
  });

  it("opens the chosen user's check-ins of the chosen day", async () => {
    const t = await opened();
    t.ctrl.state.userId = '7';
    t.ctrl.dayField.pick('2026-03-05');
    await t.ctrl.display_checkins();
    expect(t.shell.nav.state).toBe('app.user_check_ins');
    // The id stays text, and the day gains a midnight time without an offset, which `Date` reads
    // as local time; a bare '2026-03-05' would be read as UTC.
    expect(t.shell.nav.current.value!.params).toEqual({
      userId: '7',
      checkinDate: '2026-03-05T00:00:00',
    });
  });
});
