/*
 * Follows the add-client screen from its opening to a save, against a scripted server. Loading the
 * states and saving use the same endpoint and differ in `operation`, so `setup` answers by that
 * field and `saves` picks the save bodies out of the recorded calls. Tests of the opening start
 * from `setup`; tests of `add_new_client()` start from `filled`, where the states are loaded and
 * the form is complete. From there a tap leads to a local refusal, to a new quotation, or back to
 * the form with its input kept.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../app/context';
import { FAILURE_POPUP } from '../../app/http';
import { settle, testShell, unreadableReplies, type ScriptedReply } from '../../app/testing';
import { addClientCtrl } from './addClientCtrl';

const STATES = [{ state_name: 'Maharashtra' }, { state_name: 'Gujarat' }];

function setup(save: ScriptedReply = { json: { success: 'TRUE', client_id: 311 } }) {
  const t = testShell({ user_id: 'sales', current_branch: 'MUM', session_token: 'tok-1' });
  // The reply is chosen at each request: 'add' gets the state list, any other operation the save
  // reply. A test can so vary the outcome of the save without disturbing the opening.
  t.server.on('add_new_client.php', (body) =>
    (body as { operation: string }).operation === 'add' ? { json: STATES } : save,
  );
  t.shell.nav.open('app.dashboard');
  // The route's branch differs from the stored 'MUM', so a `branchId` of 'PUN' in the form proves
  // that the route decides. This must be opened before the controller is built, which takes its
  // context from the current route.
  t.shell.nav.open('app.addClient', { branch_id: 'PUN' });
  const ctrl = new addClientCtrl(screenContext(t.shell, t.shell.nav.current.value!));
  return { ...t, ctrl };
}

/** Opened, with every required field filled in. */
async function filled(save?: ScriptedReply) {
  const t = setup(save);
  await t.ctrl.open();
  Object.assign(t.ctrl.state.form, {
    client_name: 'Kavya Textiles',
    state: 'Gujarat',
    country: 'India',
    conact_name: 'Anil Rao',
  });
  return t;
}

/**
 * The opening posts to the same endpoint, so counting all its calls would give one too many.
 */
function saves(t: ReturnType<typeof setup>) {
  return t.server
    .callsTo('add_new_client.php')
    .map((c) => c.body)
    .filter((b) => (b as { operation: string }).operation === 'save');
}

describe('opening the add-client screen', () => {
  it('builds the form for the route branch and loads the states', async () => {
    const t = setup();
    // Checked before `open()`: the form exists from construction and does not wait for the states.
    expect(t.ctrl.state.form).toMatchObject({ branchId: 'PUN', country: '', state: '' });
    await t.ctrl.open();
    expect(t.server.calls.map((c) => c.body)).toEqual([{ operation: 'add', client_info: '' }]);
    expect(t.ctrl.stateNames).toEqual(['Maharashtra', 'Gujarat']);
  });

  it.each<[string, ScriptedReply]>([
    // The reply is the list itself: an empty one is readable, if of no use.
    ...unreadableReplies({ states: STATES }).filter(([fault]) => fault !== 'a list'),
    ['an object holding the list', { json: { states: STATES } }],
    ['a state without its name', { json: [...STATES, { state_name: ' ' }] }],
  ])('states answered with %s: the failure popup, Retry loads them', async (_, reply) => {
    const t = setup();
    // The replies are used in turn, the faulty one for the first request and the good list for the
    // repeat. No answer is scripted, so the popup is answered with Retry.
    t.server.on('add_new_client.php', reply, { json: STATES });
    await t.ctrl.open();
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'confirm', ...FAILURE_POPUP, captions: { ok: 'Retry' } },
    ]);
    const [first, again] = t.server.calls.map((c) => c.body);
    expect(again).toEqual(first);
    expect(t.ctrl.stateNames).toEqual(['Maharashtra', 'Gujarat']);
  });

  it('states left unread on Cancel: none to choose, so nothing can be sent', async () => {
    const t = setup();
    t.server.on('add_new_client.php', { text: '<html></html>' });
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(t.ctrl.state.states).toEqual([]);
    expect(t.platform.log.has('add_new_client.php')).toBe(true);
  });
});

