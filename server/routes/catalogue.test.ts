/*
 * Exercises the four catalogue endpoints over a demo server, signed in as different demo users.
 * Accepted requests go through ok, whose parsed body is compared with the expected reply, and
 * additions are then read back through a list endpoint. Refused requests are written as tables and
 * go through expectRefusals, which needs the raw reply from call for its status. The describe
 * blocks share one server and one set of demo data, so the names added here have to differ from
 * the demo names unless a duplicate is what the test wants.
 */
import { describe, expect, it } from 'vitest';
import { demoServer, type DemoUser as User, type Row } from '../api/testing';
import { NOT_ALLOWED } from '../auth/guard';
import { NO_SUCH_CATEGORY, NO_SUCH_PRODUCT } from '../data/catalogue';
import { NO_ADD_PERMISSION } from '../data/editor';
import { NOT_YOUR_BRANCH } from '../data/shell';

const { call, ok } = demoServer();

/**
 * In order: a label, the user, the endpoint, the body, the expected status and optionally the
 * exact message. The label only tells a reader why the case is refused.
 */
type Case = [string, User, string, unknown, number, string?];

/**
 * Sends the cases one after another and stops at the first that differs. The label is skipped in
 * the destructuring, so a failure is recognised by the endpoint and body put into the assertion
 * text.
 */
async function expectRefusals(cases: readonly Case[]) {
  for (const [, user, endpoint, body, status, message] of cases) {
    const reply = await call(user, endpoint, body);
    expect(reply.statusCode, `${endpoint} ${JSON.stringify(body)}: ${reply.body}`).toBe(status);
    // A case without a message checks the status alone, which suits refusals by the body's schema,
    // whose wording is not pinned here.
    if (message) expect(reply.json().response_message).toBe(message);
  }
}

/**
 * Reads a category as sales does. It takes a text or a number because the endpoint accepts both
 * for an id.
 */
const productsOf = async (categoryId: string | number) =>
  (await ok<{ products: Row[] }>('sales', 'fetch_category_products.php', { categoryId })).products;

describe('fetch_category_products.php and fetch_product_info.php', () => {
  it("answers a category's products with their units and prices", async () => {
    const reply = await ok('sales', 'fetch_category_products.php', { categoryId: '3' });
    expect(reply.success).toBe('TRUE');
    // The price comes back as a number, while the ids are texts and a product without a customer
    // part number has an empty text, not null.
    expect(reply.products).toContainEqual({
      product_id: '6',
      product_name: 'Self-Drilling Screw 5.5 x 65 mm',
      product_description: 'With EPDM washer',
      customer_part_number: '',
      item_number: 'ITM-1006',
      unit_price: 6.5,
      unit_id: '2',
      uom: 'Nos',
    });
    // The same endpoint asked with a number instead of the text used above, so both forms of an id
    // are covered.
    expect(await productsOf(4)).toHaveLength(2);
  });

  it('answers no products, without success, for the empty category', async () => {
    // The empty key is answered before the category is looked up, so it gives an ordinary reply
    // and not the 404 of an unknown category.
    expect(await ok('sales', 'fetch_category_products.php', { categoryId: '' })).toEqual({
      success: 'FALSE',
      products: [],
    });
  });

  it("answers a product's name and description", async () => {
    const reply = await ok<{ success: string; product_info: Row }>(
      'sales',
      'fetch_product_info.php',
      {
        productId: 12,
      },
    );
    expect(reply.success).toBe('TRUE');
    expect(reply.product_info).toMatchObject({
      product_name: 'Turbo Ventilator 24 inch',
      product_description: 'Stainless steel, wind driven',
      unit_price: 3450,
      uom: 'Set',
      category_id: '3',
    });
  });

  // The key 3_x begins with an id that exists, so its 404 shows that the leading digits are not
  // cut off and looked up as category 3. A missing productId fails the schema with 400, while a
  // well-formed id that matches nothing gets 404.
  it('refuses unknown entries, a distributor and bad ids', () =>
    expectRefusals([
      [
        'unknown category',
        'sales',
        'fetch_category_products.php',
        { categoryId: 999 },
        404,
        NO_SUCH_CATEGORY,
      ],
      ['a suffixed key', 'sales', 'fetch_category_products.php', { categoryId: '3_x' }, 404],
      [
        'unknown product',
        'sales',
        'fetch_product_info.php',
        { productId: '999' },
        404,
        NO_SUCH_PRODUCT,
      ],
      [
        'a distributor',
        'dealer',
        'fetch_category_products.php',
        { categoryId: 3 },
        403,
        NOT_ALLOWED,
      ],
      ['a distributor', 'dealer', 'fetch_product_info.php', { productId: 6 }, 403],
      ['no id', 'sales', 'fetch_product_info.php', {}, 400],
    ]));
});

