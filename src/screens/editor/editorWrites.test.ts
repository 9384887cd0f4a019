import { describe, expect, it } from 'vitest';
import { settle, type ScriptedReply } from '../../app/testing';
import { pinTimeZone } from '../../lib/testZone';
import { bodies, filledIn, opened } from './editorTesting';

// East of UTC, so a picked day's midnight falls on the day before in UTC.
pinTimeZone('Asia/Kolkata', -330);

describe('saving', () => {
  const ORDER = ['role_id', 'is_service', 'current_branch', 'user_id', 'operation', 'quotation_id'];
  const QUOTATION = ['client_details', 'product_details', 'terms'];

  it('a new draft: fields in order, the date as UTC, NaN as null; the saved list opens at once', async () => {
    const t = await filledIn();
    const { ctrl, server, platform, shell } = t;
    server.on('save_quotation.php', { json: { result: 'success' } });
    ctrl.set_enquiry_date('2026-03-04');
    ctrl.add_more_products();
    ctrl.state.product_details[1]!.quantity = NaN;
    platform.dialogs.holdAlerts = true;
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

  it.each([
    [{ quotation_id: '55', operation: 'edit' }, '55'],
    [{ quotation_id: '7', operation: 'revise' }, ''],
  ])('a draft of %j is sent with quotation_id %j', async (params, quotationId) => {
    const t = await opened({ ...params, is_service: 'false' });
    t.server.on('save_quotation.php', { json: { result: 'error' } });
    await t.ctrl.save_quotation();
    expect(bodies(t, 'save_quotation.php')[0]).toMatchObject({
      operation: params.operation,
      quotation_id: quotationId,
      current_branch: 'DEL',
    });
    expect(t.platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Failed',
      text: 'Failed to save quotation!',
    });
    expect(t.shell.nav.state).toBe('app.quotationSavedList');
  });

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
    expect(ctrl.load_summary()).toBe(true);
    server.on('generate_revised_quotation.php', {
      json: { result: 'success', quotation_id: 89, quotationNum: 'DEL/Q/7-R1', company_name: 'K' },
    });
    platform.viewer.fail = true;
    await ctrl.generate();
    const body = bodies(t, 'generate_revised_quotation.php')[0] as Record<string, unknown>;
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

  it.each<[string, ScriptedReply]>([
    ['not answered "success"', { json: { result: 'failed' } }],
    ['failed and not retried', { status: 500, text: 'error' }],
  ])('a generation %s: no popup, no PDF, the editor stays', async (_, reply) => {
    const t = await filledIn();
    t.server.on('ad_quotation.php', reply);
    t.platform.dialogs.answers = [false];
    await t.ctrl.generate_quotation();
    expect(t.platform.dialogs.popups.filter((d) => d.kind === 'alert')).toEqual([]);
    expect(t.platform.pdfFolder.downloads).toEqual([]);
    expect(t.shell.nav.state).toBe('app.addQuotation');
    expect(t.ctrl.guard.busy).toBe(false);
  });

  it('amounts that are not numbers: a plain alert naming the line, and nothing sent', async () => {
    const t = await filledIn();
    t.ctrl.add_more_products();
    Object.assign(t.ctrl.state.product_details[1]!, { quantity: 2, discount: NaN });
    t.ctrl.enter_number(1, 'unit_price', 10);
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
    const first = t.ctrl.generate_quotation();
    expect(t.ctrl.guard.busy).toBe(true);
    await Promise.all([t.ctrl.generate_quotation(), t.ctrl.save_quotation(), first]);
    expect(t.server.callsTo('ad_quotation.php')).toHaveLength(1);
    expect(t.server.callsTo('save_quotation.php')).toEqual([]);
  });
});
