/*
 * Drives the Client tab through the editor's controller, with scripted server replies and recorded
 * dialogs in place of real ones. Every test opens its own editor, so no choice, reply or popup
 * carries over to the next. A test that needs a special reply registers it before the call that
 * posts, then checks both the bodies sent and the state left behind. The cases run from choosing a
 * client, branch or sales team to the two sheets, whose results must flow back into the client
 * record and the contact list.
 */
import { describe, expect, it } from 'vitest';
import { settle, unreadableReplies, type ScriptedReply } from '../../app/testing';
import { bodies, LISTS, opened } from './editorTesting';

describe('the Client tab', () => {
  it('a client choice fills the address and branch and offers its contacts', async () => {
    const t = await opened();
    const { state } = t.ctrl;
    await t.ctrl.fetch_client_details('12');
    expect(bodies(t, 'clientInfo.php')).toEqual([{ client_id: '12' }]);
    // clientId holds the choice as text, while client_id is copied from the reply as received,
    // here the number 12. The contact id is emptied before the request goes out, so a contact of
    // the previous client cannot stay chosen.
    expect(state.client_details).toMatchObject({
      clientId: '12',
      client_id: 12,
      client_name: 'Konkan Polymers Ltd.',
      branch_id: 'DEL',
      city: 'Thane',
      point_of_contact_id: '',
    });
    // The branch moves without reloading its lists.
    expect(bodies(t, 'clients.php')).toHaveLength(1);
    expect(state.contacts).toEqual([
      { point_of_contact_id: 'add_poc', contact_person: 'Add point of contact' },
      { point_of_contact_id: '31', contact_person: 'Anil Desai' },
      { point_of_contact_id: '32', contact_person: 'Meera Nair' },
    ]);
    t.ctrl.save_point_of_contact('32');
    expect(state.client_details.contact_person).toBe('Meera Nair');
    // An empty choice matches no entry of the contact list, and the name is written only on a
    // match, so the last name stays.
    t.ctrl.save_point_of_contact('');
    expect(state.client_details.contact_person).toBe('Meera Nair');
  });

  it('two quick client choices: only the contacts of the latest are offered', async () => {
    const t = await opened();
    // The reply echoes the requested id, so data of the wrong client would show: '12' yields
    // contact '121' in Thane, '14' yields '141' in Pune.
    t.server.on('clientInfo.php', (body) => {
      const id = (body as { client_id: string }).client_id;
      return {
        json: {
          client_info: { client_id: id, city: id === '12' ? 'Thane' : 'Pune' },
          point_of_contact_info: [
            { point_of_contact_id: `${id}1`, point_of_contact_name: `Contact of ${id}` },
          ],
        },
      };
    });
    // Both calls take their number from the choice counter before either reply is read. When the
    // reply for '12' is handled, its number is no longer the latest, so it returns without
    // touching the record or the contacts, whichever reply comes first.
    await Promise.all([t.ctrl.fetch_client_details('12'), t.ctrl.fetch_client_details('14')]);
    expect(t.ctrl.state.contacts).toEqual([
      { point_of_contact_id: 'add_poc', contact_person: 'Add point of contact' },
      { point_of_contact_id: '141', contact_person: 'Contact of 14' },
    ]);
    expect(t.ctrl.state.client_details).toMatchObject({ clientId: '14', city: 'Pune' });
  });

  it('"Choose Client" empties the whole record and requests nothing', async () => {
    const t = await opened();
    await t.ctrl.fetch_client_details('');
    expect(t.ctrl.state.client_details).toEqual({});
    // Not even the "Add point of contact" entry remains, because that is put in only together with
    // a client's reply.
    expect(t.ctrl.state.contacts).toEqual([]);
    expect(t.server.callsTo('clientInfo.php')).toEqual([]);
  });

  it('a branch choice loads its lists and, for a new quotation, its terms', async () => {
    const t = await opened();
    // An edited row proves the replacement: while quotationId is empty, the branch's terms
    // overwrite the rows, typed text included.
    t.ctrl.state.terms_conditions[0]!.term = 'typed';
    t.server.on('clients.php', {
      json: { ...LISTS, terms: [{ term: 'Freight', condition: 'Extra' }] },
    });
    await t.ctrl.fetch_clients('DEL');
    // Index 1, because opening the editor has already posted once for its initial branch.
    expect(bodies(t, 'clients.php')[1]).toEqual({ current_branch: 'DEL' });
    expect(t.ctrl.state.terms_conditions).toEqual([{ term: 'Freight', condition: 'Extra' }]);
    // An empty branch hides the client section and returns before any request, so the count below
    // stays at two.
    await t.ctrl.fetch_clients('');
    expect(t.ctrl.state.clientSectionShown).toBe(false);
    expect(bodies(t, 'clients.php')).toHaveLength(2);
  });

  it('sales team choices fill the names; the empty entry leaves them empty', async () => {
    const { ctrl } = await opened();
    ctrl.fetch_sales_exec('vikram');
    ctrl.fetch_sales_head('asha');
    expect(ctrl.state.client_details).toMatchObject({
      sales_exec: 'vikram',
      sales_exec_name: 'Vikram Patil',
      sales_head: 'asha',
      sales_head_name: 'Asha Rao',
    });
    // The name is cleared before the lookup, so a choice without a match cannot keep the previous
    // person's name.
    ctrl.fetch_sales_exec('');
    expect(ctrl.state.client_details.sales_exec_name).toBe('');
  });

  it('"Add point of contact" without a client: a plain alert and the choice reset', async () => {
    const { ctrl, platform } = await opened();
    ctrl.save_point_of_contact('add_poc');
    expect(ctrl.state.client_details.point_of_contact_id).toBe('');
    expect(platform.dialogs.popups).toEqual([{ kind: 'plain', text: 'Please select client' }]);
    expect(ctrl.pocSheet.state.isOpen).toBe(false);
  });

  it('a new contact is created, chosen, and the sheet closes after "Success"', async () => {
    const t = await opened();
    const { ctrl, platform, server } = t;
    await ctrl.fetch_client_details('12');
    ctrl.save_point_of_contact('add_poc');
    const sheet = ctrl.pocSheet;
    expect(sheet.state).toMatchObject({
      isOpen: true,
      form: { client_id: '12', poc_contact_name: '' },
    });

    // With the name still empty, the sheet flags it and sends nothing, which is why the later
    // check finds exactly one body.
    await sheet.add_new_poc();
    expect(sheet.nameRequired).toBe(true);
    expect(server.callsTo('add_new_poc.php')).toEqual([]);

    // The id arrives as the number 77 and is stored as the text '77', the form in which contact
    // choices are compared.
    server.on('add_new_poc.php', { json: { success: 'TRUE', contact_id: 77 } });
    Object.assign(sheet.state.form!, {
      poc_contact_name: 'Ravi Kumar',
      poc_contact_email: 'r@k.in',
    });
    // Holding the alert freezes the flow between adding the contact and closing the sheet. The
    // call must therefore not be awaited until the alert is dismissed, or the test would hang.
    platform.dialogs.holdAlerts = true;
    const adding = sheet.add_new_poc();
    await settle();
    expect(bodies(t, 'add_new_poc.php')).toEqual([
      {
        operation: 'save',
        poc_info: {
          client_id: '12',
          poc_contact_name: 'Ravi Kumar',
          poc_contact_designation: '',
          poc_contact_department: '',
          poc_contact_email: 'r@k.in',
          poc_contact_number: '',
        },
      },
    ]);
    expect(ctrl.state.client_details).toMatchObject({
      point_of_contact_id: '77',
      contact_person: 'Ravi Kumar',
    });
    expect(ctrl.state.contacts.at(-1)).toEqual({
      point_of_contact_id: '77',
      contact_person: 'Ravi Kumar',
    });
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Success',
      text: 'Point of contact added successfully',
    });
    // The record and list are already updated here, yet the sheet waits for the alert to be
    // dismissed before it closes and blanks its form.
    expect(sheet.state.isOpen).toBe(true);
    platform.dialogs.dismissAlert();
    await adding;
    expect(sheet.state).toMatchObject({ isOpen: false, form: { poc_contact_name: '' } });
  });

  // The last row is readable as a success but names no contact. Without an id there is nothing to
  // choose, so it is treated like the unreadable replies.
  it.each<[string, ScriptedReply]>([
    ...unreadableReplies({ success: 'TRUE', contact_id: 77 }),
    ['"TRUE" without the contact id', { json: { success: 'TRUE', contact_id: '' } }],
  ])('a new contact answered with %s: Retry, then the input kept', async (_, reply) => {
    const t = await opened();
    const { ctrl, platform, server } = t;
    await ctrl.fetch_client_details('12');
    ctrl.save_point_of_contact('add_poc');
    server.on('add_new_poc.php', reply);
    ctrl.pocSheet.state.form!.poc_contact_name = 'Ravi Kumar';
    const contacts = ctrl.state.contacts.length;
    platform.dialogs.popups = [];
    // The first confirm is answered with Retry, the second declined: two popups and two posts, and
    // the second body must equal the first.
    platform.dialogs.answers = [true, false];
    await ctrl.pocSheet.add_new_poc();
    expect(platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm', 'confirm']);
    const [first, again] = bodies(t, 'add_new_poc.php');
    expect(again).toEqual(first);
    expect(ctrl.pocSheet.state).toMatchObject({
      isOpen: true,
      form: { poc_contact_name: 'Ravi Kumar' },
    });
    expect(ctrl.state.contacts).toHaveLength(contacts);
  });

  it('a refused contact: "failed!" and the sheet keeps its input', async () => {
    const { ctrl, platform, server } = await opened();
    await ctrl.fetch_client_details('12');
    ctrl.save_point_of_contact('add_poc');
    // "FALSE" is a readable refusal, so it ends in a plain failure alert and not in the Retry
    // confirm.
    server.on('add_new_poc.php', { json: { success: 'FALSE' } });
    ctrl.pocSheet.state.form!.poc_contact_name = 'Ravi Kumar';
    await ctrl.pocSheet.add_new_poc();
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'failed!',
      text: 'Something went wrong,please try again',
    });
    expect(ctrl.pocSheet.state).toMatchObject({
      isOpen: true,
      form: { poc_contact_name: 'Ravi Kumar' },
    });
    // The choice was set when the sheet opened, and only an added contact replaces it.
    expect(ctrl.state.client_details.point_of_contact_id).toBe('add_poc');
  });

  it('"+" opens "Add Client" for the branch; an added client is chosen with its one contact', async () => {
    const { ctrl, server, platform } = await opened();
    ctrl.show_add_client_modal();
    expect(ctrl.clientSheet.state).toMatchObject({ isOpen: true, form: { branchId: 'MUM' } });
    expect(ctrl.clientSheet.stateNames).toEqual(['Maharashtra']);
    server.on('add_new_client.php', {
      json: {
        success: 'TRUE',
        client_id: 90,
        client_name: 'Sahyadri Agro',
        branch_id: 'MUM',
        street_address: 'MIDC',
        city: 'Pune',
        state: 'Maharashtra',
        country: 'INDIA',
        zip_code: '411001',
        contact_id: 91,
        contact_name: 'Kavita Joshi',
      },
    });
    Object.assign(ctrl.clientSheet.state.form, {
      client_name: 'Sahyadri Agro',
      conact_name: 'Kavita Joshi',
      state: 'Maharashtra',
    });
    await ctrl.clientSheet.add_new_client();
    expect(platform.dialogs.last()).toMatchObject({ title: 'Success' });
    // The list row holds texts, so the number 90 becomes '90'; the record checked below keeps
    // client_id as received and carries the text in clientId.
    expect(ctrl.state.clients.at(-1)).toEqual({ client_id: '90', client_name: 'Sahyadri Agro' });
    // The list is replaced, not extended: the new client's single contact stands alone, without
    // the "Add point of contact" entry.
    expect(ctrl.state.contacts).toEqual([
      { point_of_contact_id: '91', contact_person: 'Kavita Joshi' },
    ]);
    expect(ctrl.state.client_details).toMatchObject({
      client_id: 90,
      clientId: '90',
      client_name: 'Sahyadri Agro',
      city: 'Pune',
      point_of_contact_id: '91',
      contact_person: 'Kavita Joshi',
    });
  });
});
