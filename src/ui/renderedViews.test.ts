// @vitest-environment happy-dom
/**
 * Views as they are drawn: each is rendered to HTML (Ionic's elements stay plain tags) and read
 * back, so texts, their order and controls are checked as the user gets them, formatting of the
 * source included.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { heldTestShell } from '../app/testing';
import AddEnquiryView from '../screens/enquiries/AddEnquiryView.vue';
import CategorySheet from '../screens/editor/sheets/CategorySheet.vue';
import { CategorySheetCtrl } from '../screens/editor/sheets/CategorySheetCtrl';
import ProductSheet from '../screens/editor/sheets/ProductSheet.vue';
import { ProductSheetCtrl } from '../screens/editor/sheets/ProductSheetCtrl';
import type { ProductLine } from '../screens/editor/editorModel';
import RevisionHistoryView from '../screens/quotations/RevisionHistoryView.vue';
import { FollowUpStatusCtrl } from '../screens/quotations/sheets/FollowUpStatusCtrl';
import StatusSheet from '../screens/quotations/sheets/StatusSheet.vue';
import { add_daily_callCtrl } from '../screens/visits/add_daily_callCtrl';
import VisitSheets from '../screens/visits/sheets/VisitSheets.vue';

// The revision history draws its cards once loaded: here it is loaded from the start.
vi.mock('../screens/quotations/revisionHistoryCtrl', async (original) => {
  const actual = await original<typeof import('../screens/quotations/revisionHistoryCtrl')>();
  class LoadedHistoryCtrl extends actual.revisionHistoryCtrl {
    constructor(...args: ConstructorParameters<typeof actual.revisionHistoryCtrl>) {
      super(...args);
      Object.assign(this.state, {
        loaded: true,
        revisions: [{ record: { quotation_number: 'MUM-Q-0038' }, products: [] }],
      });
    }
  }
  return { ...actual, revisionHistoryCtrl: LoadedHistoryCtrl };
});

/** The component drawn with these props, sheets teleported out of it included. */
async function drawn(component: Component, props: Record<string, unknown>): Promise<HTMLElement> {
  const context: { teleports?: Record<string, string> } = {};
  const html = await renderToString(createSSRApp({ render: () => h(component, props) }), context);
  const host = document.createElement('div');
  host.innerHTML = html + Object.values(context.teleports ?? {}).join('');
  return host;
}

/** The texts of the elements matching `selector`, exactly as drawn. */
const textsOf = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((e) => e.textContent ?? '');

function screenCtx(state: string) {
  const t = heldTestShell({ session_token: 'tok', user_id: 'sales', current_branch: 'MUM' });
  return { t, ctx: t.openScreen(state) };
}

describe('labels that end in a blank keep it', () => {
  it.each<[string, string, () => Promise<HTMLElement>]>([
    [
      'new enquiry',
      'Description : ',
      () => drawn(AddEnquiryView, { ctx: screenCtx('app.addEnquiry').ctx }),
    ],
    [
      'new enquiry',
      'Action to be taken : ',
      () => drawn(AddEnquiryView, { ctx: screenCtx('app.addEnquiry').ctx }),
    ],
    [
      'the follow-up sheet',
      'Update : ',
      async () => {
        const { t, ctx } = screenCtx('app.viewQuotation');
        const ctrl = new FollowUpStatusCtrl(ctx);
        ctrl.state.isOpen = true;
        ctrl.state.followUps = [{ follow_up_id: 31, point_of_contact_name: 'Anil Desai' }];
        return drawn(StatusSheet, { ctrl, backButtons: t.shell.backButtons });
      },
    ],
    [
      'the revision history',
      'Product Information : ',
      () => drawn(RevisionHistoryView, { ctx: screenCtx('app.revisionHistory').ctx }),
    ],
  ])('%s: %j', async (_, label, draw) => {
    const host = await draw();
    const texts = [...host.querySelectorAll('*')]
      .filter((e) => e.children.length === 0)
      .map((e) => e.textContent ?? '');
    expect(texts.filter((text) => text.trim() === label.trim())).toEqual([label]);
  });
});

describe('sheets of the forms', () => {
  it('the visit form\'s "Add Point of contact" asks name, number, email, designation, department', async () => {
    const { t, ctx } = screenCtx('app.add_daily_call');
    const ctrl = new add_daily_callCtrl(ctx);
    ctrl.pocSheet.open('101');
    const host = await drawn(VisitSheets, { ctrl, backButtons: t.shell.backButtons });
    const sheet = host.querySelector('[aria-label="Add Point of contact"]') as HTMLElement;
    expect(textsOf(sheet, '.label')).toEqual([
      'Point of contact name* :',
      'Contact Number :',
      'Email :',
      'Designation :',
      'Department :',
    ]);
  });

  const line = { category_id: '3' } as unknown as ProductLine;
  it.each<[string, () => Promise<HTMLElement>]>([
    [
      'New Product Category',
      () => {
        const { t, ctx } = screenCtx('app.addQuotation');
        const ctrl = new CategorySheetCtrl(ctx, () => undefined);
        ctrl.open(line);
        return drawn(CategorySheet, { ctrl, backButtons: t.shell.backButtons });
      },
    ],
    [
      'Add New Product',
      () => {
        const { t, ctx } = screenCtx('app.addQuotation');
        const ctrl = new ProductSheetCtrl(ctx, () => undefined);
        ctrl.state.isOpen = true;
        return drawn(ProductSheet, { ctrl, backButtons: t.shell.backButtons });
      },
    ],
  ])('"%s" has no close control in its header, and "Cancel" below', async (title, draw) => {
    const host = await draw();
    const sheet = host.querySelector(`[aria-label="${title}"]`) as HTMLElement;
    expect(sheet.querySelector('ion-header ion-title')).not.toBeNull();
    expect(sheet.querySelector('ion-header ion-button')).toBeNull();
    // Ionic's own elements are defined here and hide their text from textContent.
    const buttons = [...sheet.querySelectorAll('ion-button')].map((b) =>
      b.innerHTML.replace(/<[^>]*>/g, '').trim(),
    );
    expect(buttons).toContain('Cancel');
  });
});
