/**
 * The editor's rows: the product lines of the Products tab, each with its category, product
 * and amounts, with the sheets that add a category or a product; and the rows of the T&C tab.
 */
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { toStrict } from '../../lib/numbers';
import type { Value } from '../../lib/reply';
import { shown } from '../../lib/shown';
import { CategorySheetCtrl } from './sheets/CategorySheetCtrl';
import { ENDPOINTS, fetchCategoryProducts, fetchProductInfo, type NewProduct } from './editorApi';
import {
  categoryKey,
  emptyLine,
  emptyTerm,
  isEmpty,
  NEW_CATEGORY,
  NEW_PRODUCT,
  sameId,
  type NumberInput,
  type ProductLine,
} from './editorModel';
import { EDITOR_MESSAGES, type EditorState, type NumberField, type RateField } from './editorState';
import { ProductSheetCtrl } from './sheets/ProductSheetCtrl';
import { lineAmounts, sumTotals } from './totals';

export class ProductLines {
  readonly categorySheet: CategorySheetCtrl;
  readonly productSheet: ProductSheetCtrl;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly state: EditorState,
  ) {
    this.categorySheet = new CategorySheetCtrl(ctx, (line, id, name) =>
      this.categoryCreated(line, id, name),
    );
    this.productSheet = new ProductSheetCtrl(ctx, (line, product) =>
      this.productCreated(line, product),
    );
  }

  /**
   * Category choice. The products are requested for this line object: a reply fills only the
   * line it was asked for, whatever happens to the list meanwhile.
   */
  async save_category_name(value: string, index: number): Promise<void> {
    const s = this.state;
    const line = s.product_details[index];
    if (!line) return;
    if (value === NEW_CATEGORY) {
      line.category_id = value;
      this.show_modal(index);
      return;
    }
    const key = categoryKey(value);
    line.category_id = key;
    const request = attempt(this.ctx, ENDPOINTS.categoryProducts, () =>
      fetchCategoryProducts(this.ctx.erp, key),
    );
    const category = s.categories.find((c) => sameId(c.category_id, value));
    if (category) line.category_name = category.category;
    const products = await request;
    if (products) line.products_info = products;
  }

  /** Opens "New Product Category" for a line. */
  show_modal(index: number): void {
    const line = this.state.product_details[index];
    if (line) this.categorySheet.open(line);
  }

  private categoryCreated(line: ProductLine, categoryId: Value, name: Value): void {
    this.state.categories.push({ category_id: shown(categoryId), category: shown(name) });
    line.category_id = shown(categoryId);
    line.category_name = name;
  }

  /** Product choice; the unit price is never taken from the catalogue. */
  async product_info(value: string, index: number): Promise<void> {
    const line = this.state.product_details[index];
    if (!line) return;
    line.product_id = value;
    if (value === NEW_PRODUCT) {
      this.add_new_product(line.category_id, index);
      return;
    }
    if (value === '') return;
    line.product_name = value;
    const info = await attempt(this.ctx, ENDPOINTS.productInfo, () =>
      fetchProductInfo(this.ctx.erp, value),
    );
    if (!info) return;
    line.productName = info.product_name;
    line.product_description = info.product_description;
  }

  /** Opens "Add New Product" for a line that has a category. */
  add_new_product(categoryId: string, index: number): void {
    const s = this.state;
    const line = s.product_details[index];
    if (!line) return;
    if (isEmpty(categoryId)) {
      this.ctx.dialogs.plainAlert(EDITOR_MESSAGES.noCategory).catch(this.ctx.log);
      return;
    }
    const category = s.categories.find((c) => sameId(c.category_id, categoryId));
    this.productSheet.open(
      line,
      s.client_details.clientId,
      categoryKey(categoryId),
      category?.category,
    );
  }

  /** The new product is chosen on its line; the amounts wait for the next change of an input. */
  private productCreated(line: ProductLine, product: NewProduct): void {
    line.products_info.push({ product_id: product.product_id, product_name: product.product_name });
    line.product_id = shown(product.product_id);
    line.product_name = product.product_name;
    line.product_description = product.product_description;
    line.unit_price = toStrict(product.unit_price);
  }

  /** Quantity, unit price or discount typed: the line is worked out again. */
  enter_number(index: number, field: NumberField, value: NumberInput): void {
    const line = this.state.product_details[index];
    if (!line) return;
    line[field] = value;
    this.calc_total_amt(index);
  }

  /** A rate choice; its first entry ("Select CGST %" ...) is the empty text. */
  choose_rate(index: number, field: RateField, value: string): void {
    const line = this.state.product_details[index];
    if (!line) return;
    line[field] = value;
    this.calc_total_amt(index);
  }

  /** Works out a line's amounts, then both totals; a line without quantity or price keeps its own. */
  calc_total_amt(index: number): void {
    const line = this.state.product_details[index];
    if (line && this.workOutLine(line)) this.calculate_net_amt();
  }

  /**
   * A line's amounts alone; false when it keeps its own. Many lines worked out at once sum the
   * totals once after the last, as the sum over all lines comes to the same.
   */
  workOutLine(line: ProductLine): boolean {
    const amounts = lineAmounts(line);
    if (!amounts) return false;
    line.total_price = amounts.total_price;
    line.sub_total = amounts.sub_total;
    return true;
  }

  calculate_net_amt(): void {
    const totals = sumTotals(this.state.product_details);
    this.state.client_details.net_amt = totals.net_amt;
    this.state.client_details.grand_total = totals.grand_total;
  }

  /** "Add Product": a line that adds nothing to the totals until worked out. */
  add_more_products(): void {
    this.state.product_details.push(emptyLine());
  }

  delete_product(index: number): void {
    if (index < 0 || index >= this.state.product_details.length) return;
    this.state.product_details.splice(index, 1);
    this.calculate_net_amt();
  }

  add_terms(): void {
    this.state.terms_conditions.push(emptyTerm());
  }

  delete_terms(index: number): void {
    if (index < 0 || index >= this.state.terms_conditions.length) return;
    this.state.terms_conditions.splice(index, 1);
  }
}
