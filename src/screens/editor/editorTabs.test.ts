/*
 * Checks which moves between tabs are refused, with which message, and where the tab ends up. A
 * test starts from `opened`, whose quotation has nothing chosen, from `filledIn`, which passes the
 * client and line checks, or from a bare `setup`. It then spoils or sets part of the state, makes
 * a move and reads both the returned boolean and the scripted dialogs.
 */
import { describe, expect, it } from 'vitest';
import type { addQuotationCtrl, TabIndex } from './addQuotationCtrl';
import type { ProductLine } from './editorModel';
import { filledIn, opened, setup } from './editorTesting';

describe('moves between tabs', () => {
  type Prep = (ctrl: addQuotationCtrl) => void | Promise<void>;
  // Writes straight into the first line, past the controller's entry methods, so a value such as
  // NaN reaches the checks exactly as given.
  const line = (ctrl: addQuotationCtrl, fields: Partial<ProductLine>) =>
    Object.assign(ctrl.state.product_details[0]!, fields);

  it.each<[string, Prep, string]>([
    ['no client', () => {}, 'Please select a client'],
    [
      'no sales executive',
      async (c) => {
        await c.fetch_client_details('12');
        c.save_point_of_contact('31');
      },
      'Please select sales executive',
    ],
    [
      'the contact on "Add point of contact"',
      async (c) => {
        await c.fetch_client_details('12');
        c.fetch_sales_exec('vikram');
        // The entry's own key counts as no contact, just like an empty id, so closing the sheet
        // without adding anybody must still block the move.
        c.save_point_of_contact('add_poc');
        c.pocSheet.close();
      },
      'Please select Contact Person',
    ],
    [
      'the client chosen back to "Choose Client"',
      async (c) => {
        await c.fetch_client_details('12');
        c.save_point_of_contact('31');
        c.fetch_sales_exec('vikram');
        // Contact and sales executive were chosen before, yet the client is what gets reported,
        // because the client check comes first.
        await c.fetch_client_details('');
      },
      'Please select a client',
    ],
  ])('to Products with %s: the popup says %j', async (_, prep, text) => {
    const t = await opened();
    await prep(t.ctrl);
    expect(t.ctrl.load_products()).toBe(false);
    expect(t.platform.dialogs.last()).toEqual({ kind: 'alert', title: '', text });
    // `show` runs after the checks pass, so a refused move leaves the tab untouched.
    expect(t.ctrl.state.tab).toBe(0);
  });

  // Each row spoils one field of a complete line. The number check wants a real number other than
  // 0, so 0, null, NaN and the empty text are refused alike.
  it.each<[string, Partial<ProductLine>, string]>([
    ['no category', { category_id: '' }, 'Please select product category'],
    ['no product', { product_id: '' }, 'Please select product'],
    ['quantity 0', { quantity: 0 }, 'Please enter product quantity'],
    ['quantity erased', { quantity: null }, 'Please enter product quantity'],
    ['quantity NaN', { quantity: NaN }, 'Please enter product quantity'],
    ['no unit', { uom: '' }, 'Please select uom'],
    ['unit price not entered', { unit_price: '' }, 'Please enter unit price'],
  ])('to T&C with %s: the plain alert says %j', async (_, fields, text) => {
    const t = await filledIn();
    line(t.ctrl, fields);
    expect(t.ctrl.load_terms()).toBe(false);
    expect(t.platform.dialogs.last()).toEqual({ kind: 'plain', text });
  });

  it('to T&C: the line checks come before the client checks', async () => {
    const t = await opened();
    expect(t.ctrl.load_terms()).toBe(false);
    // The fresh quotation fails both groups of checks, but the first failure stops the move, so
    // exactly one popup appears.
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'plain', text: 'Please select product category' },
    ]);
  });

  it('"Summary" from Products passes with an incomplete line, and scrolls to the top', async () => {
    const t = await filledIn();
    t.ctrl.add_more_products();
    expect(t.ctrl.load_products()).toBe(true);
    // Read after the move to Products, which itself counts a scroll; the move to Summary must then
    // add exactly one.
    const scrolls = t.ctrl.state.scrolls;
    expect(t.ctrl.load_summary()).toBe(true);
    expect(t.ctrl.state).toMatchObject({ tab: 3, scrolls: scrolls + 1 });
    expect(t.ctrl.state.product_details[0]!.category_name).toBe('Pumps');
    expect(t.platform.dialogs.popups).toEqual([]);
  });

  it.each<[string, TabIndex, TabIndex, TabIndex]>([
    // tab, after a swipe to the left, after a swipe to the right
    ['Client', 0, 1, 0],
    ['Products', 1, 2, 0],
    ['T&C', 2, 3, 1],
    ['Summary', 3, 3, 2],
  ])('swipes on %s', async (_, tab, next, previous) => {
    const t = await filledIn();
    // Set directly, so the starting tab needs no checks; the swipe itself still runs those of its
    // target. At either end the swipe outwards changes nothing.
    t.ctrl.state.tab = tab;
    t.ctrl.nextTab();
    expect(t.ctrl.state.tab).toBe(next);
    t.ctrl.state.tab = tab;
    t.ctrl.previousTab();
    expect(t.ctrl.state.tab).toBe(previous);
  });

  it.each([
    [{ quotation_id: '7', operation: 'revise' }, 'Generate Revised Quotation'],
    [{ quotation_id: '55', operation: 'edit' }, 'Generate Quotation'],
    [{ quotation_id: '', operation: 'revise' }, 'Generate Quotation'],
  ])('%j offers %j, even when the client checks fail', (params, button) => {
    const { ctrl } = setup({ ...params, is_service: 'false' });
    // An empty record fails the client checks. The button text is still right because
    // `load_summary` sets it before checking. In the last row an empty id makes it a new
    // quotation, whatever the operation says.
    ctrl.state.client_details = {};
    expect(ctrl.load_summary()).toBe(false);
    expect(ctrl.state.generateButton).toBe(button);
  });
});
