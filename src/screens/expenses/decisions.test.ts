/*
 * Follows an approval or rejection from the screens that offer it down to the posted body. It
 * covers an expense day opened by an approver, the owner's view of a rejected deposit request, and
 * the deposits on the approvals screen. The session's `approvals` offer switches the feature, so
 * both settings are tried. A decision that goes through makes its screen load its data again,
 * which the tests see in repeated calls or in a second scripted reply; a refused one leaves
 * everything as it was.
 */
import { describe, expect, it } from 'vitest';
import { heldTestShell, type ScriptedReply } from '../../app/testing';
import { REFUSAL_TITLE } from '../../app/http';
import { DECIDED_MESSAGES, DECISION_TEXTS } from './decision';
import { ENDPOINTS } from './expensesApi';
import { depositStatusLines, expensesCtrl, rejectedLevel, showsDepositForm } from './expensesCtrl';
import { manageApprovalsCtrl } from './manageApprovalsCtrl';

const PENDING = {
  user_name: 'Vikram Patil',
  pending_expense_list: [{ expense_date: '2026-03-05', total: 949.5 }],
};

/**
 * An undecided day that waits for a decision at level 1. Its trail has one entry without remarks
 * and one with them, because the two are displayed differently.
 */
const DAY = {
  is_level1_approved: 0,
  current_balance: 4200.25,
  expense_date: '2026-03-05',
  lunch: 200,
  expense_total: 200,
  expense_description: '',
  decision_level: 1,
  rejection_remarks: 'Bill for the cab?',
  trail: [
    {
      changed_by: 'Meera Iyer',
      changed_at: '2026-03-06 10:15',
      field: 'Food',
      from: '200',
      to: '150',
      remarks: '',
    },
    {
      changed_by: 'Meera Iyer',
      changed_at: '2026-03-06 10:16',
      field: 'Level 1 approval',
      from: 'Pending',
      to: 'Rejected',
      remarks: 'Bill for the cab?',
    },
  ],
};

/**
 * Brings the approver to an open day: the list is loaded first, then the details of its row. The
 * offer is set before the controller is built, so the whole load runs under it.
 */
async function dayOpened(offered: boolean, day: object = DAY, decide?: ScriptedReply) {
  const t = heldTestShell({ session_token: 'tok', user_id: 'manager' });
  t.shell.session.offers.approvals = offered;
  t.server.on(ENDPOINTS.pending, { json: PENDING });
  t.server.on(ENDPOINTS.details, { json: day });
  t.server.on(ENDPOINTS.decideDay, decide ?? { json: { result: 'success' } });
  // The login is 'manager' and the screen's user is 'sales', which makes this another user's day.
  // Decisions are posted with the screen's user as `userId`.
  const ctrl = new expensesCtrl(t.openScreen('app.expenses', { userId: 'sales' }));
  await ctrl.open();
  await ctrl.expense_details(PENDING.pending_expense_list[0]!);
  return { ...t, ctrl };
}

describe("an approver on another user's pending day", () => {
  it('approves it: the decision posted, the popup, the sheet closed, the list loaded again', async () => {
    const t = await dayOpened(true);
    const { decisions } = t.ctrl;
    expect(decisions.canDecide).toBe(true);
    expect(t.ctrl.update.state.isOpen).toBe(true);
    await decisions.decision.decide('approve');
    expect(t.bodies(ENDPOINTS.decideDay)).toEqual([
      { userId: 'sales', date: '2026-03-05', decision: 'approve', remarks: '' },
    ]);
    const { title, text } = DECIDED_MESSAGES.approve;
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'alert', title, text }]);
    // The sheet closes only after the popup is dismissed, since `decide()` awaits the popup before
    // it reports the decision.
    expect(t.ctrl.update.state.isOpen).toBe(false);
    // One call from opening the screen and one from the reload after the decision.
    expect(t.server.callsTo(ENDPOINTS.pending)).toHaveLength(2);
  });

  it('rejects it only with remarks, sent trimmed', async () => {
    const t = await dayOpened(true);
    const { decision } = t.ctrl.decisions;
    // Remarks are trimmed before the check, so blanks alone count as none and the rejection stops
    // before any request. An approval has no such check and may post empty remarks.
    decision.state.remarks = '   ';
    await decision.decide('reject');
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'plain', text: DECISION_TEXTS.noRemarks }]);
    expect(t.server.callsTo(ENDPOINTS.decideDay)).toHaveLength(0);

    decision.state.remarks = ' No bill for the cab. ';
    await decision.decide('reject');
    expect(t.bodies(ENDPOINTS.decideDay)).toEqual([
      { userId: 'sales', date: '2026-03-05', decision: 'reject', remarks: 'No bill for the cab.' },
    ]);
  });

  it("a refusal shows the server's message; the sheet and the remarks stay", async () => {
    const message = 'This has been decided at level 1 already.';
    // A 409 is reported by the request layer under its own title, so `decide()` gets no outcome
    // and returns before clearing the remarks. A refusal inside a successful reply would come as a
    // plain popup instead.
    const t = await dayOpened(true, DAY, {
      status: 409,
      json: { response: 'failure', response_message: message },
    });
    const { decision } = t.ctrl.decisions;
    decision.state.remarks = 'Too late';
    await decision.decide('reject');
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: REFUSAL_TITLE, text: message },
    ]);
    expect(t.ctrl.update.state.isOpen).toBe(true);
    expect(decision.state.remarks).toBe('Too late');
  });

  it('shows the rejection and the trail, who and when over the change', () =>
    dayOpened(true).then((t) => {
      expect(t.ctrl.decisions.rejection).toBe('Bill for the cab?');
      // The time and the person form the label, the change the value. With remarks the value
      // becomes a list of two texts, the change and then the remarks; without them it stays a
      // single text.
      expect(t.ctrl.decisions.trail).toEqual([
        { label: '2026-03-06 10:15 Meera Iyer', value: 'Food: 200 → 150' },
        {
          label: '2026-03-06 10:16 Meera Iyer',
          value: ['Level 1 approval: Pending → Rejected', 'Bill for the cab?'],
        },
      ]);
    }));

  // Two separate reasons: level 0 leaves nothing to decide, and a server without the offer hides
  // the decision even though the day names level 1.
  it.each([
    ['a day decided already', true, { ...DAY, decision_level: 0 }],
    ['a server that does not offer decisions', false, DAY],
  ])('offers no decision for %s', async (_, offered, day) => {
    const t = await dayOpened(offered, day);
    expect(t.ctrl.decisions.canDecide).toBe(false);
    // Without the offer the rejection and the trail are withheld too, although the reply contains
    // both.
    if (!offered) {
      expect([t.ctrl.decisions.rejection, t.ctrl.decisions.trail]).toEqual(['', []]);
    }
  });
});

