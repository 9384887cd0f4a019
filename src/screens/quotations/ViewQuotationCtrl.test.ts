/*
 * Runs ViewQuotationCtrl against the fake shell of testShell, whose server, preferences, PDF
 * folder, dialogs and share sheet record what they are asked to do. A test builds the controller
 * with setup, adjusts the fakes, and then calls open, which reads the login record, fetches the
 * quotation and last of all looks up the stored PDF. Whatever open reads must therefore be
 * arranged before it runs; the helper opened is for tests content with the defaults. Most checks
 * compare the recorded requests, popups and files with the controller's state, and the
 * repeated-tap tests hold a dialog or share sheet open to look at the moment in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenContext } from '../../app/context';
import { settle, testShell } from '../../app/testing';
import type { FollowUpSheets } from './followUpSheets';
import { taxRows, ViewQuotationCtrl } from './ViewQuotationCtrl';

/**
 * The net amount '150' is the sum of the two line totals in LINES, 100 + 50, so a test can tell a
 * received amount (text) from a recomputed one (number). The null sales_head is what makes
 * showSalesHead false.
 */
const QUOTATION = {
  quotationNo: 'QTN-7',
  quotation_date: '2026-12-01',
  enqNum: 'ENQ-12',
  comapany_name: 'Konkan Polymers Ltd.',
  pointOfContactName: 'Anil Desai',
  designation: 'Purchase Manager',
  client_mobile_no: '9820012345',
  street_address: '3rd Floor, Laxmi Chambers',
  city: 'Thane',
  state: 'Maharashtra',
  country: 'India',
  zip_code: '400601',
  sales_executive_name: 'Vikram Patil',
  sales_head: null,
  qtn_subject: 'Supply of pumps',
  letter_title: 'Dear Sir',
  grand_total: '404.2',
  netAmt: '150',
  client_email_id: 'anil@konkan.example',
};

/**
 * The totals leave tax out: the first line is 2 × 50 = 100, and its sub_total of 118 adds 9 + 9.
 * The second line has null rates, a null discount and no tax amounts at all, so it covers the
 * paths for absent values.
 */
const LINES = [
  {
    category: 'Pumps',
    product_description: 'Pump A',
    productDesc: '2 HP',
    product_unit_price: '50',
    product_qty: '2',
    uom: 'Nos',
    discount: '0',
    product_total_array: '100',
    cgst: '9',
    cgst_amt: '9',
    sgst: '9',
    sgst_amt: '9',
    igst: null,
    igst_amt: null,
    sub_total: '118',
    hsn_code: '8413',
  },
  {
    category: 'Valves',
    product_description: 'Valve B',
    productDesc: '',
    product_unit_price: '25',
    product_qty: '2',
    uom: 'Nos',
    discount: null,
    product_total_array: '50',
    cgst: null,
    sgst: null,
    igst: null,
    sub_total: '50',
  },
];

/**
 * The extra fields are spread last and replace whole top-level fields, without merging into them.
 * Three terms stand against two conditions on purpose of the pairing by index, which must cope
 * with the shorter list.
 */
function reply(extra: Record<string, unknown> = {}) {
  return {
    is_distributor: false,
    quotation_data: QUOTATION,
    product_details: LINES,
    terms: ['Payment', 'Delivery', 'Warranty'],
    conditions: ['100% advance', '4 weeks'],
    ...extra,
  };
}

/**
 * Passing undefined for params keeps the default, which lets a test change only the reply.
 */
function setup(
  params: Record<string, string | undefined> = { quotation_id: '7', is_service: 'false' },
  viewReply: unknown = reply(),
) {
  // These are the preferences the login record is read from; the session token comes back in the
  // download header of the "View PDF" test.
  const t = testShell({ user_id: 'sales', current_branch: 'MUM', session_token: 'tok-1' });
  t.server.on('viewQuotation.php', { json: viewReply });
  // The screen has to be opened first, because the context is taken from the current navigation
  // entry and the controller reads its params in the constructor.
  t.shell.nav.open('app.viewQuotation', params);
  const ctx = screenContext(t.shell, t.shell.nav.current.value!);
  const sheets: FollowUpSheets = { open: vi.fn() };
  return { ...t, ctx, sheets, ctrl: new ViewQuotationCtrl(ctx, sheets) };
}

/**
 * Waits for open to its end, so pdfPresent and canSend are settled too, not only the quotation.
 */
