/*
 * Drives the regret sheet's controller through a test shell whose server gives scripted replies. A
 * test opens the sheet, writes `state.remarks` where a user would type, calls `submit`, then
 * compares three records: the popups shown, the calls sent and the sheet's own state. The tests
 * keep apart a reply that confirms the regret, a readable reply that does not, and a reply that
 * cannot be used, because the sheet closes after the first alone.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../../app/context';
import { settle, testShell, type ScriptedReply } from '../../../app/testing';
import { RegretCtrl } from './RegretCtrl';

const TARGET = { quotationId: '7', clientId: '104' };

/**
 * The screen is opened before the controller is built, because `screenContext` takes the current
 * navigation entry and there has to be one. The reply is scripted per test and defaults to a
 * success.
 */
async function opened(reply: ScriptedReply = { json: { result: 'success' } }) {
  const t = testShell({ user_id: 'sales', current_branch: 'MUM' });
  t.server.on('regret_quotation.php', reply);
  t.shell.nav.open('app.viewQuotation', {
    quotation_id: '7',
    is_service: 'false',
    client_id: '104',
  });
  const ctrl = new RegretCtrl(screenContext(t.shell, t.shell.nav.current.value!));
  await ctrl.open(TARGET);
  return { ...t, ctrl };
}

describe('"Regret Qtn"', () => {
  it('opens with empty remarks, whatever was typed before', async () => {
    const t = await opened();
    t.ctrl.state.remarks = 'Lost to a competitor';
    t.ctrl.close();
    await t.ctrl.open(TARGET);
    // `close` only clears `isOpen`, so the typed text is still held until the second `open` sets
    // it back to the empty text.
    expect(t.ctrl.state).toEqual({ isOpen: true, remarks: '' });
  });

  it('"Submit" without remarks shows the plain alert and sends nothing', async () => {
    const t = await opened();
    await t.ctrl.submit();
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'plain', text: 'Please mention quotation regret remarks' },
    ]);
    // The check for missing remarks comes before the request, so the call list stays empty.
    expect(t.server.calls).toEqual([]);
    expect(t.ctrl.state.isOpen).toBe(true);
  });

  it('on result "success" reports the regret and closes', async () => {
    const t = await opened();
    t.ctrl.state.remarks = 'Lost to a competitor';
    await t.ctrl.submit();
    // The body holds the quotation id and the remarks; the client id in `TARGET` is not sent.
    expect(t.server.callsTo('regret_quotation.php').map((c) => c.body)).toEqual([
      { quotation_id: '7', regret_remarks: 'Lost to a competitor' },
    ]);
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: '', text: 'Quotation regreted successfully.' },
    ]);
    expect(t.ctrl.state.isOpen).toBe(false);
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['another result', { json: { result: 'fail' } }, []],
    // Unreadable: the failure popup, here answered with Cancel.
    ['the bare text', { text: 'success' }, ['confirm']],
    ['a page', { text: '<html>Bad gateway</html>', contentType: 'text/html' }, ['confirm']],
    ['an empty body', { text: '' }, ['confirm']],
    ['a list', { json: [{ result: 'success' }] }, ['confirm']],
    ['a null result', { json: { result: null } }, ['confirm']],
  ])('on %s shows no success and keeps the sheet with its remarks', async (_, reply, popups) => {
    const t = await opened(reply);
    // One answer is queued for the one popup expected. In the first row the reply is readable, so
    // `submit` merely logs the refusal and no popup uses the answer.
    t.platform.dialogs.answers = [false];
    t.ctrl.state.remarks = 'Lost to a competitor';
    await t.ctrl.submit();
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(popups);
    expect(t.ctrl.state).toMatchObject({ isOpen: true, remarks: 'Lost to a competitor' });
  });

  it('remarks of blanks refused by the server: "Failed" with its message, no Retry, the sheet stays', async () => {
    const message = 'Give the remarks of the regret.';
    const t = await opened({
      status: 400,
      json: { response: 'failure', response_message: message },
    });
    // Three blanks are a non-empty text, so they pass the controller's own check untrimmed and the
    // server is the one to refuse them.
    t.ctrl.state.remarks = '   ';
    await t.ctrl.submit();
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'alert', title: 'Failed', text: message }]);
    expect(t.server.calls).toHaveLength(1);
    expect(t.ctrl.state).toEqual({ isOpen: true, remarks: '   ' });
  });

  it('a second tap on "Submit" while the regret is sent sends nothing', async () => {
    const t = await opened();
    // Holding the success alert keeps the first `submit` pending. The second tap then falls while
    // the request is under way and the third, after `settle`, while the alert is up; both must
    // return without waiting for the first.
    t.platform.dialogs.holdAlerts = true;
    t.ctrl.state.remarks = 'Lost to a competitor';
    const first = t.ctrl.submit();
    expect(t.ctrl.guard.state.busy).toBe(true);
    await t.ctrl.submit();
    await settle();
    await t.ctrl.submit();
    t.platform.dialogs.dismissAlert();
    await first;
    expect(t.server.callsTo('regret_quotation.php')).toHaveLength(1);
  });

  it('a failed call ends at the failure popup; after Cancel the sheet stays with its remarks', async () => {
    const t = await opened({ status: 503, text: 'down' });
    t.platform.dialogs.answers = [false];
    t.ctrl.state.remarks = 'Lost to a competitor';
    await t.ctrl.submit();
    await settle();
    expect(t.platform.dialogs.popups.map((d) => d.kind)).toEqual(['confirm']);
    expect(t.ctrl.state).toEqual({ isOpen: true, remarks: 'Lost to a competitor' });
  });

  it('"Close" hides the sheet without sending', async () => {
    const t = await opened();
    t.ctrl.state.remarks = 'Lost';
    t.ctrl.close();
    expect(t.ctrl.state.isOpen).toBe(false);
    expect(t.server.calls).toEqual([]);
  });
});
