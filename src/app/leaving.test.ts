/*
 * Checks that leaving the add-client form asks "Discard changes?" only when something was typed.
 * One table of ways out feeds three runs: an untouched form, "Keep editing" and "Discard". Each
 * test builds its own shell, form and frame, starts a way out, then compares the screen reached
 * and the popups shown. A last test lets another screen open while the question is still waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addClientCtrl } from '../screens/editor/addClientCtrl';
import { screenContext } from './context';
import { AppCtrl } from './frame/AppCtrl';
import { DISCARD_CHANGES } from './leaving';
import { startApp } from './shell';
import { answerStartUpCalls, settle, testShell } from './testing';

const ASKED = { kind: 'confirm', title: '', text: 'Discard changes?' };

/**
 * The screen has to be opened before the form is built, because the form's context is made from
 * that opening. The opening is returned too, so a test can tell whether the very same one is still
 * current.
 */
async function onAddClient() {
  const t = testShell({ user_id: 'sales', current_branch: 'MUM' });
  answerStartUpCalls(t.server);
  t.server.on('branch_details.php', { json: { branch_details: [], has_add_permission: 1 } });
  t.server.on('add_new_client.php', { json: [{ state_name: 'Goa' }] });
  await startApp(t.shell);
  t.shell.nav.open('app.addClient', { branch_id: 'MUM' });
  const opening = t.shell.nav.current.value!;
  const form = new addClientCtrl(screenContext(t.shell, opening));
  await form.open();
  const frame = new AppCtrl(t.shell);
  await frame.open();
  return { ...t, form, frame, opening };
}

type T = Awaited<ReturnType<typeof onAddClient>>;

/**
 * Each row holds a label, the action, and the state reached when nothing holds it back; the "Keep
 * editing" run ignores the last.
 */
const WAYS: [string, (t: T) => Promise<unknown>, string][] = [
  ['the back button', async (t) => t.platform.backButton.press(), 'app.dashboard'],
  [
    'a drawer entry',
    (t) => t.frame.select(t.frame.entries.find((e) => e.label === 'Saved Quotations')!),
    'app.quotationSavedList',
  ],
  ['Logout', (t) => t.frame.select(t.frame.entries.find((e) => e.label === 'Logout')!), 'login'],
  ['a tab', (t) => t.frame.tab('Daily Visits'), 'app.daily_calls'],
  ['a branch change', (t) => t.frame.change_branch('PUN'), 'app.dashboard'],
  [
    'a route put in the address',
    async (t) => t.platform.address.type('/app/marketing'),
    'app.marketing',
  ],
];

describe('leaving a form', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(WAYS)('by %s asks nothing while nothing is typed', async (_, leave, reached) => {
    // Only `setTimeout` is faked. The way out is started without awaiting it, since one that waits
    // on a timer could not finish until the timers are run.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = await onAddClient();
    // Popups raised during set-up are left out by comparing only those added after this point.
    const before = t.platform.dialogs.popups.length;
    const left = leave(t);
    await vi.runAllTimersAsync();
    await left;
    expect(t.shell.nav.state).toBe(reached);
    expect(t.platform.dialogs.popups.slice(before)).toEqual([]);
  });

  it.each(WAYS)('by %s with typed input: "Keep editing" stays', async (_, leave) => {
    const t = await onAddClient();
    t.form.state.form.client_name = 'Acme';
    t.platform.dialogs.answers = [false];
    await leave(t);
    await settle();
    // Identity matters here: reopening the same screen would make a new opening with a new key,
    // and the typed text would be lost with the old controller.
    expect(t.shell.nav.current.value).toBe(t.opening);
    expect(t.platform.dialogs.popups.at(-1)).toEqual({
      ...ASKED,
      captions: DISCARD_CHANGES.captions,
    });
    expect(t.form.state.form.client_name).toBe('Acme');
    // The branch change and the logout must not have begun their work before the answer, neither
    // in the frame nor in the stored record.
    expect(t.frame.state.selectedBranch).toBe('MUM');
    expect(t.platform.prefs.snapshot()).toMatchObject({ user_id: 'sales', current_branch: 'MUM' });
  });

  it.each(WAYS)('by %s with typed input: "Discard" leaves', async (_, leave, reached) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = await onAddClient();
    t.form.state.form.phone_number = '022';
    t.platform.dialogs.answers = [true];
    const left = leave(t);
    await vi.runAllTimersAsync();
    await left;
    expect(t.shell.nav.state).toBe(reached);
    expect(t.platform.dialogs.popups.at(-1)).toMatchObject(ASKED);
  });

  it('asks nothing when a save opens the next screen while the question is shown', async () => {
    const t = await onAddClient();
    t.form.state.form.client_name = 'Acme';
    t.platform.dialogs.holdConfirms = true;
    t.platform.backButton.press();
    await settle();
    t.shell.nav.open('app.addQuotation', { quotation_id: '', operation: 'add' });
    // The answer is "Discard", yet `leaveCheck` finds that the current opening is no longer the
    // one it asked about, so the back step is dropped and the quotation screen stays.
    t.platform.dialogs.answerConfirm(true);
    await settle();
    expect(t.shell.nav.state).toBe('app.addQuotation');
  });
});