async function opened(...args: Parameters<typeof setup>) {
  const t = setup(...args);
  await t.ctrl.open();
  return t;
}

describe('opening the quotation view', () => {
  // The user id comes from the login record and not from the screen's params. The third term has
  // no condition at its index, and shown turns that missing value into the empty text.
  it('reads the branch and user, posts the quotation id and shows the reply as received', async () => {
    const { ctrl, server } = await opened();
    expect(server.callsTo('viewQuotation.php').map((c) => c.body)).toEqual([
      { quotation_id: '7', userId: 'sales' },
    ]);
    expect(ctrl.state).toMatchObject({
      loaded: true,
      distributor: false,
      currentBranch: 'MUM',
      quotationNo: 'QTN-7',
      companyName: 'Konkan Polymers Ltd.',
      pdfPresent: false,
      terms: [
        { term: 'Payment', condition: '100% advance' },
        { term: 'Delivery', condition: '4 weeks' },
        { term: 'Warranty', condition: '' },
      ],
    });
    expect(ctrl.state.products).toHaveLength(2);
    expect(ctrl.showSalesHead).toBe(false);
  });

  // Only the exact texts "0" and "false" give the sales kind, so a missing parameter falls to
  // service. The kind is fixed in the constructor, which is why open is not needed here.
  it.each([
    ['false', 'Sales Quotation/Enquiry Details'],
    ['0', 'Sales Quotation/Enquiry Details'],
    ['1', 'Service Quotation/Enquiry Details'],
    ['true', 'Service Quotation/Enquiry Details'],
    [undefined, 'Service Quotation/Enquiry Details'],
  ])('with is_service %j the header reads %j', (isService, title) => {
    const { ctrl } = setup({ quotation_id: '7', is_service: isService });
    expect(ctrl.title).toBe(title);
  });

  // A missing client id is held as the empty text, which hides the card. open_follow_up checks the
  // same condition itself, so a call without a client opens no sheet even if a button were to
  // reach it.
  it.each([
    ['104', true],
    [undefined, false],
  ])('with client_id %j the follow-up card is shown: %j', (clientId, shown) => {
    const { ctrl, sheets } = setup({ quotation_id: '7', is_service: 'false', client_id: clientId });
    expect(ctrl.showFollowUp).toBe(shown);
    ctrl.open_follow_up('reminder');
    expect(vi.mocked(sheets.open).mock.calls).toEqual(
      shown ? [['reminder', { quotationId: '7', clientId: '104' }]] : [],
    );
  });

  // The rate alone decides whether a row appears; the amount is not looked at. Numbers are shown
  // as texts, so 36.5 becomes '36.5'.
  it('a line shows only the tax rows whose rate is present and not null', () => {
    expect(taxRows(LINES[0]!)).toEqual([
      { label: 'CGST @ ', rate: '9', amount: '9' },
      { label: 'SGST @ ', rate: '9', amount: '9' },
    ]);
    expect(taxRows(LINES[1]!)).toEqual([]);
    expect(taxRows({ igst: 18, igst_amt: 36.5 })).toEqual([
      { label: 'IGST @ ', rate: '18', amount: '36.5' },
    ]);
  });

  it('shows "Share PDF" at once when the PDF is already stored', async () => {
    const t = setup();
    // The file must be there before open, which checks for it once; afterwards only a successful
    // "View PDF" sets pdfPresent.
    t.platform.pdfFolder.files.add('QTN-7_Konkan Polymers Ltd.pdf');
    await t.ctrl.open();
    expect(t.ctrl.state.pdfPresent).toBe(true);
  });

  // The catch in open only logs, so the single popup comes from the call beneath it, and loaded
  // stays false because the state is filled only after a successful fetch.
  it('offline: the offline alert, no request, no cards', async () => {
    const t = setup();
    t.platform.network.connected = false;
    await t.ctrl.open();
    expect(t.server.calls).toHaveLength(0);
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'NO Internet', text: 'You are not connected to the Internet.' },
    ]);
    expect(t.ctrl.state.loaded).toBe(false);
  });

  // The branch and the user id are read together, and one failing key stops open before the
  // request that needs the user id.
  it('a failed preference read is logged and nothing is requested', async () => {
    const t = setup();
    t.platform.prefs.failing.add('current_branch');
    await t.ctrl.open();
    expect(t.platform.log.has('failed to fetch branch name')).toBe(true);
    expect(t.server.calls).toHaveLength(0);
  });

  it.each([['error'], [{ quotation_data: null }], [{ quotation_data: { quotationNo: null } }]])(
    'a reply without a quotation (%j) offers Retry; after Cancel no cards',
    async (bad) => {
      const t = setup(undefined, bad);
      // The one queued answer, false, is the Cancel of the Retry question; open then gets the
      // failure and returns with the state unfilled.
      t.platform.dialogs.answers = [false];
      await t.ctrl.open();
      expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
      expect(t.ctrl.state.loaded).toBe(false);
    },
  );

  // The kind is passed on in its normalised form: the screen was opened with "0" and hands over
  // "false".
  it('"Revision History" and "Revise Quotation" open their screens with the kind', async () => {
    const { ctrl, shell } = await opened({ quotation_id: '7', is_service: '0' });
    ctrl.revision_history();
    expect(shell.nav.current.value!.screen.state).toBe('app.revisionHistory');
    expect(shell.nav.current.value!.params).toEqual({ quotation_id: '7', is_service: 'false' });
    ctrl.revise_quotation();
    expect(shell.nav.current.value!.screen.state).toBe('app.addQuotation');
    // toEqual treats an undefined property like an absent one, so this also holds though
    // revise_quotation passes no enquiryId.
    expect(shell.nav.current.value!.params).toEqual({
      quotation_id: '7',
      operation: 'revise',
      is_service: 'false',
      enquiryId: undefined,
    });
  });
});

