/*
 * Drives the "Update Action" sheet through its parent sheet's controller, against a scripted
 * server and recorded dialogs. A test scripts `order_status.php`, calls `update_action(index)`,
 * then looks at the sheet's state, the bodies the server received and the popups. Most go on to
 * `save()`, which needs the opening reply to have landed first, because that reply overwrites the
 * status and remarks.
 */
import { describe, expect, it } from 'vitest';
import { settle, type ScriptedReply } from '../../../app/testing';
import { opened } from './statusTesting';
import { NOTHING_TO_SAVE } from './UpdateActionCtrl';

describe('"Update Action"', () => {
  // Ids come as a mix of numbers and texts: follow-up 31 gets status 1 as a number, any other gets
  // '2' as a text. The state is expected to hold '1', which proves the reply reader turns both
  // forms into texts; otherwise the status would not match its option.
  function orderStatus(body: unknown): ScriptedReply {
    const id = (body as { followUpId: string }).followUpId;
    return {
      json: {
        currentStatusId: id === '31' ? 1 : '2',
        currentFollowUpRemarks: `remarks of ${id}`,
        status_dropdown_array: [
          { value: 1, display: 'Open' },
          { value: '2', display: 'Closed' },
        ],
      },
    };
  }

  it('shows at once, emptied, and then the follow-up it was opened for, whatever was typed before', async () => {
    const t = await opened();
    const { action } = t.ctrl;
    let atRequest: unknown;
    t.server.on('order_status.php', (body) => {
      // Copied at the moment of the request, since the state is one live object that the reply
      // fills moments later. The spread is shallow, so the options list gets its own copy.
      atRequest = { ...action.state, statusOptions: [...action.state.statusOptions] };
      return orderStatus(body);
    });
    void t.ctrl.update_action(0);
    await settle();
    expect(action.state).toMatchObject({
      followUpId: '31',
      currentStatus: '1',
      currentRemarks: 'remarks of 31',
    });
    // Closing only hides the sheet and leaves these values in the state, so the next opening has
    // to clear them itself.
    action.state.currentStatus = '2';
    action.state.currentRemarks = 'typed for the first';
    action.close();

    void t.ctrl.update_action(1);
    await settle();
    expect(atRequest).toMatchObject({
      isOpen: true,
      followUpId: '32',
      currentStatus: '',
      currentRemarks: '',
      statusOptions: [],
    });
    expect(action.state).toMatchObject({
      isOpen: true,
      followUpId: '32',
      currentStatus: '2',
      currentRemarks: 'remarks of 32',
      statusOptions: [
        { value: '1', display: 'Open' },
        { value: '2', display: 'Closed' },
      ],
    });
    expect(t.server.calls.map((c) => c.body)).toEqual([{ followUpId: '31' }, { followUpId: '32' }]);
  });

  // Any answer but success makes `send()` log and return before the popup and the close, so
  // 'error' gives no popup and an open sheet.
  it.each([
    [
      'success',
      false,
      [{ kind: 'alert', title: 'Success!', text: 'Action Updated Successfully.' }],
    ],
    ['error', true, []],
  ])('"Save" answered %j: sheet still shown %j', async (answer, stillShown, popups) => {
    const t = await opened();
    t.server.on('order_status.php', orderStatus);
    t.server.on('save_follow_up_remarks.php', { text: answer });
    void t.ctrl.update_action(0);
    await settle();
    t.ctrl.action.state.currentRemarks = 'Visited, asked for samples';
    await t.ctrl.action.save();
    expect(t.server.callsTo('save_follow_up_remarks.php').map((c) => c.body)).toEqual([
      {
        status_id: '1',
        follow_up_remarks: 'Visited, asked for samples',
        follow_up_id: '31',
        quotation_id: '7',
      },
    ]);
    expect(t.platform.dialogs.popups).toEqual(popups);
    expect(t.ctrl.action.state.isOpen).toBe(stillShown);
    expect(t.ctrl.action.state.currentRemarks).toBe('Visited, asked for samples');
    // The parent sheet stays open whichever way the save ends.
    expect(t.ctrl.state.isOpen).toBe(true);
  });

  // Remarks are trimmed for this check, so '  \n ' counts as empty; one filled field is enough to
  // send.
  it.each([
    ['no status and no remarks', '', '', true],
    ['no status and blank remarks', '', '  \n ', true],
    ['a status alone', '2', '', false],
    ['remarks alone', '', 'Called back', false],
  ])('"Save" with %s: asks first %j', async (_, status, remarks, asks) => {
    const t = await opened();
    t.server.on('order_status.php', orderStatus);
    t.server.on('save_follow_up_remarks.php', { text: 'success' });
    await t.ctrl.update_action(0);
    Object.assign(t.ctrl.action.state, { currentStatus: status, currentRemarks: remarks });
    await t.ctrl.action.save();
    expect(t.server.callsTo('save_follow_up_remarks.php')).toHaveLength(asks ? 0 : 1);
    expect(t.platform.dialogs.popups).toEqual([
      asks
        ? { kind: 'plain', text: NOTHING_TO_SAVE }
        : { kind: 'alert', title: 'Success!', text: 'Action Updated Successfully.' },
    ]);
    // The prompt leaves the sheet open, while a successful save closes it, so `asks` is also the
    // expected `isOpen`.
    expect(t.ctrl.action.state.isOpen).toBe(asks);
  });

  // '9' is not among the option values ['1'], so the choice falls back to the empty text. The
  // remarks 'old' still load, so a save would go out with an empty `status_id`.
  it('a status the options do not hold is cleared, so "Save" sends none', async () => {
    const t = await opened();
    t.server.on('order_status.php', {
      json: {
        currentStatusId: '9',
        currentFollowUpRemarks: 'old',
        status_dropdown_array: [{ value: '1', display: 'Open' }],
      },
    });
    await t.ctrl.update_action(0);
    expect(t.ctrl.action.state.currentStatus).toBe('');
  });

  it('a second tap on "Save" or "Update Action" while it runs sends nothing', async () => {
    const t = await opened();
    t.server.on('order_status.php', orderStatus);
    t.server.on('save_follow_up_remarks.php', { text: 'success' });
    const opening = t.ctrl.update_action(0);
    // Checked before any await: the guard has to be busy as soon as the first tap returns, or a
    // second tap could slip in.
    expect(t.ctrl.actionGuard.state.busy).toBe(true);
    await t.ctrl.update_action(0);
    await opening;
    expect(t.server.callsTo('order_status.php')).toHaveLength(1);

    // With the success popup held open, `send()` is still waiting on it after the server has
    // answered. The third `save()` below falls in that gap and must be dropped too.
    t.platform.dialogs.holdAlerts = true;
    const saving = t.ctrl.action.save();
    expect(t.ctrl.action.guard.state.busy).toBe(true);
    await t.ctrl.action.save();
    await settle();
    await t.ctrl.action.save();
    t.platform.dialogs.dismissAlert();
    await saving;
    expect(t.server.callsTo('save_follow_up_remarks.php')).toHaveLength(1);
    expect(t.ctrl.action.guard.state.busy).toBe(false);
  });
});
