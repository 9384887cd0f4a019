/**
 * The product catalogue the editor chooses from: categories (of products or services), their
 * products with unit and list price, and the units of measure. One catalogue serves every
 * branch. Ids are answered as texts, the form in which the app's choices send them back.
 */
import { refuse } from '../api/errors';
import { idOf, type Id } from '../api/ids';
import type { Db } from '../db/database';

export const NO_SUCH_CATEGORY = 'There is no such product category.';
export const NO_SUCH_PRODUCT = 'There is no such product.';
export const NO_SUCH_UNIT = 'There is no such unit of measure.';

export type CategoryType = 'product' | 'service';

export function categories(db: Db) {
  return db
    .prepare(
      `SELECT CAST(category_id AS TEXT) AS category_id, category, category_type
         FROM product_categories pc ORDER BY pc.category_type, pc.category, pc.category_id`,
    )
    .all() as { category_id: string; category: string; category_type: CategoryType }[];
}

export function units(db: Db) {
  return db
    .prepare('SELECT CAST(unit_id AS TEXT) AS unit_id, uom FROM units u ORDER BY u.unit_id')
    .all() as { unit_id: string; uom: string }[];
}

function exists(db: Db, sql: string, id: number): boolean {
  return db.prepare(sql).get(id) !== undefined;
}

/** The catalogue entry a body names: null for none ('' or a text of no id), refused if unknown. */
function entryOf(db: Db, value: Id | null | undefined, sql: string, unknown: string) {
  if (value === null || value === undefined) return null;
  const id = idOf(value);
  if (id === undefined) {
    // The app's pseudo-choices ("new_category", "new_product") and the empty choice name none.
    if (typeof value === 'string' && !/^\s*[-+]?\d/.test(value)) return null;
    return refuse(400, unknown);
  }
  return exists(db, sql, id) ? id : refuse(400, unknown);
}

export const categoryOf = (db: Db, value: Id | null | undefined) =>
  entryOf(db, value, 'SELECT 1 FROM product_categories WHERE category_id = ?', NO_SUCH_CATEGORY);
export const productOf = (db: Db, value: Id | null | undefined) =>
  entryOf(db, value, 'SELECT 1 FROM products WHERE product_id = ?', NO_SUCH_PRODUCT);
export const unitOf = (db: Db, value: Id | null | undefined) =>
  entryOf(db, value, 'SELECT 1 FROM units WHERE unit_id = ?', NO_SUCH_UNIT);

const PRODUCT_COLUMNS = `CAST(p.product_id AS TEXT) AS product_id, p.product_name,
       p.product_description, p.customer_part_number, p.item_number, p.unit_price,
       coalesce(CAST(p.unit_id AS TEXT), '') AS unit_id, coalesce(u.uom, '') AS uom`;

export interface Product {
  product_id: string;
  product_name: string;
  product_description: string;
  customer_part_number: string;
  item_number: string;
  unit_price: number;
  unit_id: string;
  uom: string;
}

/** The category of an id the app sends; undefined when there is none such. */
export function findCategory(db: Db, value: Id): number | undefined {
  const id = idOf(value);
  return id !== undefined &&
    exists(db, 'SELECT 1 FROM product_categories WHERE category_id = ?', id)
    ? id
    : undefined;
}

/** The products of a category, by name. */
export function categoryProducts(db: Db, categoryId: number): Product[] {
  return db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS}
         FROM products p LEFT JOIN units u ON u.unit_id = p.unit_id
        WHERE p.category_id = ? ORDER BY p.product_name, p.product_id`,
    )
    .all(categoryId) as Product[];
}

export function productInfo(db: Db, value: Id): Product & { category_id: string } {
  const id = idOf(value) ?? refuse(404, NO_SUCH_PRODUCT);
  const product = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS}, CAST(p.category_id AS TEXT) AS category_id
         FROM products p LEFT JOIN units u ON u.unit_id = p.unit_id
        WHERE p.product_id = ?`,
    )
    .get(id) as (Product & { category_id: string }) | undefined;
  return product ?? refuse(404, NO_SUCH_PRODUCT);
}

/** Adds a category unless one of that name (in any case) exists; its id, or undefined. */
export function addCategory(db: Db, name: string, type: CategoryType): number | undefined {
  return db.transaction(() => {
    const taken = db
      .prepare('SELECT 1 FROM product_categories WHERE category = ? COLLATE NOCASE')
      .get(name);
    if (taken) return undefined;
    return Number(
      db
        .prepare('INSERT INTO product_categories (category, category_type) VALUES (?, ?)')
        .run(name, type).lastInsertRowid,
    );
  })();
}

export interface NewProduct {
  categoryId: number;
  name: string;
  description: string;
  customerPartNumber: string;
  itemNumber: string;
  unitPrice: number;
}

/** Adds a product unless its category has one of that name (in any case); undefined then. */
export function addProduct(db: Db, product: NewProduct): Product | undefined {
  return db.transaction(() => {
    const taken = db
      .prepare('SELECT 1 FROM products WHERE category_id = ? AND product_name = ? COLLATE NOCASE')
      .get(product.categoryId, product.name);
    if (taken) return undefined;
    const id = db
      .prepare(
        `INSERT INTO products (category_id, product_name, product_description,
                               customer_part_number, item_number, unit_price)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        product.categoryId,
        product.name,
        product.description,
        product.customerPartNumber,
        product.itemNumber,
        product.unitPrice,
      ).lastInsertRowid;
    return productInfo(db, Number(id));
  })();
}