describe('the PDF buttons', () => {
  it('"View PDF" downloads with the session header, opens it and offers "Share PDF"', async () => {
    const { ctrl, platform } = await opened();
    await ctrl.view_pdf();
    // The company name ends in a dot, yet the file name has a single dot before "pdf". The tests
    // that store a file beforehand must use exactly this name to be found.
    expect(platform.pdfFolder.downloads).toEqual([
      {
        url: 'http://erp.test/api/pdf/generate_pdf.php?q=7',
        fileName: 'QTN-7_Konkan Polymers Ltd.pdf',
        headers: { Authorization: 'Bearer tok-1' },
      },
    ]);
    expect(platform.viewer.opened).toHaveLength(1);
    expect(platform.loading.changes).toEqual([true, false]);
    expect(ctrl.state.pdfPresent).toBe(true);
    expect(platform.dialogs.popups).toEqual([]);
  });

  // view_pdf awaits the alert inside its try block and hides the overlay in finally, so the
  // overlay is still up while the alert is open.
  it('a failed "View PDF" shows the plain alert, then removes the overlay', async () => {
    const { ctrl, platform } = await opened();
    platform.pdfFolder.failDownload = true;
    // Starts undefined so that the check for true also fails when no alert is shown at all.
    let visibleDuringAlert: boolean | undefined;
    platform.dialogs.plainAlert = async () => {
      visibleDuringAlert = platform.loading.visible;
      platform.dialogs.popups.push({ kind: 'plain', text: 'recorded' });
    };
    await ctrl.view_pdf();
    expect(visibleDuringAlert).toBe(true);
    expect(platform.loading.visible).toBe(false);
    expect(ctrl.state.pdfPresent).toBe(false);
  });

  // Without open, the number and company that make up the file name are still empty. The call
  // returns before the overlay is shown, hence no loading changes.
  it('"View PDF" waits for the details', async () => {
    const { ctrl, platform } = setup();
    await ctrl.view_pdf();
    expect(platform.pdfFolder.downloads).toEqual([]);
    expect(platform.loading.changes).toEqual([]);
  });

  it('"Share PDF" opens the composer with the client, the subject and the stored file', async () => {
    const t = setup();
    t.platform.pdfFolder.files.add('QTN-7_Konkan Polymers Ltd.pdf');
    await t.ctrl.open();
    await t.ctrl.share_pdf();
    expect(t.platform.mail.drafts).toHaveLength(1);
    // The subject keeps the dot that ends the company name and adds its own, which gives the two
    // dots, unlike the file name.
    expect(t.platform.mail.drafts[0]).toMatchObject({
      to: ['anil@konkan.example'],
      subject: 'Quotation QTN-7_Konkan Polymers Ltd..',
      attachmentUri: 'file:///vardell/QTN-7_Konkan Polymers Ltd.pdf',
      isHtml: true,
    });
    expect(t.platform.mail.drafts[0]!.body).toContain('Dear <b>Anil Desai</b>');
  });
});