describe('add_product_category.php', () => {
  it('adds a category of its type, listed with the branch lists', async () => {
    const reply = await ok('sales', 'add_product_category.php', {
      categoryName: ' Solar Mounting ',
      categoryType: 'service',
    });
    expect(reply).toEqual({
      result: 'success',
      p_category_id: expect.any(String),
      category_name: 'Solar Mounting',
    });
    // The new category was sent without a branch, and it must turn up in the lists of Pune under
    // the id just answered and with its name trimmed.
    const lists = await ok<{ product_category_info: Row[] }>('sales', 'clients.php', {
      current_branch: 'PUN',
    });
    expect(lists.product_category_info).toContainEqual({
      category_id: reply.p_category_id,
      category: 'Solar Mounting',
      category_type: 'service',
    });
  });

  // Both failures arrive as ordinary replies with a reason, not as error statuses. The first name
  // differs from the existing category in case alone; the second is three spaces, which the schema
  // lets through and the handler trims to nothing.
  it.each([
    ['roofing sheets', 'A category named "roofing sheets" exists already.'],
    ['   ', 'Enter the name of the category.'],
  ])('answers a failure with its reason for %j', async (categoryName, error_name) => {
    expect(
      await ok('sales', 'add_product_category.php', { categoryName, categoryType: 'product' }),
    ).toEqual({ result: 'failure', error_name });
  });

  // The long name has 101 characters, one over the limit of 100, and goods is neither of the two
  // types allowed.
  it('refuses without the add permission and bad input', () =>
    expectRefusals([
      [
        'no permission',
        'manager',
        'add_product_category.php',
        { categoryName: 'X', categoryType: 'product' },
        403,
        NO_ADD_PERMISSION,
      ],
      [
        'a distributor',
        'dealer',
        'add_product_category.php',
        { categoryName: 'X', categoryType: 'product' },
        403,
      ],
      [
        'another type',
        'sales',
        'add_product_category.php',
        { categoryName: 'X', categoryType: 'goods' },
        400,
      ],
      [
        'a long name',
        'sales',
        'add_product_category.php',
        { categoryName: 'x'.repeat(101), categoryType: 'product' },
        400,
      ],
    ]));
});

describe('add_new_product.php', () => {
  // Builds a complete, valid form, so that a case names just the fields it changes; over is spread
  // last and wins. The branch sits beside product_info, hence its own parameter. The odd spellings
  // of the category keys are the ones the endpoint's schema expects.
  const body = (over: Row = {}, branchCode = 'MUM') => ({
    product_info: {
      client_id: '101',
      product_categroy_id: '2',
      prodcuct_category: 'Insulated Panels',
      product_name: 'PUF Panel 100 mm',
      description: 'Cold room grade',
      customer_part_number: 'CP-77',
      item_number: 'ITM-2077',
      unit_price: '2890.50',
      ...over,
    },
    branchCode,
  });

  // The price is sent as the text 2890.50 and answered as the number 2890.5. The second request
  // changes the case of the name alone and must count as the same product, answered with is_exist
  // and no other field.
  it("adds the product to its category with the form's price, once", async () => {
    expect(await ok('sales', 'add_new_product.php', body())).toEqual({
      is_exist: 'FALSE',
      product_id: expect.any(String),
      product_name: 'PUF Panel 100 mm',
      product_description: 'Cold room grade',
      unit_price: 2890.5,
    });
    expect((await productsOf(2)).map((p) => p.product_name)).toContain('PUF Panel 100 mm');
    expect(
      await ok('sales', 'add_new_product.php', body({ product_name: 'puf panel 100 MM' })),
    ).toEqual({
      is_exist: 'TRUE',
    });
  });

  // An empty client_id skips the client check and an empty unit_price is taken as 0, so neither is
  // a reason for a refusal.
  it('adds a product without a client or a price', async () => {
    const reply = await ok(
      'admin',
      'add_new_product.php',
      body({ client_id: '', unit_price: '', product_name: 'Panel Joint Tape' }, 'PUN'),
    );
    expect([reply.is_exist, reply.unit_price]).toEqual(['FALSE', 0]);
  });

  // An unknown category is a 400 here, not the 404 of the fetch endpoint, because it is one wrong
  // field of a form. The price 12,50 fails on its comma, and -5 passes as a number but lies below
  // 0. A name of one space is refused after trimming.
  it('refuses without the add permission, for a branch not his, and bad input', () =>
    expectRefusals([
      [
        'no permission',
        'manager',
        'add_new_product.php',
        body({ product_name: 'A' }),
        403,
        NO_ADD_PERMISSION,
      ],
      ['a distributor', 'dealer', 'add_new_product.php', body({ product_name: 'A' }), 403],
      [
        'another branch',
        'sales',
        'add_new_product.php',
        body({ product_name: 'A' }, 'NAG'),
        403,
        NOT_YOUR_BRANCH,
      ],
      [
        'an unknown client',
        'sales',
        'add_new_product.php',
        body({ product_name: 'A', client_id: 9999 }),
        404,
      ],
      [
        'an unknown category',
        'sales',
        'add_new_product.php',
        body({ product_name: 'A', product_categroy_id: '99' }),
        400,
        NO_SUCH_CATEGORY,
      ],
      [
        'no category',
        'sales',
        'add_new_product.php',
        body({ product_name: 'A', product_categroy_id: '' }),
        400,
      ],
      ['no name', 'sales', 'add_new_product.php', body({ product_name: ' ' }), 400],
      [
        'a price that is no number',
        'sales',
        'add_new_product.php',
        body({ product_name: 'A', unit_price: '12,50' }),
        400,
      ],
      [
        'a negative price',
        'sales',
        'add_new_product.php',
        body({ product_name: 'A', unit_price: -5 }),
        400,
      ],
    ]));
});
