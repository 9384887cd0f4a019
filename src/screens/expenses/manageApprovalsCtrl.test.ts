/*
 * Checks how the approvals screen loads its users and opens one of them, against scripted server
 * replies. Most cases go through `opened`, which scripts the reply, builds the controller with the
 * route's `userId` and waits for `open()`, so the assertions see the settled state.
 */
import { describe, expect, it } from 'vitest';
import { heldTestShell, type ScriptedReply } from '../../app/testing';
import { ENDPOINTS } from './expensesApi';
import { manageApprovalsCtrl } from './manageApprovalsCtrl';

/**
 * The ids and figures mix numbers and text on purpose: the list must keep each value as received,
 * so 17 stays a number and '0' stays text.
 */
const ROWS = [
  { user_id: 'sales', user_name: 'Asha Rao', currentBalnce: 4200.25, pending_approvals: 3 },
  { user_id: 17, user_name: 'Ravi Kumar', currentBalnce: '0', pending_approvals: '0' },
];

async function opened(userId: string | undefined, reply: ScriptedReply = { json: ROWS }) {
  const t = heldTestShell({ session_token: 'tok', user_id: 'manager' });
  t.server.on(ENDPOINTS.approvals, reply);
  const ctrl = new manageApprovalsCtrl(t.openScreen('app.manage_approvals', { userId }));
  await ctrl.open();
  return { ...t, ctrl };
}

describe('the approvals screen', () => {
  it("lists the approver's users in the order received", async () => {
    const t = await opened('manager');
    expect(t.bodies(ENDPOINTS.approvals)).toEqual([{ userId: 'manager' }]);
    expect(t.ctrl.state.rows).toEqual(ROWS);
  });

  // Both values are falsy, so `open()` returns before any request; the signed-in `manager` is not
  // used in their place.
  it.each([[''], [undefined]])('no approver (%j): no request, no rows', async (userId) => {
    const t = await opened(userId);
    expect(t.server.calls).toHaveLength(0);
    expect(t.ctrl.state.rows).toEqual([]);
  });

  it('a reply with no rows leaves the list empty', async () => {
    const t = await opened('manager', { json: [] });
    expect(t.ctrl.state.rows).toEqual([]);
    expect(t.platform.dialogs.popups).toEqual([]);
  });

  // One row without its key fails the whole reply: the valid first row is not listed either.
  it.each<[string, ScriptedReply]>([
    ['no list', { json: { users: ROWS } }],
    ['a user without user_id', { json: [ROWS[0], { ...ROWS[1], user_id: null }] }],
  ])('a reply with %s offers Retry; after Cancel the list stays empty', async (_, reply) => {
    // Built by hand instead of through `opened`, because the answer to the popup must be queued
    // before `open()` runs.
    const t = heldTestShell({ session_token: 'tok', user_id: 'manager' });
    t.server.on(ENDPOINTS.approvals, reply);
    t.platform.dialogs.answers = [false];
    const ctrl = new manageApprovalsCtrl(
      t.openScreen('app.manage_approvals', { userId: 'manager' }),
    );
    await ctrl.open();
    expect(ctrl.state.rows).toEqual([]);
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
  });

  it("a tap opens that user's Expenses screen", async () => {
    const t = await opened('manager');
    t.ctrl.open_expenses(ROWS[1]!);
    expect(t.shell.nav.state).toBe('app.expenses');
    // The controller hands over the number 17; the route's params hold it as text.
    expect(t.shell.nav.current.value!.params).toEqual({ userId: '17' });
  });
});