describe('"Add Client" on the screen', () => {
  // Each row empties one field of a complete form. The loop then proves that the required mark
  // shows for that field and not for the other two.
  it.each<[string, Record<string, string>, string]>([
    ['no state', { state: '' }, 'state'],
    ['no client name', { client_name: '' }, 'client_name'],
    ['no contact name', { conact_name: '' }, 'conact_name'],
  ])('%s: nothing is sent and no popup shows', async (_, changes, message) => {
    const t = await filled();
    Object.assign(t.ctrl.state.form, changes);
    await t.ctrl.add_new_client();
    expect(saves(t)).toEqual([]);
    expect(t.platform.dialogs.popups).toEqual([]);
    for (const key of ['client_name', 'state', 'conact_name'] as const) {
      expect(t.ctrl.showRequired(key)).toBe(key === message);
    }
  });

  it('sends the thirteen fields in order, the contact number as typed', async () => {
    const t = await filled();
    // Kept as text, so the leading 0 survives. It goes out as `phone_number`, while
    // `contact_number` stays empty.
    t.ctrl.state.form.phone_number = '02226543211';
    await t.ctrl.add_new_client();
    const [body] = saves(t) as [{ client_info: object }];
    expect(body).toEqual({
      operation: 'save',
      client_info: {
        client_name: 'Kavya Textiles',
        contact_number: '',
        street_address: '',
        branchId: 'PUN',
        city: '',
        state: 'Gujarat',
        country: 'India',
        zip_code: '',
        conact_name: 'Anil Rao',
        designation: '',
        department: '',
        email: '',
        phone_number: '02226543211',
      },
    });
    expect(Object.keys(body.client_info)).toHaveLength(13);
  });

  // The value is judged by truthiness, so the text '0' is a success here while the number 0 in the
  // next table is a failure.
  it.each([['TRUE'], [1], ['0'], ['yes']])(
    'on success %j opens a new quotation at once, under the popup',
    async (success) => {
      const t = await filled({ json: { success } });
      // Keeps the alert open, so reaching 'app.addQuotation' proves that the navigation does not
      // wait for it to be dismissed.
      t.platform.dialogs.holdAlerts = true;
      await t.ctrl.add_new_client();
      expect(t.platform.dialogs.popups).toEqual([
        { kind: 'alert', title: 'Success', text: 'Client has been added successfully' },
      ]);
      expect(t.shell.nav.state).toBe('app.addQuotation');
      expect(t.shell.nav.current.value!.params).toMatchObject({
        quotation_id: '',
        operation: 'add',
      });
    },
  );

  it.each<[string, ScriptedReply]>([
    ['false', { json: { success: false } }],
    ['0', { json: { success: 0 } }],
    ['the empty text', { json: { success: '' } }],
  ])('on %s shows "failed!" and stays with the input', async (_, reply) => {
    const t = await filled(reply);
    // A copy, because the live form compared with itself would match whatever the save had
    // changed.
    const form = { ...t.ctrl.state.form };
    await t.ctrl.add_new_client();
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'failed!', text: 'Something went wrong,please try again' },
    ]);
    expect(t.shell.nav.state).toBe('app.addClient');
    expect(t.ctrl.state.form).toEqual(form);
  });

  it.each<[string, ScriptedReply]>([
    ...unreadableReplies({ success: 'TRUE', client_id: 311 }),
    ['no success', { json: { client_id: 311 } }],
    ['a text', { text: 'TRUE' }],
  ])('a save answered with %s: the failure popup, the input kept', async (_, reply) => {
    const t = await filled(reply);
    const form = { ...t.ctrl.state.form };
    // Retry, then Cancel: two popups and two saves with the same body. After the Cancel the guard
    // has to be free again, or the kept input could not be sent.
    t.platform.dialogs.answers = [true, false];
    await t.ctrl.add_new_client();
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm', 'confirm']);
    const [first, again] = saves(t);
    expect(again).toEqual(first);
    expect(t.shell.nav.state).toBe('app.addClient');
    expect(t.ctrl.state.form).toEqual(form);
    expect(t.ctrl.guard.state.busy).toBe(false);
  });

  it('a second tap while the save runs sends nothing', async () => {
    const t = await filled();
    // Left running so that the second tap meets a busy guard; it returns without sending, and one
    // save remains.
    const first = t.ctrl.add_new_client();
    expect(t.ctrl.guard.state.busy).toBe(true);
    await t.ctrl.add_new_client();
    await first;
    await settle();
    expect(saves(t)).toHaveLength(1);
    expect(t.ctrl.guard.state.busy).toBe(false);
  });
});
