/*
 * Drives the follow-up status sheet's controller against a scripted server, scripted dialogs and
 * an in-memory platform, and checks what it requests, shows and keeps. The pure builders
 * `mailLines` and `followUpBlock` are called directly, while the other tests go through the
 * controller. Those start from `setup()`, where the sheet has not been opened yet, or from
 * `opened()`, where one opening is done and the recorded server calls start empty again. A test
 * scripts the reply and any dialog answer before it triggers the action, then reads
 * `state.record`, the popups and the calls.
 */
import { describe, expect, it } from 'vitest';
import { settle, type ScriptedReply } from '../../../app/testing';
import { emptyMailLines, followUpBlock, mailLines, type MailLine } from './FollowUpStatusCtrl';
import { COMMENTS_FOR_3, FOLLOW_UPS, modalInfo, opened, setup, TARGET } from './statusTesting';

/** A mail line in one text: the bold part in *stars*, a send button as [Send kind]. */
function lineText(line: MailLine): string {
  // An empty `bold` adds no stars, so a date moved between the plain and the bold part changes the
  // text. A line with text "First Follow Up Mail Sent on " and bold "Date: D1" gives "First Follow
  // Up Mail Sent on *Date: D1*".
  return line.text + (line.bold ? `*${line.bold}*` : '') + (line.send ? `[Send ${line.kind}]` : '');
}

describe('follow-up mail lines', () => {
  // Only the first mail's date is bold; the second and third carry theirs in the plain text, hence
  // no stars there.
  const first = 'First Follow Up Mail Sent on *Date: D1*';
  const second = 'Second Follow Up Mail Sent on Date: D2';
  const third = 'Third Follow Up Mail Sent on Date: D3';
  const offerFirst = 'Send First Follow Up Mail [Send first]';
  const offerSecond = 'Send Second Follow Up Mail [Send second]';
  const offerThird = 'Send Third Follow Up Mail [Send third]';

  // Each row holds the three sent flags and the expected lines. A sent mail shows as sent whatever
  // came before it, so 0, 1, 0 still shows the second, but an unsent one is offered only when all
  // earlier flags are set. The number 1 and the text "1" count as sent; `true` and "true" do not.
  it.each([
    [0, 0, 0, [offerFirst, '', '']],
    [1, 0, 0, [first, offerSecond, '']],
    [0, 1, 0, [offerFirst, second, '']],
    [1, 1, 0, [first, second, offerThird]],
    [1, 1, 1, [first, second, third]],
    [0, 0, 1, [offerFirst, '', third]],
    ['1', '1', '0', [first, second, offerThird]],
    ['1', '0', '1', [first, offerSecond, third]],
    [true, 'true', null, [offerFirst, '', '']],
  ])('flags %j %j %j', (f1, f2, f3, expected) => {
    const lines = mailLines({
      firstFollowUpMail: f1,
      secondFollowUpMail: f2,
      thirdFollowUpMail: f3,
      firstFollowUpMailDate: 'D1',
      secondFollowUpMailDate: 'D2',
      thirdFollowUpMailDate: 'D3',
      follow_up_array: [],
    });
    expect(lines.map(lineText)).toEqual(expected);
    // Even an empty line keeps its kind, so the three lines stay in the order first, second, third
    // for every combination of flags.
    expect(lines.map((l) => l.kind)).toEqual(['first', 'second', 'third']);
  });
});

