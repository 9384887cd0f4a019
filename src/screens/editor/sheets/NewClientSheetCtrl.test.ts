/*
 * Runs the editor's "Add Client" sheet against a scripted server and recorded dialogs, from
 * opening to handing the new client back. setup builds the controller and opens the sheet for
 * branch 'MUM'; filled goes on to a form that passes the checks, so a test can spoil single
 * fields. The groups cover the form's own behaviour, the checks that stop a submit before a
 * request, and the reply, where a refusal, an unreadable answer and a success each end
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../../app/context';
import { FAILURE_POPUP } from '../../../app/http';
import { settle, testShell, unreadableReplies, type ScriptedReply } from '../../../app/testing';
import { NewClientSheetCtrl, type AddedClient } from './NewClientSheetCtrl';

const STATES = [{ state_name: 'Maharashtra' }, { state_name: 'Gujarat' }];

/**
 * Both the client part of the scripted reply and the value the editor must receive. The reply's
 * success flag is not in it, so the comparison fails if the flag is passed along.
 */
const ADDED: AddedClient = {
  client_id: 311,
  client_name: 'Kavya Textiles',
  branch_id: 'MUM',
  street_address: '12 Mill Road',
  city: 'Pune',
  state: 'Maharashtra',
  country: 'INDIA',
  zip_code: '411001',
  contact_id: 905,
  contact_name: 'Anil Rao',
};

function setup(reply: ScriptedReply = { json: { success: 'TRUE', ...ADDED } }) {
  const t = testShell({ user_id: 'sales', current_branch: 'MUM', session_token: 'tok-1' });
  t.server.on('add_new_client.php', reply);
  t.shell.nav.open('app.addQuotation', { quotation_id: '', operation: 'add' });
  const events: string[] = [];
  const added: AddedClient[] = [];
  const ctrl = new NewClientSheetCtrl(
    screenContext(t.shell, t.shell.nav.current.value!),
    () => STATES,
    (client) => {
      // The number of popups at the moment of the call is recorded, which later proves that the
      // hand-over comes before the success popup.
      added.push(client);
      events.push(`added, ${t.platform.dialogs.popups.length} popups`);
    },
  );
  ctrl.open('MUM');
  return { ...t, ctrl, added, events };
}

/** A sheet filled in so that every check passes. */
function filled(reply?: ScriptedReply) {
  const t = setup(reply);
  Object.assign(t.ctrl.state.form, {
    client_name: 'Kavya Textiles',
    street_address: '12 Mill Road',
    city: 'Pune',
    state: 'Maharashtra',
    zip_code: '411001',
    conact_name: 'Anil Rao',
    email: 'anil@kavya.in',
  });
  return t;
}

function bodies(t: ReturnType<typeof setup>) {
  return t.server.callsTo('add_new_client.php').map((c) => c.body);
}

/**
 * The order of the keys matters as well as their values: the sent fields are compared with it.
 * branchId is empty here since open fills it in.
 */
const INITIAL_FORM = {
  client_name: '',
  contact_number: '',
  street_address: '',
  branchId: '',
  city: '',
  state: '',
  country: 'INDIA',
  other_country: '',
  other_state: '',
  zip_code: '',
  conact_name: '',
  designation: '',
  department: '',
  email: '',
  phone_number: '',
};