describe('"Send to…"', () => {
  const FILE = 'QTN-7_Konkan Polymers Ltd.pdf';

  async function viewWithPdf(canShare = true) {
    const t = setup();
    t.platform.pdfFolder.files.add(FILE);
    // Set before open, which asks once whether the phone can share and keeps the answer in
    // canSend.
    t.platform.share.canShare = canShare;
    await t.ctrl.open();
    return t;
  }

  // Each of the two conditions is missing once: first the PDF, then the ability to share. send_pdf
  // tests them itself, so it does nothing even when called without its button.
  it('is offered only while the PDF is stored and the phone can share files', async () => {
    const t = await opened();
    expect(t.ctrl.showSendTo).toBe(false);
    await t.ctrl.send_pdf();
    expect(t.platform.share.shares).toEqual([]);
    await t.ctrl.view_pdf();
    expect(t.ctrl.showSendTo).toBe(true);

    const cannot = await viewWithPdf(false);
    expect(cannot.ctrl.state.pdfPresent).toBe(true);
    expect(cannot.ctrl.showSendTo).toBe(false);
    await cannot.ctrl.send_pdf();
    expect(cannot.platform.share.shares).toEqual([]);
  });

  it('hands the stored file and "Quotation <number>" to the share sheet', async () => {
    const { ctrl, platform } = await viewWithPdf();
    await ctrl.send_pdf();
    expect(platform.share.shares).toEqual([
      {
        text: 'Quotation QTN-7',
        file: { uri: `file:///vardell/${FILE}`, name: FILE, mimeType: 'application/pdf' },
      },
    ]);
    expect(platform.pdfFolder.downloads).toEqual([]);
    expect(platform.mail.drafts).toEqual([]);
    expect(platform.dialogs.popups).toEqual([]);
  });

  // A cancelled share and a failed one are different results, and only the failure brings an
  // alert. Neither touches pdfPresent, so the button stays for another try.
  it.each([
    ['closed without picking an app shows nothing', 'cancelled' as const, []],
    [
      'that fails shows the plain alert',
      new Error('no app can take it'),
      [{ kind: 'plain', text: 'Something went wrong, Please try again' }],
    ],
  ])('a share %s', async (_, next, shown) => {
    const { ctrl, platform } = await viewWithPdf();
    platform.share.next = next;
    await ctrl.send_pdf();
    expect(platform.dialogs.popups).toEqual(shown);
    expect(ctrl.showSendTo).toBe(true);
  });

  it('a second tap while the sheet is open shares nothing', async () => {
    const { ctrl, platform } = await viewWithPdf();
    let close!: () => void;
    // Bound to its object so that the original still works when called from the replacement and
    // when put back later.
    const share = platform.share.share.bind(platform.share);
    platform.share.share = async (text, file) => {
      // Keeps the share sheet open until the test calls close, which is assigned only once a share
      // has got this far.
      await new Promise<void>((resolve) => (close = resolve));
      return share(text, file);
    };
    const first = ctrl.send_pdf();
    await ctrl.send_pdf();
    close();
    await first;
    expect(platform.share.shares).toHaveLength(1);
    platform.share.share = share;
    // Shows that the running flag is released once the first share ends, so the block is not
    // permanent.
    await ctrl.send_pdf();
    expect(platform.share.shares).toHaveLength(2);
  });
});