describe('opening "View/Update"', () => {
  it('shows the sheet before the reply, then takes the server state in and reloads the comments', async () => {
    const t = setup();
    let shownAtRequest: boolean | undefined;
    // The handler records `isOpen` at the moment the request reaches the server. `open` starts the
    // request without awaiting it and sets `isOpen` in the same synchronous run, so the sheet is
    // visible while the reply is still pending.
    t.server.on('quotation_update_modal_info.php', () => {
      shownAtRequest = t.ctrl.state.isOpen;
      return { json: modalInfo() };
    });
    await t.ctrl.open(TARGET);
    expect(shownAtRequest).toBe(true);
    // The order is fixed by the data: the comments are requested for status 3, which is known only
    // from the first reply.
    expect(t.server.calls.map((c) => [c.endpoint, c.body])).toEqual([
      ['quotation_update_modal_info.php', { branchCode: 'MUM', quotationId: '7' }],
      ['show_customer_comments.php', { orderStatusId: '3' }],
    ]);
    const s = t.ctrl.state;
    expect(s.record).toEqual({
      quotation_id: '7',
      status_id: '3',
      comment_id: '12',
      objection_id: '2',
      remarks: 'Call next week',
    });
    expect(s.statuses).toEqual([
      { status_id: '3', status: 'Negotiation' },
      { status_id: '5', status: 'Won' },
    ]);
    expect(s.comments).toEqual(COMMENTS_FOR_3);
    expect(s.objections).toEqual([{ objection_id: '2', objection: 'Budget' }]);
    // The first mail is flagged as sent and the second is not, so the second is offered and the
    // third line stays empty.
    expect(s.mailLines.map(lineText)).toEqual([
      'First Follow Up Mail Sent on *Date: 2026-12-01*',
      'Send Second Follow Up Mail [Send second]',
      '',
    ]);
    expect(s.followUps).toHaveLength(2);
  });

  // `open` overwrites the comment only when the server's value is truthy, whereas objection and
  // remarks are assigned every time. Both an empty text and null therefore leave the earlier
  // choice in place.
  it.each([[''], [null]])(
    'a later opening with customer_comment %j keeps the chosen comment and overwrites the rest',
    async (comment) => {
      const t = await opened();
      Object.assign(t.ctrl.state.record, { comment_id: '14', objection_id: '', remarks: 'typed' });
      t.server.on('quotation_update_modal_info.php', {
        json: modalInfo({
          customer_comment: comment,
          objectionID: '2',
          currentActionRemarks: null,
        }),
      });
      // "14" also has to survive the check against the reloaded comment list. The typed remarks
      // are replaced by the empty text that null is shown as.
      await t.ctrl.open(TARGET);
      expect(t.ctrl.state.record).toMatchObject({
        comment_id: '14',
        objection_id: '2',
        remarks: '',
      });
    },
  );

  it('offline: the offline alert, no request, the sheet opens with its previous content and empty mail lines', async () => {
    const t = await opened();
    // The JSON round trip gives a plain copy detached from the reactive state, so later changes to
    // the sheet cannot alter the expected value.
    const before = JSON.parse(JSON.stringify(t.ctrl.state));
    // Closing first makes the later `isOpen: true` prove that the offline opening itself showed
    // the sheet.
    t.ctrl.close();
    t.platform.network.connected = false;
    await t.ctrl.open(TARGET);
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'NO Internet', text: 'You are not connected to the Internet.' },
    ]);
    expect(t.server.calls).toEqual([]);
    expect(t.ctrl.state).toEqual({ ...before, isOpen: true, mailLines: emptyMailLines() });
  });

  it.each<[string, ScriptedReply]>([
    ['a text', { text: 'error' }],
    ['no follow_up_info', { json: { quotation_status_info: [] } }],
    ['a list', { json: [] }],
    ['every field null', { json: { quotation_status_info: null, follow_up_info: null } }],
  ])(
    'a reply that is %s offers Retry; after Cancel the sheet keeps what it shows',
    async (_, bad) => {
      const t = await opened();
      const before = JSON.parse(JSON.stringify(t.ctrl.state));
      t.server.on('quotation_update_modal_info.php', bad);
      // The single `false` answers the Retry question with Cancel. `attempt` then yields undefined
      // and `open` returns before it assigns any list or choice.
      t.platform.dialogs.answers = [false];
      await t.ctrl.open(TARGET);
      expect(t.platform.log.has('quotation_update_modal_info.php')).toBe(true);
      // The mail lines are the one difference, because `open` empties them before it sends the
      // request.
      expect(t.ctrl.state).toEqual({ ...before, mailLines: emptyMailLines() });
      expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
    },
  );

  it('a failed preference read: nothing is requested and the sheet does not open', async () => {
    const t = setup();
    // The branch is read before anything else, so a failure there returns before the quotation id,
    // the mail lines or `isOpen` are touched.
    t.platform.prefs.failing.add('current_branch');
    await t.ctrl.open(TARGET);
    expect(t.server.calls).toEqual([]);
    expect(t.ctrl.state.isOpen).toBe(false);
  });
});