describe('the "Add Client" sheet', () => {
  it('opens with the initial form for the given branch', () => {
    const t = setup();
    expect(t.ctrl.state.isOpen).toBe(true);
    expect(t.ctrl.state.form).toEqual({ ...INITIAL_FORM, branchId: 'MUM' });
    expect(t.ctrl.stateNames).toEqual(['Maharashtra', 'Gujarat']);
  });

  it('"X" resets the form and its messages, and hides the sheet', async () => {
    const t = setup();
    t.ctrl.state.form.client_name = 'Kavya';
    t.ctrl.state.form.phone_number = '98';
    // The state is empty, so this submit stops at the address check, but the required messages are
    // switched on first. Without it the last check would pass even if close left them standing.
    await t.ctrl.add_new_client();
    t.ctrl.close();
    expect(t.ctrl.state.isOpen).toBe(false);
    expect(t.ctrl.state.form).toEqual(INITIAL_FORM);
    expect(t.ctrl.showRequired('conact_name')).toBe(false);
  });

  it('choosing "OTHER" empties the state and both other fields; back to "INDIA" empties the others', () => {
    const t = filled();
    t.ctrl.state.form.other_country = 'Nepal';
    t.ctrl.state.form.country = 'OTHER';
    // Called by hand because writing the country does not trigger it. It clears the state
    // 'Maharashtra' chosen for INDIA along with the other country 'Nepal'.
    t.ctrl.showOtherText();
    expect(t.ctrl.state.form).toMatchObject({ state: '', other_country: '', other_state: '' });
    expect(t.ctrl.stateChoiceShown).toBe(false);
    Object.assign(t.ctrl.state.form, { other_country: 'Nepal', other_state: 'Bagmati' });
    t.ctrl.state.form.country = 'INDIA';
    t.ctrl.showOtherText();
    expect(t.ctrl.state.form).toMatchObject({ state: '', other_country: '', other_state: '' });
    expect(t.ctrl.stateChoiceShown).toBe(true);
  });
});

describe('checks before "Add Client" sends', () => {
  // Each row gives the changes to a valid form and the popup expected, null meaning that only the
  // messages at the fields appear. The address checks stop at the first gap, country name before
  // state name, so a row with several gaps shows one popup.
  it.each<[string, Record<string, string>, string | null]>([
    ['OTHER without a country name', { country: 'OTHER', state: '' }, 'Please enter country name'],
    [
      'OTHER without a country name nor a client name',
      { country: 'OTHER', state: '', client_name: '' },
      'Please enter country name',
    ],
    [
      'OTHER without a state name',
      { country: 'OTHER', state: '', other_country: 'Nepal' },
      'Please enter state name',
    ],
    ['INDIA without a state', { state: '' }, 'Please Select State name'],
    ['no state and no contact name', { state: '', conact_name: '' }, 'Please Select State name'],
    ['no client name', { client_name: '' }, null],
    ['no contact name', { conact_name: '' }, null],
  ])('%s: %s', async (_, changes, plain) => {
    const t = filled();
    Object.assign(t.ctrl.state.form, changes);
    await t.ctrl.add_new_client();
    expect(t.server.calls).toEqual([]);
    expect(t.platform.dialogs.popups).toEqual(plain ? [{ kind: 'plain', text: plain }] : []);
    // A row without the key gives undefined, so false is expected for it. The messages must appear
    // even where an address check stops the submit: an empty state and contact name give the state
    // popup and the contact message together.
    for (const key of ['client_name', 'conact_name'] as const) {
      expect(t.ctrl.showRequired(key)).toBe(changes[key] === '');
    }
    expect(t.ctrl.state.isOpen).toBe(true);
  });

  it('a left field shows its message before any submit', () => {
    const t = setup();
    t.ctrl.leave('client_name');
    expect(t.ctrl.showRequired('client_name')).toBe(true);
    expect(t.ctrl.showRequired('conact_name')).toBe(false);
  });

  it('sends OTHER with its own country and state names', async () => {
    const t = filled();
    t.ctrl.state.form.country = 'OTHER';
    t.ctrl.showOtherText();
    // Filled in after showOtherText, which would empty both fields again.
    Object.assign(t.ctrl.state.form, { other_country: 'Nepal', other_state: 'Bagmati' });
    await t.ctrl.add_new_client();
    expect(bodies(t)[0]).toMatchObject({
      client_info: { state: '', country: 'OTHER', other_country: 'Nepal', other_state: 'Bagmati' },
    });
  });
});

