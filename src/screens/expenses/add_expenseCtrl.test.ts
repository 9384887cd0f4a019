/*
 * Drives the new-expense form from opening to saving, with the clock, locale and time zone fixed
 * so that "today" is predictable. The balance request and the save go to the same endpoint and
 * differ only in their `operation`, so the scripted server answers by that field and the helpers
 * filter by it. Tests that concern timing hold the endpoint, let the pending work settle and then
 * release it. The rest fill the form, await `save()` and compare the posted record, the popups and
 * the current screen.
 */
import { describe, expect, it } from 'vitest';
import { heldTestShell, settle, type ScriptedReply } from '../../app/testing';
import { pinTimeZone } from '../../lib/testZone';
import { ADD_MESSAGES, add_expenseCtrl, emptyRecord } from './add_expenseCtrl';
import { ENDPOINTS } from './expensesApi';

// The phone keeps the company's time.
pinTimeZone('Asia/Kolkata', -330);

/** Ten past midnight of 11 March 2026 in the company's zone; still 10 March in UTC. */
const NOW = new Date('2026-03-10T18:40:00.000Z');

/**
 * The conveyance part of the body: one row of empty texts, sent although the form was not touched.
 */
const CONVEYANCE = [{ coveyance_details: '', conveyance_price: '' }];

function setup(replies: ScriptedReply[] = [], login = 'sales') {
  const t = heldTestShell({ session_token: 'tok', user_id: login });
  // The balance request gets 4200.25 every time. Other operations take the next scripted reply,
  // and a success once the list is used up, so a test scripts only the saves that must go wrong.
  t.server.on(ENDPOINTS.add, (body) =>
    (body as { operation: string }).operation === 'add'
      ? { json: 4200.25 }
      : (replies.shift() ?? { json: { result: 'success' } }),
  );
  // An approver may come from another user's Expenses screen.
  t.openScreen('app.expenses', { userId: login === 'sales' ? undefined : 'sales' });
  // Opened last, so it is the current screen, with Expenses opened before it. The controller gets
  // this screen's context.
  const ctx = t.openScreen('app.add_expense');
  return { ...t, ctrl: new add_expenseCtrl(ctx, { locale: 'en-GB', now: () => NOW }) };
}

async function opened(...args: Parameters<typeof setup>) {
  const t = setup(...args);
  await t.ctrl.open();
  return t;
}

/** What the save calls posted as the record. */
function savedRecords(t: ReturnType<typeof setup>) {
  // The balance request posts a record as well, so without the filter on 'save' each count would
  // be one too high.
  return t
    .bodies(ENDPOINTS.add)
    .filter((b) => (b as { operation: string }).operation === 'save')
    .map((b) => (b as { expense_data: unknown }).expense_data);
}

describe('opening the new-expense screen', () => {
  it('asks the balance with the empty record and shows the reply as it came', async () => {
    const t = await opened();
    expect(t.bodies(ENDPOINTS.add)).toEqual([
      {
        userId: 'sales',
        operation: 'add',
        expense_data: emptyRecord(),
        conveyance_details: CONVEYANCE,
      },
    ]);
    expect(t.ctrl.balanceShown).toBe('4200.25');
  });

  it('a save before the balance arrived posts an empty balance', async () => {
    const t = setup();
    // Holds both calls, as they share the endpoint. The save is thus made while the balance is
    // still on its way.
    t.hold(ENDPOINTS.add);
    const open = t.ctrl.open();
    t.ctrl.pick_date('2026-03-05');
    // Lets `open()` read the login and send its request before the save starts, which fixes the
    // order of the two calls.
    await settle();
    const save = t.ctrl.save();
    await settle();
    // One release for each held call: first the balance, then the save. The save's body was copied
    // from the record earlier, so its balance stays empty although the screen shows 4200.25
    // afterwards.
    t.release(ENDPOINTS.add);
    t.release(ENDPOINTS.add);
    await Promise.all([open, save]);
    expect(savedRecords(t)).toMatchObject([{ balance: '' }]);
    expect(t.ctrl.balanceShown).toBe('4200.25');
  });
});

