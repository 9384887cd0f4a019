/** The editor's catalogue: a category's products, a product's details, new categories and products. */
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/errors';
import { post } from '../api/endpoint';
import { replyObject } from '../api/replies';
import { fieldText } from '../api/ids';
import { branchId, formField, line, recordId, remark } from '../api/fields';
import { nullable, object, oneOf } from '../api/schema';
import {
  addCategory,
  addProduct,
  categoryProducts,
  findCategory,
  NO_SUCH_CATEGORY,
  productInfo,
} from '../data/catalogue';
import { usableClient } from '../data/clients';
import { requireAddPermission } from '../data/editor';
import { requireStaff } from '../data/followups';
import { requireBranch } from '../data/shell';

/**
 * The first group of fields must be sent; those of the second may be left out, which is why the
 * handler reads them through fieldText or priceOf. The keys are what the form sends and have to be
 * kept letter for letter.
 */
const newProduct = object(
  { product_categroy_id: recordId, product_name: line(200) },
  {
    client_id: formField(40),
    prodcuct_category: formField(200),
    description: nullable(remark),
    customer_part_number: formField(100),
    item_number: formField(100),
    unit_price: formField(40),
  },
);

/**
 * The highest price accepted, itself included.
 */
const MAX_PRICE = 1e12;

/** A list price as the form sends it, a text of a decimal number: none is 0. */
function priceOf(value: string | number | null | undefined): number {
  // A number is taken as it is; null, a missing field and a text of blanks all become the empty
  // text, which the next line turns into 0.
  const given = typeof value === 'number' ? value : (value ?? '').trim();
  if (given === '') return 0;
  // The pattern comes before Number() because that would also read "1e3" or "0x10". "12.50" gives
  // 12.5, while "1,200", "-5" and ".5" give NaN.
  const price =
    typeof given === 'number' ? given : /^\d+(\.\d+)?$/.test(given) ? Number(given) : NaN;
  // NaN fails both comparisons, so a text that is no number is refused here together with prices
  // out of range.
  return price >= 0 && price <= MAX_PRICE
    ? price
    : refuse(400, 'The unit price must be a number of 0 or more.');
}

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  post(
    app,
    '/fetch_category_products.php',
    { body: object({ categoryId: recordId }), reply: replyObject('success', 'products') },
    (request) => {
      requireStaff(request.sessionUser);
      const { categoryId } = request.body;
      // "Choose Category" again asks with an empty key: no category, no products.
      if (fieldText(categoryId) === '') return { success: 'FALSE', products: [] };
      // An id that was sent but is unknown is an error, unlike the empty key above, which gets an
      // empty list.
      const category = findCategory(db, categoryId) ?? refuse(404, NO_SUCH_CATEGORY);
      return { success: 'TRUE', products: categoryProducts(db, category) };
    },
  );

  post(
    app,
    '/fetch_product_info.php',
    { body: object({ productId: recordId }), reply: replyObject('success', 'product_info') },
    (request) => {
      requireStaff(request.sessionUser);
      return { success: 'TRUE', product_info: productInfo(db, request.body.productId) };
    },
  );

  post(
    app,
    '/add_product_category.php',
    {
      write: true,
      body: object({ categoryName: line(100), categoryType: oneOf(['product', 'service']) }),
      reply: replyObject('result', 'p_category_id', 'category_name', 'error_name'),
    },
    (request) => {
      requireAddPermission(db, request.sessionUser);
      const name = request.body.categoryName.trim();
      // A blank or a taken name is reported inside the reply, through result and error_name, not
      // as a refusal.
      if (name === '') return { result: 'failure', error_name: 'Enter the name of the category.' };
      const created = addCategory(db, name, request.body.categoryType);
      // undefined from addCategory means that the name is taken; otherwise it is the new id, sent
      // as text.
      if (created === undefined) {
        return { result: 'failure', error_name: `A category named "${name}" exists already.` };
      }
      return { result: 'success', p_category_id: String(created), category_name: name };
    },
  );

  post(
    app,
    '/add_new_product.php',
    {
      write: true,
      body: object({ product_info: newProduct, branchCode: branchId }),
      reply: replyObject(
        'is_exist',
        'product_id',
        'product_name',
        'product_description',
        'unit_price',
      ),
    },
    (request) => {
      const user = request.sessionUser;
      const { product_info: form, branchCode } = request.body;
      // The checks run from the user's rights to the form's contents, and each of them ends the
      // request when it fails. The client is checked only when one was given.
      requireAddPermission(db, user);
      requireBranch(db, user, branchCode);
      if (fieldText(form.client_id) !== '') usableClient(db, user, fieldText(form.client_id));
      // An unknown category is a 400 here, being a wrong field of the form, and a 404 where the
      // category itself is asked for.
      const categoryId =
        findCategory(db, form.product_categroy_id) ?? refuse(400, NO_SUCH_CATEGORY);
      const name = form.product_name.trim();
      if (name === '') refuse(400, 'Enter the name of the product.');
      // priceOf runs while the argument is being built, so a bad price is refused before
      // addProduct is called.
      const product = addProduct(db, {
        categoryId,
        name,
        description: fieldText(form.description),
        customerPartNumber: fieldText(form.customer_part_number),
        itemNumber: fieldText(form.item_number),
        unitPrice: priceOf(form.unit_price),
      });
      // No product back means that it exists already; the reply then carries the flag alone, as
      // the text "TRUE".
      if (!product) return { is_exist: 'TRUE' };
      return {
        is_exist: 'FALSE',
        product_id: product.product_id,
        product_name: product.product_name,
        product_description: product.product_description,
        unit_price: product.unit_price,
      };
    },
  );
}