describe('"View/Update" card', () => {
  // None of these replies says whether the mail went out, so `mail` gets undefined and returns
  // without marking a line or showing an outcome. A readable "false" is a different case and has
  // its own popup.
  it.each<[string, ScriptedReply]>([
    ['a text', { text: 'Mail error' }],
    ['a page', { text: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['no mail_sent', { json: { mail_sent: null } }],
  ])(
    'a mail reply that is %s offers Retry; after Cancel no outcome and the line unchanged',
    async (_, reply) => {
      const t = await opened();
      const lines = JSON.parse(JSON.stringify(t.ctrl.state.mailLines));
      t.server.on('pdf/generate_pdf.php', reply);
      t.platform.dialogs.answers = [false];
      await t.ctrl.send_mail('second');
      expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
      expect(t.ctrl.state.mailLines).toEqual(lines);
    },
  );

  it('picking another status reloads the comments and keeps the chosen comment they hold', async () => {
    const t = await opened();
    // The numeric id 20 comes out as the text "20". Choices are compared with the record's ids,
    // which are texts, so the list must hold texts too.
    t.server.on('show_customer_comments.php', {
      json: [
        { comment_id: 20, comment: 'Signed' },
        { comment_id: '12', comment: 'Price high' },
      ],
    });
    t.ctrl.state.record.status_id = '5';
    await t.ctrl.load_comments();
    expect(t.server.calls.map((c) => c.body)).toEqual([{ orderStatusId: '5' }]);
    expect(t.ctrl.state.comments).toEqual([
      { comment_id: '20', comment: 'Signed' },
      { comment_id: '12', comment: 'Price high' },
    ]);
    expect(t.ctrl.state.record.comment_id).toBe('12');

    // With an empty status `reloadComments` returns before any request, so the number of calls
    // stays at one.
    t.ctrl.state.record.status_id = '';
    await t.ctrl.load_comments();
    expect(t.server.calls).toHaveLength(1);
  });

  it('the reloaded comment list clears a choice it no longer holds, and "Update" sends none', async () => {
    const t = await opened();
    expect(t.ctrl.state.record.comment_id).toBe('12');
    t.server.on('show_customer_comments.php', {
      json: [{ comment_id: 20, comment: 'Order expected next week' }],
    });
    t.server.on('update_quotation_details.php', { text: 'success' });
    t.ctrl.state.record.status_id = '5';
    await t.ctrl.load_comments();
    // The field shows "Choose Comment": the request says the same.
    expect(t.ctrl.state.record.comment_id).toBe('');
    await t.ctrl.update();
    // The cleared comment is still sent as an empty field, not left out, together with the newly
    // picked status.
    expect(t.server.callsTo('update_quotation_details.php')[0]!.body).toEqual({
      quotation_info: {
        quotation_id: '7',
        status_id: '5',
        comment_id: '',
        objection_id: '2',
        remarks: 'Call next week',
      },
    });
  });

  it('a late comment list for a status picked before is not taken over', async () => {
    const t = await opened();
    // The replies are used in call order: the first answers the request for status 5, the second
    // the one for status 3.
    t.server.on(
      'show_customer_comments.php',
      { json: [{ comment_id: 20, comment: 'Signed' }] },
      { json: COMMENTS_FOR_3 },
    );
    t.ctrl.state.record.status_id = '5';
    // Deliberately not awaited: the call has already captured status 5 when the next line changes
    // the record to 3. Its reply then no longer matches the current status and is dropped.
    const first = t.ctrl.load_comments();
    t.ctrl.state.record.status_id = '3';
    await Promise.all([first, t.ctrl.load_comments()]);
    expect(t.ctrl.state.comments).toEqual(COMMENTS_FOR_3);
    // This catches even a brief takeover. The list for status 5 lacks "12", so applying it would
    // clear the choice, and the right list arriving afterwards would not bring it back.
    expect(t.ctrl.state.record.comment_id).toBe('12');
  });

  it('an opening clears a status or objection that the lists do not hold', async () => {
    // The offered statuses are 3 and 5 and the only objection is 2, so 9 and 8 are both cleared to
    // an empty text.
    const t = await opened({ json: modalInfo({ currentStatusId: '9', objectionID: '8' }) });
    expect(t.ctrl.state.record).toMatchObject({ status_id: '', objection_id: '' });
    // Without a status no comments are loaded: the comment is held to the reply's list.
    expect(t.ctrl.state.record.comment_id).toBe('12');
  });

  it('a second tap on "Update" while the update is sent sends nothing', async () => {
    const t = await opened();
    t.server.on('update_quotation_details.php', { text: 'success' });
    // Holding the success alert keeps the first update pending inside its guard after the reply
    // has arrived. The second tap thus falls in the request phase and the third, after `settle`,
    // in the popup phase.
    t.platform.dialogs.holdAlerts = true;
    const first = t.ctrl.update();
    expect(t.ctrl.guard.state.busy).toBe(true);
    await t.ctrl.update();
    await settle();
    await t.ctrl.update();
    t.platform.dialogs.dismissAlert();
    await first;
    expect(t.server.callsTo('update_quotation_details.php')).toHaveLength(1);
    expect(t.ctrl.guard.state.busy).toBe(false);
  });

  // Remarks are checked before the status, so when both are missing only the message about the
  // remarks appears. The third column holds what the user changes after the opening.
  it.each([
    [
      'null remarks from the server',
      { currentActionRemarks: null },
      {},
      'Please specify remarks for update',
    ],
    ['no status', { currentStatusId: null }, {}, 'Please select status'],
    [
      'neither',
      { currentStatusId: '', currentActionRemarks: '' },
      {},
      'Please specify remarks for update',
    ],
    ['a status cleared by the user', {}, { status_id: '' }, 'Please select status'],
  ])('"Update" with %s: the plain alert, nothing sent', async (_, info, typed, message) => {
    const t = await opened({ json: modalInfo(info) });
    Object.assign(t.ctrl.state.record, typed);
    await t.ctrl.update();
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'plain', text: message }]);
    expect(t.server.calls).toEqual([]);
  });

  it('"Update" sends the record; "success" shows the popup, then the sheet closes', async () => {
    const t = await opened();
    t.server.on('update_quotation_details.php', { text: 'success' });
    t.ctrl.state.record.remarks = 'Sent revised prices';
    await t.ctrl.update();
    expect(t.server.callsTo('update_quotation_details.php').map((c) => c.body)).toEqual([
      {
        quotation_info: {
          quotation_id: '7',
          status_id: '3',
          comment_id: '12',
          objection_id: '2',
          remarks: 'Sent revised prices',
        },
      },
    ]);
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Success!', text: 'Quotation status updates successfully.' },
    ]);
    // The close comes after the awaited alert, so the sheet stays behind the popup until it is
    // dismissed.
    expect(t.ctrl.state.isOpen).toBe(false);
  });

  it('a refused update shows nothing and leaves the sheet open with its values', async () => {
    const t = await opened();
    // A refusal is a readable reply with `done` false: it is only logged, and returning there
    // keeps the user's input for another try.
    t.server.on('update_quotation_details.php', { text: 'error' });
    t.ctrl.state.record.remarks = 'Sent revised prices';
    await t.ctrl.update();
    expect(t.platform.dialogs.popups).toEqual([]);
    expect(t.ctrl.state.isOpen).toBe(true);
    expect(t.ctrl.state.record.remarks).toBe('Sent revised prices');
  });

  it('a scheduled follow-up reads as the card shows it', () => {
    // The texts are compared exactly, including spelling, double spaces and trailing blanks. Index
    // 0 is numbered 1.
    expect(followUpBlock(FOLLOW_UPS[0]!, 0)).toEqual({
      heading: [
        '1 ) Follow Up with ,Anil Desai ( 9820012345 )',
        'Email : anil@konkan.example',
        'On the date & Time  2026-12-04 11:30',
      ],
      rows: [
        { label: 'Follow Up Description : ', value: 'Discuss the price' },
        { label: 'Assingned To : ', value: 'Vikram Patil' },
        { label: 'Latest Remark : ', value: 'Asked for a call' },
      ],
    });
    // A mobile number shown as empty text leaves just the two blanks between the brackets.
    expect(followUpBlock(FOLLOW_UPS[1]!, 1).heading[0]).toBe(
      '2 ) Follow Up with ,Meera Joshi (  )',
    );
  });
});

