/** The sheet "Add New Product": a product created in the line's category and chosen on the line. */
import { reactive } from 'vue';
import { attempt } from '../../../app/attempt';
import type { ScreenContext } from '../../../app/context';
import { LOGIN_KEYS } from '../../../app/loginRecord';
import { WriteGuard } from '../../../app/writeGuard';
import { isBlank } from '../../../lib/requiredFields';
import { addNewProduct, ENDPOINTS, type NewProduct, type NewProductForm } from '../editorApi';
import type { ProductLine } from '../editorModel';
import { LineSheet } from './lineSheet';
import type { Value } from '../../../lib/reply';

export const PRODUCT_MESSAGES = {
  noCategory: 'Product category is required',
  noName: 'Please enter product name',
  added: { title: 'Success', text: 'Product Added Successfully' },
  exists: { title: 'Failed', text: 'This product already exists' },
} as const;

/**
 * Each call builds a new object, so a form handed out earlier is not shared with the next one.
 */
function emptyForm(): NewProductForm {
  return {
    client_id: '',
    product_categroy_id: '',
    prodcuct_category: '',
    product_name: '',
    description: '',
    customer_part_number: '',
    item_number: '',
    unit_price: '',
  };
}

/**
 * One instance serves one line after another: `open` or the inherited `resume` sets the line, and
 * `save` passes it to `onSaved` with the created product. The form is replaced only after a
 * product was created; hiding the sheet by `cancel` leaves both form and line in place.
 */
export class ProductSheetCtrl extends LineSheet {
  readonly state = reactive({ isOpen: false, form: emptyForm() });
  readonly guard = new WriteGuard();

  constructor(
    private readonly ctx: ScreenContext,
    /** Runs when the product was created, before the "Success" popup. */
    private readonly onSaved: (line: ProductLine, product: NewProduct) => void,
  ) {
    super();
  }

  /**
   * Opened by a line's "Add New Product". What was typed before stays; the category name stays
   * as it was when the line's category is not among the loaded ones.
   */
  open(line: ProductLine, clientId: Value, categoryKey: string, categoryName?: string): void {
    const { form } = this.state;
    this.line = line;
    form.client_id = clientId;
    form.product_categroy_id = categoryKey;
    if (categoryName !== undefined) form.prodcuct_category = categoryName;
    this.state.isOpen = true;
  }

  /** "Save". */
  save_new_product(): Promise<void> {
    return this.guard.run(() => this.save());
  }

  private async save(): Promise<void> {
    const { erp, dialogs, platform, log } = this.ctx;
    const { form } = this.state;
    // Both checks run before the stored branch is read, so an incomplete form sends no request.
    // With both fields blank, only the category alert shows.
    if (isBlank(form.product_categroy_id)) {
      await dialogs.plainAlert(PRODUCT_MESSAGES.noCategory).catch(log);
      return;
    }
    if (isBlank(form.product_name)) {
      await dialogs.plainAlert(PRODUCT_MESSAGES.noName).catch(log);
      return;
    }
    let branch: unknown;
    try {
      branch = await platform.prefs.get(LOGIN_KEYS.currentBranch);
    } catch (e) {
      // A failed read of the branch ends the save with a log entry: no request goes out, and the
      // sheet stays open with its form.
      log('fail', e);
      return;
    }
    const product = await attempt(this.ctx, ENDPOINTS.addProduct, () =>
      addNewProduct(erp, { ...form }, branch),
    );
    // Without a product object there is no reply to act on; a reply with `created` false is a
    // separate case and gets its own alert. In both, the form keeps what was typed.
    if (!product) return;
    if (!product.created) {
      await dialogs.alert(PRODUCT_MESSAGES.exists.title, PRODUCT_MESSAGES.exists.text).catch(log);
      return;
    }
    if (this.line) this.onSaved(this.line, product);
    // The form is replaced before the popup, and the sheet hides only after the alert's promise
    // settles, rejected or not.
    this.state.form = emptyForm();
    await dialogs.alert(PRODUCT_MESSAGES.added.title, PRODUCT_MESSAGES.added.text).catch(log);
    this.state.isOpen = false;
  }
}