describe('a distributor', () => {
  const distributor = () => opened(undefined, reply({ is_distributor: 1 }));

  // The first row is 2 × 100 = 200 less 10 %, thus 180. An empty quantity counts as 0 while "abc"
  // gives NaN, and the last row shows that totals are not rounded. The net amount adds the other
  // line's untouched 50; toBe accepts NaN as equal to NaN.
  it.each([
    ['2', '100', '10', 180, '180'],
    ['', '100', '10', 0, '0'],
    ['abc', '100', '10', NaN, 'NaN'],
    ['3', '0.1', '', 0.30000000000000004, '0.30000000000000004'],
  ])(
    'quantity %j at unit price %j and discount %j totals %s',
    async (qty, price, discount, total, text) => {
      const { ctrl } = await distributor();
      Object.assign(ctrl.state.products[0]!, { product_unit_price: price, discount });
      ctrl.calc_total_amt(0, qty);
      expect(ctrl.state.products[0]!.product_total_array).toBe(total);
      expect(ctrl.totalPrice(0)).toBe(text);
      expect(ctrl.state.netAmt).toBe(total + 50);
    },
  );

  // 2.4 × 50 = 120, and with the other line's 50 the net amount is 170. The quantity goes out as
  // the typed text, while the unchanged line goes out as received, its total still a text.
  it('sends the typed quantity, the recomputed total and the net amount 170 with the order', async () => {
    const { ctrl, server, platform } = await distributor();
    expect(ctrl.state.distributor).toBe(true);
    server.on('placeDistributorOrder.php', { text: 'success', contentType: 'text/plain' });
    ctrl.calc_total_amt(0, '2.4');
    await ctrl.place_order();
    const [call] = server.callsTo('placeDistributorOrder.php');
    expect(call!.body).toEqual({
      quotation_id: '7',
      branchCode: 'MUM',
      netAmt: 170,
      product_details: [
        { ...LINES[0], product_qty: '2.4', product_total_array: 120 },
        { ...LINES[1] },
      ],
    });
    expect(platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Success!', text: 'Order placed successfully.' },
    ]);
  });

  it('a second tap on "Place Order" while the order is sent sends nothing', async () => {
    const { ctrl, server, platform } = await distributor();
    server.on('placeDistributorOrder.php', { text: 'success', contentType: 'text/plain' });
    // Keeps "Success!" open. send_order awaits that alert inside the guard, so busy lasts until it
    // is dismissed and not just until the reply arrives.
    platform.dialogs.holdAlerts = true;
    const first = ctrl.place_order();
    expect(ctrl.guard.state.busy).toBe(true);
    await ctrl.place_order();
    // Lets the first order get as far as its open alert, so that the next tap tests that later
    // stage.
    await settle();
    // Still busy while "Success!" is open.
    await ctrl.place_order();
    platform.dialogs.dismissAlert();
    await first;
    expect(server.callsTo('placeDistributorOrder.php')).toHaveLength(1);
    expect(ctrl.guard.state.busy).toBe(false);
  });

  // Exactly one popup is expected: the failed call yields undefined, and send_order then returns
  // without adding its own plain alert.
  it('shows a repeated order refused by the server under "Failed", with its message', async () => {
    const { ctrl, server, platform } = await distributor();
    const message =
      'This order was placed less than a minute ago; it has not been placed a second time.';
    server.on('placeDistributorOrder.php', {
      status: 409,
      json: { response: 'failure', response_message: message },
    });
    await ctrl.place_order();
    expect(platform.dialogs.popups).toEqual([{ kind: 'alert', title: 'Failed', text: message }]);
    expect(ctrl.guard.state.busy).toBe(false);
  });

  // The net amount is computed only when a quantity changes; until then the received text '150' is
  // sent, not the number 150.
  it('an unchanged order sends the net amount as received', async () => {
    const { ctrl, server } = await distributor();
    server.on('placeDistributorOrder.php', { text: 'success', contentType: 'text/plain' });
    await ctrl.place_order();
    expect(server.callsTo('placeDistributorOrder.php')[0]!.body).toMatchObject({ netAmt: '150' });
  });

  // "x" makes the line total NaN and with it the sum, 100 + NaN. send_order replaces the net
  // amount by null itself, whereas the line's NaN becomes null when written as JSON. The answer
  // "failure" is a readable refusal, so here the plain alert does appear, and the state is left as
  // typed.
  it('a total that is not a number goes as null; a refusal keeps the typed quantities', async () => {
    const { ctrl, server, platform } = await distributor();
    server.on('placeDistributorOrder.php', { text: 'failure' });
    ctrl.calc_total_amt(1, 'x');
    await ctrl.place_order();
    expect(server.callsTo('placeDistributorOrder.php')[0]!.body).toMatchObject({
      netAmt: null,
      product_details: [{ product_qty: '2' }, { product_qty: 'x', product_total_array: null }],
    });
    expect(platform.dialogs.popups).toEqual([
      { kind: 'plain', text: 'Something went wrong, please try again' },
    ]);
    expect(ctrl.state.quantities).toEqual(['2', 'x']);
  });

  it('has no "Revise Quotation"', async () => {
    const { ctrl, shell } = await distributor();
    ctrl.revise_quotation();
    // Gives a navigation time to happen, so that the unchanged screen is a real result and not
    // just an early look.
    await settle();
    expect(shell.nav.state).toBe('app.viewQuotation');
  });
});
