/*
 * Checks the revision history controller from opening to leaving, and the two functions that turn
 * a product into labelled table rows. The controller tests open the screen on a fake shell with
 * scripted replies, then look at the state, the popups, the requests or the screen navigated to.
 * The fixtures mix numbers, texts and null on purpose, because the reply's values may arrive as
 * any of these. The row tests call their functions directly and need no shell.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../app/context';
import type { ScriptedReply } from '../../app/testing';
import { testShell } from '../../app/testing';
import { currentProductRows, historyProductRows, revisionHistoryCtrl } from './revisionHistoryCtrl';

const CURRENT = {
  quotation_number: 'QTN-7/R2',
  quotation_date: '2026-12-05',
  company_name: 'Konkan Polymers Ltd.',
  grandAmount: 2360.5,
};

const CURRENT_PRODUCT = {
  product_category: 'Pumps',
  currentProdName: 'Pump A',
  product_description: '2 HP',
  currentProductQty: '2',
  currentProdUnitPrice: '1000',
  discount: '0',
  cgst: '9',
  sgst: '9',
  igst: null,
};

const product = (name: string) => ({
  product_category: 'Pumps',
  product_description: 'Monoblock',
  product_name: name,
  product_unit_price: '900',
  product_qty: '2',
  discount: '5',
  cgst: '9',
  sgst: '9',
  igst: '0',
});

/**
 * The second argument sets the position: record(12, 1) is dated 2026-11-01, numbered QTN-7/R0 and
 * amounts to '2001'. It must stay a single digit for the date to keep its form.
 */
const record = (revisionId: unknown, n: number) => ({
  revision_id: revisionId,
  quotation_date: `2026-11-0${n}`,
  quotation_number: `QTN-7/R${n - 1}`,
  grandAmount: `${2000 + n}`,
});

/**
 * The extra parts are spread last, so each replaces a whole part of the reply and is not merged
 * into it. The default pairs a number id, 12, and a text id, '13', with the map's keys, which are
 * texts in either spelling.
 */
function reply(extra: Record<string, unknown> = {}) {
  return {
    currentQuoteDetails: CURRENT,
    currentQuotProducts: [CURRENT_PRODUCT],
    historyQuotDetails: [record(12, 1), record('13', 2)],
    historyProductDetails: { '12': [product('P-12')], 13: [product('P-13a'), product('P-13b')] },
    ...extra,
  };
}

function setup(
  replies: ScriptedReply[] = [{ json: reply() }],
  params: Record<string, string | undefined> = { quotation_id: '7', is_service: 'true' },
) {
  // The session holds more than the request needs; the tests check that only the quotation id is
  // posted.
  const t = testShell({ user_id: 'sales', current_branch: 'MUM', session_token: 'tok-1' });
  // The replies are served in order, so a bad one followed by a good one scripts a failure and its
  // retry.
  t.server.on('revision_history.php', ...replies);
  // As the quotation view opens it: that view had a client id, which must not come back.
  t.shell.nav.open('app.viewQuotation', { quotation_id: '7', is_service: 'true', client_id: 'K1' });
  // Opened on top of the quotation view, so the controller gets this screen's own params, which
  // hold no client id.
  t.shell.nav.open('app.revisionHistory', params);
  const ctx = screenContext(t.shell, t.shell.nav.current.value!);
  return { ...t, ctrl: new revisionHistoryCtrl(ctx) };
}

/**
 * Takes the same arguments as setup and waits for the load, including any popup answered on the
 * way.
 */
async function opened(...args: Parameters<typeof setup>) {
  const t = setup(...args);
  await t.ctrl.open();
  return t;
}

/** Each revision's quotation number with the names of its products. */
function revisionProducts(t: Awaited<ReturnType<typeof opened>>) {
  return t.ctrl.state.revisions.map((r) => [
    r.record.quotation_number,
    r.products.map((p) => p.product_name),
  ]);
}

