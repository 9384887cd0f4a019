/*
 * Opens saved drafts long enough to need several turns of loading, and checks that each line ends
 * up with the products of its own category. The draft is built so that lines can be told apart:
 * quantities count up from 1 and categories alternate. One test lets the opening run through; the
 * other removes a line while it is still under way.
 */
import { describe, expect, it } from 'vitest';
import { PIECES_A_TURN } from '../../app/turns';
import { DRAFT, PRODUCTS, setup } from './editorTesting';

/** The test draft's one line repeated `lines` times, line i in category 3 or 4 by its parity. */
function longDraft(lines: number) {
  // Without `at`, the list's first entry is repeated for each line; with it, the value depends on
  // the line's index.
  const repeat = (list: readonly unknown[], at: (i: number) => unknown = () => list[0]) =>
    Array.from({ length: lines }, (_, i) => at(i));
  const products = Object.fromEntries(
    Object.entries(DRAFT.products_results).map(([field, list]) => [field, repeat(list)]),
  );
  products.product_category = repeat([], (i) => (i % 2 ? '4' : '3'));
  products.product_qty = repeat([], (i) => String(i + 1));
  return { ...DRAFT, products_results: products };
}

describe('a long saved draft', () => {
  // Three full turns and two lines over, so the last turn is not a full one.
  const LINES = PIECES_A_TURN * 3 + 2;

  it('asks for each line’s category products, a few lines a turn, each reply filling its own line', async () => {
    const t = setup({ quotation_id: '55', operation: 'edit', is_service: 'false' });
    t.server.on('saved_quotation_details.php', { json: longDraft(LINES) });
    const opening = t.ctrl.open();
    await opening;
    const asked = t.server.callsTo('fetch_category_products.php').map((c) => c.body);
    expect(asked).toEqual(
      Array.from({ length: LINES }, (_, i) => ({ categoryId: i % 2 ? '4' : '3' })),
    );
    const lines = t.ctrl.state.product_details;
    expect(lines.map((l) => l.products_info)).toEqual(
      Array.from({ length: LINES }, (_, i) => PRODUCTS[i % 2 ? '4' : '3']),
    );
    // Quantities 1 to LINES at 40 each, with CGST 9 %: the totals are over every line.
    const net = (40 * LINES * (LINES + 1)) / 2;
    // Line totals are before tax: 40, 80, 120 and so on. Three lines would give 240, which is 40 ×
    // 3 × 4 / 2.
    expect(lines.map((l) => l.total_price)).toEqual(lines.map((_, i) => 40 * (i + 1)));
    expect(t.ctrl.state.client_details).toMatchObject({ net_amt: net, grand_total: net * 1.09 });
  });

  it('a line removed before its turn asks for nothing, and the others still fill their own', async () => {
    const t = setup({ quotation_id: '55', operation: 'edit', is_service: 'false' });
    t.server.on('saved_quotation_details.php', { json: longDraft(LINES) });
    const opening = t.ctrl.open();
    // The first line of the second turn goes as soon as the lines are there.
    while (t.ctrl.state.product_details.length < LINES) await Promise.resolve();
    // The first turn covers indexes 0 to PIECES_A_TURN - 1, so this index opens the second.
    const gone = PIECES_A_TURN;
    t.ctrl.delete_product(gone);
    await opening;
    const category = (i: number) => (i % 2 ? '4' : '3');
    // Original indexes of the remaining lines. Later lines move up by one after the removal, so a
    // reply stored by its old position would land on the wrong line.
    const left = Array.from({ length: LINES }, (_, i) => i).filter((i) => i !== gone);
    expect(t.server.callsTo('fetch_category_products.php').map((c) => c.body)).toEqual(
      left.map((i) => ({ categoryId: category(i) })),
    );
    const lines = t.ctrl.state.product_details;
    // The quantity, still the original index plus 1, shows which line each one was.
    expect(lines.map((l) => [l.quantity, l.category_id, l.products_info])).toEqual(
      left.map((i) => [i + 1, category(i), PRODUCTS[category(i)]]),
    );
  });
});
