/*
 * Drives the editor's save and both kinds of generation against a scripted server and a test
 * platform, checking what is sent, what is said and which screen follows. A test first brings an
 * editor to a known state, then scripts the reply for an endpoint, runs the write, and reads back
 * the recorded request bodies, popups, PDF activity and navigation. Replies have to be scripted
 * before the write that consumes them. Refused and failed writes are also checked for what must
 * not change: the product lines, the current screen and, after a generation, the released guard.
 */
import { describe, expect, it } from 'vitest';
import { settle, type ScriptedReply } from '../../app/testing';
import { pinTimeZone } from '../../lib/testZone';
import type { ProductLine } from './editorModel';
import { bodies, filledIn, NEW, opened, setup } from './editorTesting';

/** Client, contact, sales executive and one complete line, on an opened editor. */
async function completeQuotation({ ctrl }: ReturnType<typeof setup>) {
  // The client is fetched only when opening left none, so a client that came with an enquiry is
  // kept.
  if (ctrl.state.client_details.clientId === '') await ctrl.fetch_client_details('12');
  ctrl.save_point_of_contact('31');
  ctrl.fetch_sales_exec('vikram');
  await ctrl.save_category_name('3', 0);
  await ctrl.product_info('501', 0);
  // Assigning the fields directly skips the editor's own number entry, so the line's amounts are
  // worked out by the `calc_total_amt(0)` call that follows, here from 4 × 50.
  Object.assign(ctrl.state.product_details[0]!, { uom: '1', quantity: 4, unit_price: 50 });
  ctrl.calc_total_amt(0);
}

// East of UTC, so a picked day's midnight falls on the day before in UTC.
pinTimeZone('Asia/Kolkata', -330);