describe("the owner's rejected deposit request", () => {
  // Level 1 approved this request and level 2 then rejected it, so both facts have to show.
  const REJECTED = {
    isFirstRequest: false,
    depositApproval1: '2026-03-01',
    depositApproval2: null,
    rejectedLevel: 2,
    rejectionRemarks: 'Ask again in May.',
  };

  // With the offer, a rejection heads the lines and brings the request form back, so the owner can
  // ask again. The level may come as the text '1'. Without the offer it is ignored: only the
  // approval of level 1 is listed and the form stays hidden.
  it.each([
    [
      'offered, rejected at level 2',
      REJECTED,
      true,
      ['Rejected by Level 2', 'Verified by Level 1'],
      true,
    ],
    [
      'offered, rejected at level 1',
      { ...REJECTED, depositApproval1: null, rejectedLevel: '1' },
      true,
      ['Rejected by Level 1'],
      true,
    ],
    ['not offered: as described', REJECTED, false, ['Verified by Level 1'], false],
  ])('%s', (_, status, offered, lines, form) => {
    // Worked out once and passed to both functions, so the lines and the form follow the same
    // level.
    const level = rejectedLevel(status, offered);
    expect(depositStatusLines(status, level)).toEqual(lines);
    expect(showsDepositForm(status, level)).toBe(form);
  });
});

describe('deposit requests on the approvals screen', () => {
  const USERS = [{ user_id: 'sales', user_name: 'Vikram Patil', pending_approvals: 1 }];
  const DEPOSIT = {
    deposit_id: 7,
    user_id: 'sales',
    user_name: 'Vikram Patil',
    amount: '5000',
    type: 'General',
  };

  async function approvals(offered: boolean) {
    const t = heldTestShell({ session_token: 'tok', user_id: 'manager' });
    t.shell.session.offers.approvals = offered;
    // Two replies in order: the first serves `open()`, the second the reload after the decision,
    // with the count down from 1 to 0. The deposits below are scripted in the same way.
    t.server.on(
      ENDPOINTS.approvals,
      { json: USERS },
      { json: [{ ...USERS[0], pending_approvals: 0 }] },
    );
    t.server.on(ENDPOINTS.pendingDeposits, { json: [DEPOSIT] }, { json: [] });
    t.server.on(ENDPOINTS.decideDeposit, { json: { result: 'success' } });
    const ctrl = new manageApprovalsCtrl(
      t.openScreen('app.manage_approvals', { userId: 'manager' }),
    );
    await ctrl.open();
    return { ...t, ctrl };
  }

  it('lists them, and a decision loads both lists again so the count follows', async () => {
    const t = await approvals(true);
    expect(t.ctrl.state.deposits).toEqual([DEPOSIT]);
    // The remarks and the decision belong to the controller obtained for this deposit, which
    // supplies the `deposit_id` and `userId` of the posted body.
    const decision = t.ctrl.decisionOf(t.ctrl.state.deposits[0]!);
    decision.state.remarks = 'Paid by cheque';
    await decision.decide('approve');
    expect(t.bodies(ENDPOINTS.decideDeposit)).toEqual([
      { userId: 'sales', deposit_id: 7, decision: 'approve', remarks: 'Paid by cheque' },
    ]);
    // Both lists must come from the second replies. Reloading the deposits alone would leave the
    // user's count at 1.
    expect(t.ctrl.state.deposits).toEqual([]);
    expect(t.ctrl.state.rows[0]).toMatchObject({ pending_approvals: 0 });
  });

  it('asks for none where the server does not offer decisions', async () => {
    const t = await approvals(false);
    // The request itself is left out, not just its result, even though the scripted server would
    // have answered with a deposit.
    expect(t.server.callsTo(ENDPOINTS.pendingDeposits)).toHaveLength(0);
    expect(t.ctrl.state.deposits).toEqual([]);
  });
});
