/** The sheet "New Product Category": a category created on the server for one product line. */
import { reactive } from 'vue';
import { attempt } from '../../../app/attempt';
import type { ScreenContext } from '../../../app/context';
import { WriteGuard } from '../../../app/writeGuard';
import { addProductCategory, ENDPOINTS } from '../editorApi';
import type { ProductLine } from '../editorModel';
import { LineSheet } from './lineSheet';
import type { Value } from '../../../lib/reply';

export const CATEGORY_MESSAGES = {
  noName: 'Category Name cannot be empty',
  added: { title: 'Success', text: 'Product category added successfully' },
  failedTitle: 'Failed',
} as const;

export type CategoryType = 'Product' | 'Service';

export class CategorySheetCtrl extends LineSheet {
  /** Type and name stay as chosen and typed from one opening to the next. */
  readonly state = reactive<{ isOpen: boolean; type: CategoryType; name: string }>({
    isOpen: false,
    type: 'Product',
    name: '',
  });
  readonly guard = new WriteGuard();

  constructor(
    private readonly ctx: ScreenContext,
    /** Runs on success, before the "Success" popup. */
    private readonly onCreated: (line: ProductLine, categoryId: Value, name: Value) => void,
  ) {
    super();
  }

  /** Opened by a line's "Add New Category". */
  open(line: ProductLine): void {
    this.line = line;
    this.state.isOpen = true;
  }

  /** "Create". */
  create_category(): Promise<void> {
    return this.guard.run(() => this.create());
  }

  private async create(): Promise<void> {
    const { erp, dialogs, log } = this.ctx;
    const { name } = this.state;
    const type = this.state.type === 'Product' ? 'product' : 'service';
    if (!name) {
      await dialogs.plainAlert(CATEGORY_MESSAGES.noName).catch(log);
      return;
    }
    const result = await attempt(this.ctx, ENDPOINTS.addCategory, () =>
      addProductCategory(erp, name, type),
    );
    if (!result) return;
    if (!result.created) {
      this.state.isOpen = false;
      await dialogs.alert(CATEGORY_MESSAGES.failedTitle, result.error_name).catch(log);
      return;
    }
    if (this.line) this.onCreated(this.line, result.p_category_id, result.category_name);
    await dialogs.alert(CATEGORY_MESSAGES.added.title, CATEGORY_MESSAGES.added.text).catch(log);
    this.state.isOpen = false;
  }
}