describe('saving', () => {
  // Key order matters in these two lists: the tests compare them with `Object.keys(body)` through
  // `toEqual`, which fails on a reordered array. An optional `enquiry_id` would sit between them.
  const ORDER = ['role_id', 'is_service', 'current_branch', 'user_id', 'operation', 'quotation_id'];
  const QUOTATION = ['client_details', 'product_details', 'terms'];

  it('a new draft: fields in order, the date as UTC, NaN as null; the saved list opens at once', async () => {
    const t = await filledIn();
    const { ctrl, server, platform, shell } = t;
    server.on('save_quotation.php', { json: { result: 'success' } });
    ctrl.set_enquiry_date('2026-03-04');
    ctrl.add_more_products();
    // Set without recalculating, so the line's `total_price` stays '' and the amounts check lets
    // the draft through. JSON has no NaN, which is why the body carries null.
    ctrl.state.product_details[1]!.quantity = NaN;
    // A held alert stays open until dismissed. The list must open meanwhile, so a save that waited
    // for its success popup would fail the navigation check below.
    platform.dialogs.holdAlerts = true;
    // Not awaited here: the state has to be examined while the popup is still up. `settle()` lets
    // the request and the navigation finish first.
    const saving = ctrl.save_quotation();
    await settle();
    const [call] = server.callsTo('save_quotation.php');
    const body = call!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([...ORDER, ...QUOTATION]);
    expect(body).toMatchObject({
      role_id: '2',
      is_service: 'false',
      current_branch: 'DEL',
      user_id: 'sales',
      operation: 'add',
      quotation_id: '',
      terms: [{ term: 'Payment', condition: '100% advance' }],
    });
    // Midnight of 4 March at UTC+5:30 is 18:30 on 3 March in UTC. The grand total is 180 plus 18
    // %, compared exactly, so it is sent with its floating-point tail and not rounded to 212.4.
    expect(body.client_details).toMatchObject({
      enquiry_date: '2026-03-03T18:30:00.000Z',
      net_amt: 180,
      grand_total: 212.39999999999998,
    });
    const lines = body.product_details as Record<string, unknown>[];
    expect(lines[0]).toMatchObject({ quantity: 4, sub_total: 212.39999999999998, vat: '' });
    expect(lines[1]).toMatchObject({ quantity: null, total_price: '' });
    expect(lines[1]).not.toHaveProperty('vat');
    expect(shell.nav.state).toBe('app.quotationSavedList');
    expect(shell.nav.current.value!.params).toEqual({ is_service: 'false' });
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Success',
      text: 'Quotation saved successfully',
    });
    platform.dialogs.dismissAlert();
    await saving;
  });

  // Only "edit" writes over the stored draft, so 55 goes out as it is. A "revise" sends an empty
  // id, because saving it must create a new draft and leave quotation 7 alone.
  it.each([
    [{ quotation_id: '55', operation: 'edit' }, '55'],
    [{ quotation_id: '7', operation: 'revise' }, ''],
  ])(
    'a draft of %j is sent with quotation_id %j; refused, the editor stays',
    async (params, quotationId) => {
      const t = await opened({ ...params, is_service: 'false' });
      t.server.on('save_quotation.php', { json: { result: 'error' } });
      // Taken as text before the write, so that a later change to any line, even one made in place
      // on the same objects, shows up in the comparison.
      const typed = JSON.stringify(t.ctrl.state.product_details);
      await t.ctrl.save_quotation();
      const body = bodies(t, 'save_quotation.php')[0];
      expect(body).toMatchObject({
        operation: params.operation,
        quotation_id: quotationId,
        current_branch: 'DEL',
      });
      // An editor opened without an enquiry leaves the key out altogether; it does not send an
      // empty one.
      expect(body).not.toHaveProperty('enquiry_id');
      expect(t.platform.dialogs.last()).toEqual({
        kind: 'alert',
        title: 'Failed',
        text: 'Failed to save quotation!',
      });
      expect(t.shell.nav.state).toBe('app.addQuotation');
      expect(JSON.stringify(t.ctrl.state.product_details)).toBe(typed);
    },
  );

  // The first row has no `operation` key at all, which is different from an empty one: the body
  // must then lack the key too. The second row expects the enquiry's id in both bodies.
  it.each([
    ['opened without an operation', { quotation_id: '' }, undefined],
    ['from an enquiry', { ...NEW, enquiryId: 'E7' }, 'E7'],
  ])('%s: operation and enquiry_id in save and generate', async (_, params, enquiryId) => {
    const t = setup({ ...params, is_service: 'false' });
    t.server.on('enquiry_details.php', {
      json: { enquiryNum: 'ENQ-7', company_name: 12, point_of_contact_id: 31 },
    });
    await t.ctrl.open();
    await completeQuotation(t);
    // Both replies are refusals so that the editor stays open after the save and the generation
    // can run from the same state.
    t.server.on('save_quotation.php', { json: { result: 'error' } });
    t.server.on('ad_quotation.php', { json: { result: 'failed' } });
    await t.ctrl.save_quotation();
    await t.ctrl.generate_quotation();
    for (const endpoint of ['save_quotation.php', 'ad_quotation.php']) {
      const body = bodies(t, endpoint)[0] as Record<string, unknown>;
      expect('operation' in body).toBe('operation' in params);
      expect(body.enquiry_id).toBe(enquiryId);
    }
  });

  // The reply's `quotation_id` 88 ends up in the PDF address, while its number and company name
  // make the file name, with the slashes of MUM/Q/88 turned into underscores.
  it('generating: the screen branch, the PDF opened under the overlay, then the list', async () => {
    const t = await filledIn();
    const { ctrl, server, platform, shell } = t;
    server.on('ad_quotation.php', {
      json: {
        result: 'success',
        quotation_id: 88,
        quotationNum: 'MUM/Q/88',
        company_name: 'Konkan',
      },
    });
    await ctrl.generate();
    const body = bodies(t, 'ad_quotation.php')[0] as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([...ORDER, ...QUOTATION, 'reference_images']);
    // The client's own branch moved the record; the lists came from the login branch.
    expect(body).toMatchObject({ current_branch: 'MUM', reference_images: [], quotation_id: '' });
    expect(platform.pdfFolder.downloads.map((d) => d.url)).toEqual([
      'http://erp.test/api/pdf/generate_pdf.php?q=88',
    ]);
    expect(platform.viewer.opened).toEqual([
      { uri: 'file:///vardell/MUM_Q_88_Konkan.pdf', mimeType: 'application/pdf' },
    ]);
    // The overlay is shown once and hidden once, around the PDF step only; a refused generation
    // never reaches it.
    expect(platform.loading.changes).toEqual([true, false]);
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Success',
      text: 'Quotation generated successfully',
    });
    expect(shell.nav.state).toBe('app.quotations');
    expect(shell.nav.current.value!.params).toEqual({ is_service: 'false' });
  });

  it('a revision: its own body, "revised", and "Failed to open Pdf" when the PDF fails', async () => {
    const t = await opened({ quotation_id: '7', operation: 'revise', is_service: 'false' });
    const { ctrl, server, platform, shell } = t;
    // `generate()` chooses the endpoint from the state's generate button. Only the revision
    // endpoint gets a reply scripted here, so the summary must have offered the revision by then.
    expect(ctrl.load_summary()).toBe(true);
    server.on('generate_revised_quotation.php', {
      json: { result: 'success', quotation_id: 89, quotationNum: 'DEL/Q/7-R1', company_name: 'K' },
    });
    // The quotation already exists on the server when its PDF fails, so the list still opens; only
    // the popup changes from success to failure.
    platform.viewer.fail = true;
    await ctrl.generate();
    const body = bodies(t, 'generate_revised_quotation.php')[0] as Record<string, unknown>;
    // A revision names the issued quotation in `revise_quote_id` and has neither `operation` nor
    // `quotation_id`. Its branch is the client record's, where a plain generation takes the branch
    // of the last loaded lists.
    expect(Object.keys(body)).toEqual([
      'revise_quote_id',
      'is_service',
      'role_id',
      'current_branch',
      'user_id',
      ...QUOTATION,
    ]);
    expect(body).toMatchObject({ revise_quote_id: '7', current_branch: 'DEL', user_id: 'sales' });
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Failed',
      text: 'Failed to open Pdf',
    });
    expect(platform.loading.visible).toBe(false);
    expect(shell.nav.state).toBe('app.quotations');
  });

  // Two outcomes are told apart: a refusal the server states, even with status 400, is an alert
  // with its message or a default, while a failed or unreadable reply offers a retry. A success
  // without a quotation id counts as unreadable, since no PDF could be requested for it.
  it.each<[string, ScriptedReply, string[]]>([
    [
      'refused without a message',
      { json: { result: 'failed' } },
      ['alert Failed Something went wrong, Please try again'],
    ],
    [
      'refused with a message',
      { json: { result: 'failed', response_message: 'Line 1 has no product' } },
      ['alert Failed Line 1 has no product'],
    ],
    [
      'refused with a 400',
      { status: 400, json: { response_message: 'Line 1 has no product' } },
      ['alert Failed Line 1 has no product'],
    ],
    ['failed and not retried', { status: 500, text: 'error' }, ['confirm No Connectivity!']],
    ['an HTML page, not retried', { text: '<html></html>' }, ['confirm No Connectivity!']],
    ['every field null', { json: { result: null } }, ['confirm No Connectivity!']],
    [
      'a success naming no quotation',
      { json: { result: 'success', quotation_id: null } },
      ['confirm No Connectivity!'],
    ],
  ])('a generation %s: said, no PDF, the editor stays with its input', async (_, reply, said) => {
    const t = await filledIn();
    t.server.on('ad_quotation.php', reply);
    // Declines the retry offered by the connectivity popup, so the write ends there instead of
    // sending the request again.
    t.platform.dialogs.answers = [false];
    const typed = JSON.stringify(t.ctrl.state.product_details);
    await t.ctrl.generate_quotation();
    // Each popup is flattened to kind, title and text, and the tail from " Please check" is cut
    // off, leaving for example "confirm No Connectivity!".
    expect(
      t.platform.dialogs.popups.map((p) =>
        `${p.kind} ${'title' in p ? p.title : ''} ${p.text}`.replace(/ Please check.*$/, ''),
      ),
    ).toEqual(said);
    expect(t.platform.pdfFolder.downloads).toEqual([]);
    expect(t.shell.nav.state).toBe('app.addQuotation');
    expect(JSON.stringify(t.ctrl.state.product_details)).toBe(typed);
    expect(t.ctrl.guard.busy).toBe(false);
  });

  it.each<[string, ScriptedReply]>([
    ['an HTML page', { text: '<html><body>Fatal error</body></html>' }],
    ['an empty body', { text: '', contentType: 'application/json' }],
    ['a list', { json: [] }],
    ['every field null', { json: { result: null, quotation_id: null } }],
  ])('a save answered with %s: the failure popup, Retry sends the same draft', async (_, reply) => {
    const t = await filledIn();
    // The replies are used in turn: the unreadable one for the first request, the success for the
    // retry.
    t.server.on('save_quotation.php', reply, { json: { result: 'success' } });
    // Passing the lines through JSON gives them the form they have in a request body, so the two
    // can be compared directly.
    const typed: unknown = JSON.parse(JSON.stringify(t.ctrl.state.product_details));
    await t.ctrl.save_quotation();
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm', 'alert']);
    const [first, again] = bodies(t, 'save_quotation.php');
    expect(again).toEqual(first);
    expect(first).toMatchObject({ product_details: typed });
    expect(t.shell.nav.state).toBe('app.quotationSavedList');
  });

  it.each<[string, (line: ProductLine) => void, string]>([
    ['no product', (l) => (l.product_id = ''), 'Line 2: Please select product'],
    ['no unit', (l) => (l.uom = ''), 'Line 2: Please select uom'],
    ['no quantity', (l) => (l.quantity = ''), 'Line 2: Please enter product quantity'],
    ['a negative quantity', (l) => (l.quantity = -2), 'Line 2: the quantity cannot be negative'],
    ['a negative price', (l) => (l.unit_price = -5), 'Line 2: the unit price cannot be negative'],
    [
      'IGST beside CGST',
      (l) => Object.assign(l, { cgst: '9', igst: '18' }),
      'Line 2: IGST cannot be charged together with CGST or SGST',
    ],
    [
      'IGST beside SGST',
      (l) => Object.assign(l, { sgst: '9', igst: '18' }),
      'Line 2: IGST cannot be charged together with CGST or SGST',
    ],
  ])('generating with a line of %s: said with the line, nothing sent', async (_, spoil, text) => {
    // Both generations share the same line checks, so each fault is tried on both, with a fresh
    // editor each time to keep popups and requests apart.
    for (const generate of ['generate_quotation', 'generate_revised_quotation'] as const) {
      const t = await filledIn();
      t.ctrl.add_more_products();
      Object.assign(t.ctrl.state.product_details[1]!, {
        ...t.ctrl.state.product_details[0]!,
        cgst: null,
        sgst: null,
        igst: null,
      });
      spoil(t.ctrl.state.product_details[1]!);
      await t.ctrl[generate]();
      expect(t.platform.dialogs.popups).toEqual([{ kind: 'plain', text }]);
      expect(t.server.callsTo('ad_quotation.php')).toEqual([]);
      expect(t.server.callsTo('generate_revised_quotation.php')).toEqual([]);
    }
  });

  // Needing at least one product is a rule of generation alone. The save comes second because its
  // success leaves the editor.
  it('generating with no line at all: said, nothing sent; a draft may still be saved', async () => {
    const t = await filledIn();
    t.ctrl.delete_product(0);
    t.server.on('save_quotation.php', { json: { result: 'success' } });
    await t.ctrl.generate_quotation();
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'plain', text: 'Please add a product' }]);
    expect(t.server.callsTo('ad_quotation.php')).toEqual([]);
    await t.ctrl.save_quotation();
    expect(t.server.callsTo('save_quotation.php')).toHaveLength(1);
  });

  it('amounts that are not numbers: a plain alert naming the line, and nothing sent', async () => {
    const t = await filledIn();
    t.ctrl.add_more_products();
    Object.assign(t.ctrl.state.product_details[1]!, { quantity: 2, discount: NaN });
    t.ctrl.enter_number(1, 'unit_price', 10);
    // The amounts check sits in the path shared by saving and generating and runs before the login
    // is read, so both writes stop with the same text.
    for (const write of [() => t.ctrl.save_quotation(), () => t.ctrl.generate_quotation()]) {
      await write();
    }
    expect(t.platform.dialogs.popups).toEqual([
      {
        kind: 'plain',
        text: 'Line 2: the amounts are not valid numbers. Check quantity, unit price and discount.',
      },
      {
        kind: 'plain',
        text: 'Line 2: the amounts are not valid numbers. Check quantity, unit price and discount.',
      },
    ]);
    expect(t.server.callsTo('save_quotation.php')).toEqual([]);
    expect(t.server.callsTo('ad_quotation.php')).toEqual([]);
  });

  it('a second tap while the first write runs sends nothing', async () => {
    const t = await filledIn();
    t.server.on('save_quotation.php', { json: { result: 'success' } });
    t.server.on('ad_quotation.php', { json: { result: 'failed' } });
    // Left running on purpose: the guard must be busy as soon as the call returns, before any
    // reply. Saving and generating share that one guard, so the overlapping save is dropped as
    // well.
    const first = t.ctrl.generate_quotation();
    expect(t.ctrl.guard.busy).toBe(true);
    await Promise.all([t.ctrl.generate_quotation(), t.ctrl.save_quotation(), first]);
    expect(t.server.callsTo('ad_quotation.php')).toHaveLength(1);
    expect(t.server.callsTo('save_quotation.php')).toEqual([]);
  });
});