describe('saving a new expense', () => {
  it("the date field offers days up to today in the company's zone", () => {
    expect(setup().ctrl.latestDay).toBe('2026-03-11');
  });

  // The clock stands at 11 March in the company's zone, so that day still passes and the 12th does
  // not. Days are compared as "yyyy-MM-dd" texts, whose alphabetical order is their calendar
  // order; the far year 9999 is refused in the same way.
  it.each([
    ['today', '2026-03-11', true],
    ['a day of the past', '1999-12-31', true],
    ['tomorrow', '2026-03-12', false],
    ['a day of a far year', '9999-12-31', false],
  ])('%s (%s) is saved: %j', async (_, day, saved) => {
    const t = await opened();
    t.ctrl.pick_date(day);
    await t.ctrl.save();
    expect(savedRecords(t)).toHaveLength(saved ? 1 : 0);
    if (!saved) {
      expect(t.platform.dialogs.popups).toEqual([{ kind: 'plain', text: ADD_MESSAGES.futureDate }]);
      // The refused day stays in the form, where the user can correct it.
      expect(t.ctrl.state.record.expense_date).toBe(day);
    }
  });

  it('with only a date: every amount and the total as empty texts', async () => {
    const t = await opened();
    t.ctrl.pick_date('2026-03-05');
    await t.ctrl.save();
    // The total is still empty because it is set by `calc_total()`, which runs on leaving a field
    // and was not called here.
    expect(savedRecords(t)).toEqual([
      { ...emptyRecord(), balance: 4200.25, expense_date: '2026-03-05' },
    ]);
  });

  it('typed amounts as numbers, a cleared one as null, the total of the last field left', async () => {
    const t = await opened();
    t.ctrl.pick_date('2026-03-05');
    t.ctrl.type_amount('transportation', '100');
    t.ctrl.calc_total();
    t.ctrl.type_amount('lunch', '50.5');
    t.ctrl.calc_total();
    // 100 + 50.5. The total changes only when a field is left, hence the call after each amount.
    expect(t.ctrl.totalShown).toBe('150.5');
    // Typed and then cleared, the field is null, not the empty text of an untouched one. It adds
    // nothing, so the total stays 150.5.
    t.ctrl.type_amount('mics', '7');
    t.ctrl.type_amount('mics', '');
    t.ctrl.calc_total();
    t.ctrl.type_description('Client visit, Pune');
    await t.ctrl.save();
    expect(savedRecords(t)).toEqual([
      {
        ...emptyRecord(),
        balance: 4200.25,
        expense_date: '2026-03-05',
        transportation: 100,
        lunch: 50.5,
        mics: null,
        expense_total: 150.5,
        expense_description: 'Client visit, Pune',
      },
    ]);
  });

  it.each([
    ['never picked', []],
    ['picked and cleared', ['2026-03-05', '']],
  ])('a date %s: "Expense date is mandatory" and nothing posted', async (_, picks) => {
    const t = await opened();
    // The second case clears the date again, which puts the empty text back and meets the same
    // check as a date never picked.
    for (const pick of picks) t.ctrl.pick_date(pick);
    await t.ctrl.save();
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'plain', text: 'Expense date is mandatory' },
    ]);
    expect(savedRecords(t)).toEqual([]);
  });

  it('a picked date is shown as the phone writes it', async () => {
    const t = await opened();
    t.ctrl.pick_date('2025-12-24');
    expect(t.ctrl.dateShown).toBe('24/12/2025');
    await t.ctrl.save();
    expect(savedRecords(t)).toMatchObject([{ expense_date: '2025-12-24' }]);
  });

  it('saved: the popup over the own Expenses screen, opened at once', async () => {
    const t = await opened([], 'manager');
    // The success popup is left undismissed. `save()` can finish only because it does not wait for
    // the popup; awaiting it would hang this test.
    t.platform.dialogs.holdAlerts = true;
    t.ctrl.pick_date('2026-03-05');
    await t.ctrl.save();
    // Both calls carry the signed-in user, although the Expenses screen underneath was opened for
    // 'sales'.
    expect(t.bodies(ENDPOINTS.add)).toMatchObject([{ userId: 'manager' }, { userId: 'manager' }]);
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Success', text: 'Expense add successfully.' },
    ]);
    expect(t.shell.nav.state).toBe('app.expenses');
    // The undefined `userId` makes it the signed-in user's own list, not the 'sales' one visited
    // before.
    expect(t.shell.nav.current.value!.params).toEqual({ userId: undefined });
  });

  it('refused in the reply: its response in a plain alert, the form as typed and savable', async () => {
    const t = await opened([{ json: { result: 'failure', response: 'Day already filed.' } }]);
    t.ctrl.pick_date('2026-03-05');
    t.ctrl.type_amount('lunch', '-5');
    await t.ctrl.save();
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'plain', text: 'Day already filed.' }]);
    expect(t.ctrl.state.texts.lunch).toBe('-5');
    expect(t.shell.nav.state).toBe('app.add_expense');
    // The scripted refusal is used up, so this save succeeds. It shows that the guard was released
    // after the refusal.
    await t.ctrl.save();
    expect(savedRecords(t)).toHaveLength(2);
  });

  it('a failed save, retry declined: the form stays', async () => {
    const t = await opened(['network-error']);
    // Declines the retry, so the save ends without an outcome and neither clears the form nor
    // navigates.
    t.platform.dialogs.answers = [false];
    t.ctrl.pick_date('2026-03-05');
    t.ctrl.type_amount('lunch', '80');
    await t.ctrl.save();
    expect(t.ctrl.state.record).toMatchObject({ expense_date: '2026-03-05', lunch: 80 });
    expect(t.shell.nav.state).toBe('app.add_expense');
  });

  it('a second tap on "Save" files one expense', async () => {
    const t = await opened();
    t.ctrl.pick_date('2026-03-05');
    t.hold(ENDPOINTS.add);
    const first = t.ctrl.save();
    // Gives the first save time to reach the held request, so that the second tap falls in the
    // middle of it.
    await settle();
    expect(t.ctrl.guard.busy).toBe(true);
    // Returns at once while the first save is still waiting. Had it posted as well, it would be
    // held too, and the single release below would not be enough.
    await t.ctrl.save();
    t.release(ENDPOINTS.add);
    await first;
    expect(savedRecords(t)).toHaveLength(1);
  });
});