describe('follow-up mails', () => {
  it.each<[string, ScriptedReply, { title: string; text: string }]>([
    [
      'sent',
      { json: { mail_sent: 'true' } },
      { title: 'Successfull', text: 'Follow up mail sent successfully.' },
    ],
    [
      'not sent',
      { json: { mail_sent: 'false' } },
      { title: 'Failed!', text: 'Something went wrong please try again.' },
    ],
  ])('a reply %s: its popup', async (_, reply, popup) => {
    const t = await opened();
    const lines = JSON.parse(JSON.stringify(t.ctrl.state.mailLines));
    t.server.on('pdf/generate_pdf.php', reply);
    // The overlay events must come as exactly one pair: a missing "hide" would leave the loading
    // overlay up.
    const overlay: string[] = [];
    t.shell.events.on('loading:show', () => overlay.push('show'));
    t.shell.events.on('loading:hide', () => overlay.push('hide'));
    await t.ctrl.send_mail('second');
    const [call] = t.server.calls;
    expect(t.server.calls).toHaveLength(1);
    expect(call).toMatchObject({
      method: 'GET',
      url: 'http://erp.test/api/pdf/generate_pdf.php?q=7&mailType=second&save_pdf=1',
      headers: { Authorization: 'Bearer tok-1' },
    });
    expect(overlay).toEqual(['show', 'hide']);
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'alert', ...popup }]);
    // Only a mail that was not sent leaves the lines as they were; a sent one rebuilds them.
    if (popup.title !== 'Successfull') expect(t.ctrl.state.mailLines).toEqual(lines);
  });

  it('after a sent mail the lines follow at once: its date, and the next mail offered', async () => {
    const t = await opened({ json: modalInfo({ firstFollowUpMail: 0 }) });
    expect(t.ctrl.state.mailLines.map(lineText)).toEqual([
      'Send First Follow Up Mail [Send first]',
      '',
      '',
    ]);
    t.server.on('pdf/generate_pdf.php', { json: { mail_sent: 'true' } });
    await t.ctrl.send_mail('first');
    const [first, second, third] = t.ctrl.state.mailLines.map(lineText);
    // The date comes from the phone's clock, so only its pattern, cut to minutes, can be checked.
    expect(first).toMatch(/^First Follow Up Mail Sent on \*Date: \d{4}-\d{2}-\d{2} \d{2}:\d{2}\*$/);
    expect([second, third]).toEqual(['Send Second Follow Up Mail [Send second]', '']);
  });

  it('a second tap on "Send" while the mail is sent sends nothing', async () => {
    const t = await opened();
    t.server.on('pdf/generate_pdf.php', { json: { mail_sent: 'true' } });
    t.platform.dialogs.holdAlerts = true;
    const first = t.ctrl.send_mail('second');
    expect(t.ctrl.mailGuard.state.busy).toBe(true);
    await t.ctrl.send_mail('second');
    await settle();
    // One guard serves all three lines. The third mail is already on offer here, since the second
    // was marked as sent before the popup, yet its tap is ignored until the popup is dismissed.
    await t.ctrl.send_mail('third');
    t.platform.dialogs.dismissAlert();
    await first;
    expect(t.server.callsTo('pdf/generate_pdf.php')).toHaveLength(1);
    expect(t.ctrl.state.mailLines.map((l) => l.send)).toEqual([false, false, true]);
  });

  it('a mail the server refuses as sent already shows its message under "Failed"', async () => {
    const t = await opened();
    const message =
      'The second follow-up mail of this quotation was already sent on 2026-12-20 10:33.';
    t.server.on('pdf/generate_pdf.php', {
      status: 409,
      json: { response: 'failure', response_message: message },
    });
    await t.ctrl.send_mail('second');
    // The title "Failed" without an exclamation mark tells this popup from the sheet's own
    // "Failed!". The request layer shows it, and `mail` adds no second one.
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'alert', title: 'Failed', text: message }]);
    expect(t.ctrl.mailGuard.state.busy).toBe(false);
  });

  it('the quotation id is encoded into the address', async () => {
    const t = setup();
    // Unencoded, this id would end at the ampersand and add a second `mailType` to the query.
    // Encoded, `q` arrives whole and `mailType` stays "first".
    await t.ctrl.open({ quotationId: '7&mailType=third', clientId: '104' });
    t.server.on('pdf/generate_pdf.php', { json: { mail_sent: 'true' } });
    await t.ctrl.send_mail('first');
    expect(t.server.callsTo('pdf/generate_pdf.php')[0]!.query).toEqual({
      q: '7&mailType=third',
      mailType: 'first',
      save_pdf: '1',
    });
  });

  it('a failed request goes to the failure popup; after Cancel nothing more is shown', async () => {
    const t = await opened();
    t.server.on('pdf/generate_pdf.php', 'network-error');
    t.platform.dialogs.answers = [false];
    await t.ctrl.send_mail('second');
    // Matching against a one-element list also checks the length, so no outcome popup may follow
    // the cancelled question.
    expect(t.platform.dialogs.popups).toMatchObject([
      { kind: 'confirm', title: 'No Connectivity!' },
    ]);
    expect(t.ctrl.state.isOpen).toBe(true);
  });
});
