/*
 * Drives the editor's product lines, the two sheets that add a category or a product, and the T&C
 * rows through the controller, with a scripted server and recorded dialogs. The tests call
 * controller methods or write into its state as the screen would, then compare the state, the
 * popups and the request bodies. Each sheet is opened for one line, and what it creates must land
 * on that line. filledIn starts with a line totalling 180, opened with a first line that has no
 * category.
 */
import { describe, expect, it } from 'vitest';
import { settle, unreadableReplies, type ScriptedReply } from '../../app/testing';
import { bodies, filledIn, opened, PRODUCTS } from './editorTesting';

describe('the Products tab', () => {
  it('a category choice sends its key, names the line at once and fills its products', async () => {
    const t = await opened();
    const { ctrl } = t;
    // Not awaited yet: the method runs synchronously up to its wait for the reply, so the key and
    // the name are already on the line while the products are still empty. Of '4_service' only '4'
    // is stored and sent.
    const choosing = ctrl.save_category_name('4_service', 0);
    expect(ctrl.state.product_details[0]).toMatchObject({
      category_id: '4',
      category_name: 'Installation',
      products_info: [],
    });
    await choosing;
    expect(bodies(t, 'fetch_category_products.php')).toEqual([{ categoryId: '4' }]);
    expect(ctrl.state.product_details[0]!.products_info).toEqual(PRODUCTS['4']);
  });

  it('a product choice takes the catalogue description and leaves the price', async () => {
    const t = await opened();
    const { ctrl } = t;
    Object.assign(ctrl.state.product_details[0]!, { product_description: 'typed', unit_price: 45 });
    await ctrl.product_info('501', 0);
    expect(bodies(t, 'fetch_product_info.php')).toEqual([{ productId: '501' }]);
    // product_name keeps the chosen value '501' while productName takes the catalogue name. The
    // total stays empty because a product choice does not work out the line.
    expect(ctrl.state.product_details[0]).toMatchObject({
      product_id: '501',
      product_name: '501',
      productName: 'Pump A',
      product_description: '2 HP',
      unit_price: 45,
      total_price: '',
    });
  });

  it('"Add New Category": empty name refused; a created category is chosen on its line', async () => {
    const t = await opened();
    const { ctrl, server, platform } = t;
    ctrl.add_more_products();
    await ctrl.save_category_name('new_category', 1);
    const sheet = ctrl.categorySheet;
    expect(sheet.state).toMatchObject({ isOpen: true, type: 'Product', name: '' });
    await sheet.create_category();
    expect(platform.dialogs.last()).toEqual({
      kind: 'plain',
      text: 'Category Name cannot be empty',
    });
    expect(server.callsTo('add_product_category.php')).toEqual([]);

    // The id comes back as the number 9 but is stored as the text '9', both in the category list
    // and on the line.
    server.on('add_product_category.php', {
      json: { result: 'success', p_category_id: 9, category_name: 'Solar' },
    });
    Object.assign(sheet.state, { type: 'Service', name: 'Solar' });
    await sheet.create_category();
    expect(bodies(t, 'add_product_category.php')).toEqual([
      { categoryName: 'Solar', categoryType: 'service' },
    ]);
    expect(ctrl.state.categories.at(-1)).toEqual({ category_id: '9', category: 'Solar' });
    expect(ctrl.state.product_details[1]).toMatchObject({
      category_id: '9',
      category_name: 'Solar',
    });
    expect(ctrl.state.product_details[0]!.category_id).toBe('');
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Success',
      text: 'Product category added successfully',
    });
    // Closing clears neither type nor name, so the next opening starts with them.
    expect(sheet.state).toMatchObject({ isOpen: false, type: 'Service', name: 'Solar' });
  });

  // None of these replies settles whether the category was created, so each counts as a failed
  // request that offers Retry, not as a refusal with its "Failed" alert.
  it.each<[string, ScriptedReply]>([
    ['an HTML page', { text: '<html><body>Fatal error</body></html>' }],
    ['an empty body', { text: '', contentType: 'application/json' }],
    ['a list', { json: [] }],
    ['every field null', { json: { result: null, p_category_id: null, category_name: null } }],
    ['a success without the id', { json: { result: 'success', category_name: 'Solar' } }],
  ])('a category answered with %s: Retry, the sheet open with its input', async (_, reply) => {
    const { ctrl, server, platform } = await opened();
    await ctrl.save_category_name('new_category', 0);
    server.on('add_product_category.php', reply);
    Object.assign(ctrl.categorySheet.state, { type: 'Service', name: 'Solar' });
    // The first confirm is answered with Retry and the second is declined, which gives two
    // requests and ends the attempt with no result.
    platform.dialogs.answers = [true, false];
    await ctrl.categorySheet.create_category();
    expect(platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm', 'confirm']);
    const [first, again] = server.callsTo('add_product_category.php');
    expect(again!.body).toEqual(first!.body);
    expect(ctrl.categorySheet.state).toEqual({ isOpen: true, type: 'Service', name: 'Solar' });
    expect(ctrl.state.categories.map((c) => c.category)).not.toContain('Solar');
  });

  it('a refused category: the server message, the sheet hidden, the line still on it', async () => {
    const { ctrl, server, platform } = await opened();
    await ctrl.save_category_name('new_category', 0);
    server.on('add_product_category.php', {
      json: { result: 'fail', error_name: 'Category exists' },
    });
    ctrl.categorySheet.state.name = 'Pumps';
    // Holding the alert suspends create_category at its popup, so the sheet can be seen already
    // hidden while the message is still up. After a success the order is the reverse: the popup
    // first, then the closing.
    platform.dialogs.holdAlerts = true;
    const creating = ctrl.categorySheet.create_category();
    await settle();
    expect(ctrl.categorySheet.state.isOpen).toBe(false);
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Failed',
      text: 'Category exists',
    });
    platform.dialogs.dismissAlert();
    await creating;
    expect(ctrl.state.product_details[0]!.category_id).toBe('new_category');
  });

  it('"Add New Product" needs a category', async () => {
    const { ctrl, platform } = await opened();
    await ctrl.product_info('new_product', 0);
    expect(platform.dialogs.popups).toEqual([
      { kind: 'plain', text: 'Please select product category' },
    ]);
    expect(ctrl.productSheet.state.isOpen).toBe(false);
    // The choice is written to the line before the category is checked, so it stays there although
    // no sheet opens.
    expect(ctrl.state.product_details[0]!.product_id).toBe('new_product');
  });

  it('a new product is chosen on its line with its price, and the amounts wait', async () => {
    const t = await filledIn();
    const { ctrl, server, platform } = t;
    await ctrl.product_info('new_product', 0);
    const sheet = ctrl.productSheet;
    expect(sheet.state).toMatchObject({
      isOpen: true,
      form: { client_id: '12', product_categroy_id: '3', prodcuct_category: 'Pumps' },
    });
    await sheet.save_new_product();
    expect(platform.dialogs.last()).toEqual({ kind: 'plain', text: 'Please enter product name' });

    server.on('add_new_product.php', {
      json: {
        is_exist: 'FALSE',
        product_id: 502,
        product_name: 'Pump B',
        product_description: '3 HP',
        unit_price: '75.50',
      },
    });
    Object.assign(sheet.state.form, { product_name: 'Pump B', unit_price: '75.50' });
    await sheet.save_new_product();
    // The whole body is compared, so a field left blank must go out as an empty text and not be
    // missing.
    expect(bodies(t, 'add_new_product.php')).toEqual([
      {
        product_info: {
          client_id: '12',
          product_categroy_id: '3',
          prodcuct_category: 'Pumps',
          product_name: 'Pump B',
          description: '',
          customer_part_number: '',
          item_number: '',
          unit_price: '75.50',
        },
        branchCode: 'MUM',
      },
    ]);
    // The price text '75.50' becomes the number 75.5, yet total_price stays 180: the amounts are
    // worked out only at the next change of a quantity, price, discount or rate.
    expect(ctrl.state.product_details[0]).toMatchObject({
      product_id: '502',
      product_name: 'Pump B',
      product_description: '3 HP',
      unit_price: 75.5,
      total_price: 180,
    });
    expect(ctrl.state.product_details[0]!.products_info.at(-1)).toEqual({
      product_id: 502,
      product_name: 'Pump B',
    });
    expect(sheet.state.form.product_name).toBe('');
    expect(sheet.state.isOpen).toBe(false);
  });

  it.each<[string, ScriptedReply]>([
    ...unreadableReplies({ is_exist: 'FALSE', product_id: 502, product_name: 'Pump B' }),
    ['"FALSE" without the product id', { json: { is_exist: 'FALSE', product_name: 'Pump B' } }],
  ])(
    'a new product answered with %s: Retry, then the sheet open with its input',
    async (_, reply) => {
      const t = await filledIn();
      const { ctrl, server, platform } = t;
      await ctrl.product_info('new_product', 0);
      server.on('add_new_product.php', reply);
      ctrl.productSheet.state.form.product_name = 'Pump B';
      const products = ctrl.state.product_details[0]!.products_info.length;
      platform.dialogs.popups = [];
      platform.dialogs.answers = [true, false];
      await ctrl.productSheet.save_new_product();
      expect(platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm', 'confirm']);
      const [first, again] = bodies(t, 'add_new_product.php');
      expect(again).toEqual(first);
      expect(ctrl.productSheet.state).toMatchObject({
        isOpen: true,
        form: { product_name: 'Pump B' },
      });
      expect(ctrl.state.product_details[0]!.products_info).toHaveLength(products);
    },
  );

  // A refused product leaves its sheet open, unlike a refused category, whose sheet is hidden.
  it('an existing product: "Failed", and the sheet stays open', async () => {
    const { ctrl, server, platform } = await filledIn();
    await ctrl.product_info('new_product', 0);
    server.on('add_new_product.php', { json: { is_exist: 'TRUE' } });
    ctrl.productSheet.state.form.product_name = 'Pump A';
    await ctrl.productSheet.save_new_product();
    expect(platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Failed',
      text: 'This product already exists',
    });
    expect(ctrl.productSheet.state.isOpen).toBe(true);
  });

  it('quantity 0 keeps the amounts; an erased quantity gives 0 and sums again', async () => {
    const { ctrl } = await filledIn();
    const { state } = ctrl;
    // Amounts are not rounded: the sum is compared with the exact floating-point result, which
    // 212.4 would not equal.
    expect(state.client_details).toMatchObject({ net_amt: 180, grand_total: 212.39999999999998 });
    // A quantity of 0 yields no amounts, so the line and the totals keep their last values; null
    // does yield amounts, both 0, and the totals are summed again.
    ctrl.enter_number(0, 'quantity', 0);
    expect(state.product_details[0]).toMatchObject({
      total_price: 180,
      sub_total: 212.39999999999998,
    });
    ctrl.enter_number(0, 'quantity', null);
    expect(state.product_details[0]).toMatchObject({ total_price: 0, sub_total: 0 });
    expect(state.client_details).toMatchObject({ net_amt: 0, grand_total: 0 });
  });

  it('two lines give 430 and 507.4; removing one sums the rest, removing all gives 0', async () => {
    const { ctrl } = await filledIn();
    const { state } = ctrl;
    ctrl.add_more_products();
    expect(state.client_details.grand_total).toBe(212.39999999999998);
    // Written straight into the line, the rate triggers no calculation; entering the numbers does.
    // 2 x 125 gives 250, and 18 % on top gives 295, so the totals become 180 + 250 = 430 and 212.4
    // + 295 = 507.4.
    Object.assign(state.product_details[1]!, { igst: '18', remarks: 'second' });
    ctrl.enter_number(1, 'quantity', 2);
    ctrl.enter_number(1, 'unit_price', 125);
    expect(state.client_details).toMatchObject({ net_amt: 430, grand_total: 507.4 });
    ctrl.add_more_products();
    ctrl.delete_product(0);
    expect(state.product_details.map((l) => l.remarks)).toEqual(['second', '']);
    expect(state.client_details).toMatchObject({ net_amt: 250, grand_total: 295 });
    // Index 0 twice, because the rows move up after each removal. The first call removes the 250
    // line, the second the empty one, and the sum over no lines is 0.
    ctrl.delete_product(0);
    ctrl.delete_product(0);
    expect(state.client_details).toMatchObject({ net_amt: 0, grand_total: 0 });
    expect(ctrl.load_terms()).toBe(true);
  });

  it('T&C rows are added and removed, the last one too', async () => {
    const { ctrl } = await opened();
    ctrl.add_terms();
    expect(ctrl.state.terms_conditions).toHaveLength(2);
    // One row exists at the start, so adding gives two; delete_terms has no lower limit, so both
    // can go.
    ctrl.delete_terms(0);
    ctrl.delete_terms(0);
    expect(ctrl.state.terms_conditions).toEqual([]);
  });
});