describe('sending the new client', () => {
  it('sends the fifteen fields in order', async () => {
    const t = filled();
    t.ctrl.state.form.phone_number = '9876543210';
    await t.ctrl.add_new_client();
    const [body] = bodies(t) as [{ operation: string; client_info: object }];
    expect(body).toEqual({
      operation: 'save',
      client_info: {
        ...INITIAL_FORM,
        client_name: 'Kavya Textiles',
        street_address: '12 Mill Road',
        branchId: 'MUM',
        city: 'Pune',
        state: 'Maharashtra',
        zip_code: '411001',
        conact_name: 'Anil Rao',
        email: 'anil@kavya.in',
        phone_number: '9876543210',
      },
    });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(body.client_info)).toEqual(Object.keys(INITIAL_FORM));
  });

  // Converted to a number, '02226543211' would lose its leading zero, and '+91 98220 12345' would
  // not parse at all.
  it.each([
    ['never typed', ''],
    ['with a leading zero', '02226543211'],
    ['with the country code and blanks', '+91 98220 12345'],
  ])('a contact number %s goes as typed, as text', async (_, typed) => {
    const t = filled();
    t.ctrl.state.form.phone_number = typed;
    await t.ctrl.add_new_client();
    expect(bodies(t)[0]).toMatchObject({ client_info: { phone_number: typed } });
  });

  it('on "TRUE" hands the client over, then shows the popup, and closes once it is dismissed', async () => {
    const t = filled();
    // The held popup stops the method between the hand-over and the closing, so the sheet can be
    // seen still open with the client already added.
    t.platform.dialogs.holdAlerts = true;
    const adding = t.ctrl.add_new_client();
    await settle();
    expect(t.added).toEqual([ADDED]);
    expect(t.events).toEqual(['added, 0 popups']);
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Success', text: 'Client has been added successfully' },
    ]);
    expect(t.ctrl.state.isOpen).toBe(true);
    t.platform.dialogs.dismissAlert();
    await adding;
    expect(t.ctrl.state.isOpen).toBe(false);
    expect(t.ctrl.state.form).toEqual(INITIAL_FORM);
  });

  // The flag must be the text "TRUE"; the boolean true is taken as a refusal, even with the full
  // client in the reply.
  it.each<[string, ScriptedReply]>([
    ['"FALSE"', { json: { success: 'FALSE' } }],
    ['true rather than "TRUE"', { json: { success: true, ...ADDED } }],
  ])('on %s shows "failed!" and keeps the sheet with its input', async (_, reply) => {
    const t = filled(reply);
    // A copy, since comparing the live form with itself would pass whatever happened to it.
    const form = { ...t.ctrl.state.form };
    await t.ctrl.add_new_client();
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'failed!', text: 'Something went wrong,please try again' },
    ]);
    expect(t.added).toEqual([]);
    expect(t.ctrl.state.isOpen).toBe(true);
    expect(t.ctrl.state.form).toEqual(form);
  });

  // These replies lead to the failure popup with Retry instead of "failed!". "TRUE" with a null
  // client id belongs here too, because the sheet needs the added client to hand over.
  it.each<[string, ScriptedReply]>([
    ...unreadableReplies({ success: 'TRUE', ...ADDED }),
    ['a text', { text: 'TRUE' }],
    ['no success', { json: ADDED }],
    ['"TRUE" without the client', { json: { ...ADDED, success: 'TRUE', client_id: null } }],
  ])('answered with %s: the failure popup, Retry adds the client', async (_, reply) => {
    const t = filled();
    t.server.on('add_new_client.php', reply, { json: { success: 'TRUE', ...ADDED } });
    await t.ctrl.add_new_client();
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'confirm', ...FAILURE_POPUP, captions: { ok: 'Retry' } },
      { kind: 'alert', title: 'Success', text: 'Client has been added successfully' },
    ]);
    const [first, again] = bodies(t);
    expect(again).toEqual(first);
    expect(t.added).toEqual([ADDED]);
  });

  it('a failed request answered with Cancel shows no outcome and keeps the input', async () => {
    const t = filled('network-error');
    // Declining Retry leaves send without a result, so the method returns before any outcome popup
    // and before close, which would reset the form.
    t.platform.dialogs.answers = [false];
    await t.ctrl.add_new_client();
    expect(t.platform.dialogs.popups.map((d) => d.kind)).toEqual(['confirm']);
    expect(t.ctrl.state.form.client_name).toBe('Kavya Textiles');
    expect(t.ctrl.guard.state.busy).toBe(false);
  });
});