describe('opening the revision history', () => {
  it('posts the quotation id and takes the four parts of the reply as received', async () => {
    const t = await opened();
    expect(t.server.callsTo('revision_history.php').map((c) => c.body)).toEqual([
      { quotation_id: '7' },
    ]);
    expect(t.ctrl.state).toMatchObject({
      loaded: true,
      current: CURRENT,
      currentProducts: [CURRENT_PRODUCT],
    });
    // Products are matched by revision id, not by position, and keep the order they have in their
    // list.
    expect(revisionProducts(t)).toEqual([
      ['QTN-7/R0', ['P-12']],
      ['QTN-7/R1', ['P-13a', 'P-13b']],
    ]);
  });

  // The last column holds one list of product names per revision: [[]] is one revision without
  // products, while [] is no revision at all. An empty list sent for the map has no entries, so id
  // 0 finds nothing there.
  it.each([
    ['a number id finds its text key', [record(12, 1)], { '12': [product('A')] }, [['A']]],
    ['a text id finds a numeric key', [record('12', 1)], { 12: [product('A')] }, [['A']]],
    ['an id without an entry has no products', [record(14, 1)], { '12': [product('A')] }, [[]]],
    ['an entry that is no list counts as empty', [record(12, 1)], { '12': 'none' }, [[]]],
    ['a map sent as an empty list', [record(0, 1)], [], [[]]],
    ['never revised: no history cards', [], {}, []],
  ])('%s', async (_, history, products, expected) => {
    const t = await opened([
      { json: reply({ historyQuotDetails: history, historyProductDetails: products }) },
    ]);
    expect(t.ctrl.state.loaded).toBe(true);
    expect(t.ctrl.state.revisions.map((r) => r.products.map((p) => p.product_name))).toEqual(
      expected,
    );
  });

  it('offline: the offline alert, nothing requested, only the tab strip', async () => {
    const t = setup();
    t.platform.network.connected = false;
    await t.ctrl.open();
    expect(t.server.calls).toHaveLength(0);
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'NO Internet', text: 'You are not connected to the Internet.' },
    ]);
    expect(t.ctrl.state.loaded).toBe(false);
  });

  it.each([
    ['a text', { text: 'error' }],
    ['a list', { json: [] }],
    ['no current version', { json: reply({ currentQuoteDetails: null }) }],
    ['a current version without its number', { json: reply({ currentQuoteDetails: { a: 1 } }) }],
    ['a revision without its id', { json: reply({ historyQuotDetails: [{ revision_id: null }] }) }],
  ])('a reply that is %s offers Retry, which loads it again', async (_, bad) => {
    // The good second reply stays unused here, since the popup is answered with Cancel; the state
    // must then still be in its unloaded form, with nothing kept from the bad reply.
    const t = setup([bad, { json: reply() }]);
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(t.ctrl.state).toMatchObject({ loaded: false, revisions: [], currentProducts: [] });
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
    // Retry, the fake's default answer.
    const again = setup([bad, { json: reply() }]);
    // A fresh shell is needed because the first one has already used up its bad reply. The retry
    // posts the same body, and its good reply completes the same call to open.
    await again.ctrl.open();
    expect(again.ctrl.state.loaded).toBe(true);
    expect(again.server.calls.map((c) => c.body)).toEqual([
      again.server.calls[0]!.body,
      again.server.calls[0]!.body,
    ]);
  });

  it.each([
    ['Cancel', false, false],
    ['Retry', true, true],
  ])('a failed request answered with %s: loaded %j', async (_, retry, loaded) => {
    // Here the request itself fails, where the cases above get a reply that cannot be read; both
    // lead to the same choice of Retry or Cancel.
    const t = setup(['network-error', { json: reply() }]);
    t.platform.dialogs.answers = [retry];
    await t.ctrl.open();
    expect(t.ctrl.state.loaded).toBe(loaded);
  });
});

describe('leaving the revision history', () => {
  // The client_id of undefined guards against the K1 of the view underneath: toEqual takes an
  // undefined key and a missing one as equal, but would fail on 'K1'.
  it.each([
    [
      'tab "Details", swipe right or the current number',
      'view_quotation',
      'app.viewQuotation',
      { quotation_id: '7', is_service: 'true', client_id: undefined },
    ],
    [
      'tab "Revise Quotation" or swipe left',
      'revise_quotation',
      'app.addQuotation',
      { quotation_id: '7', operation: 'revise', is_service: 'true', enquiryId: undefined },
    ],
  ] as const)('%s opens %s', async (_, operation, state, params) => {
    const t = await opened();
    // The method is called by the name in the table; `as const` keeps those names literal, so the
    // compiler can check them against the controller.
    t.ctrl[operation]();
    expect(t.shell.nav.state).toBe(state);
    expect(t.shell.nav.current.value!.params).toEqual(params);
  });

  // The text '0' must come through as it is, neither dropped nor turned into a boolean, and an
  // absent kind must stay absent.
  it.each([['0'], [undefined]])('passes the kind %j on unchanged', async (kind) => {
    // Passing undefined for the replies selects setup's default, the one good reply.
    const t = await opened(undefined, { quotation_id: '7', is_service: kind });
    t.ctrl.view_quotation();
    expect(t.shell.nav.current.value!.params.is_service).toBe(kind);
  });
});

describe('product rows', () => {
  it('lists quantity before unit price for the current version and the other way round before', () => {
    const current = currentProductRows(
      {
        product_category: 'Roofing',
        currentProdName: 'Sheet',
        product_description: 'Blue',
        currentProductQty: 3,
        currentProdUnitPrice: '485',
        discount: 0,
        cgst: 9,
        sgst: 9,
        igst: null,
      },
      0,
    );
    // Index 0 becomes serial number 1. A discount of 0 is shown as '0', while a null igst gives an
    // empty text, so zero and no value stay apart. The labels are compared exactly, including the
    // space that ends 'Product Details '.
    expect(current.map((r) => [r.label, ...r.values])).toEqual([
      ['Sl. No', '1'],
      ['Product Details ', 'Roofing', 'Sheet', 'Blue'],
      ['Quantity', '3'],
      ['Unit Price', '485'],
      ['Discount(%)', '0'],
      ['CGST (%)', '9'],
      ['SGST (%)', '9'],
      ['IGST (%)', ''],
    ]);
    const earlier = historyProductRows(
      {
        product_category: 'Roofing',
        product_description: 'Blue',
        product_name: 'Sheet',
        product_unit_price: 480,
        product_qty: '2',
        discount: '',
        igst: 18,
      },
      1,
    );
    // Besides the swapped quantity and price, the description comes before the name here, and the
    // discount label has a space before its bracket. The cgst and sgst left out of the product
    // still get their rows, with an empty text.
    expect(earlier.map((r) => [r.label, ...r.values])).toEqual([
      ['Sl. No', '2'],
      ['Product Details ', 'Roofing', 'Blue', 'Sheet'],
      ['Unit Price', '480'],
      ['Quantity', '2'],
      ['Discount (%)', ''],
      ['CGST (%)', ''],
      ['SGST (%)', ''],
      ['IGST (%)', '18'],
    ]);
  });
});
