/*
 * Checks how a timeline reply becomes the cards of the sheet. The first group opens the sheet
 * through the controller with a scripted reply and reads the finished rows and flags, including
 * what remains after a reply that cannot be used. The other two groups call `remarkRows` and
 * `actionBlocks` directly with small records, since the choice of rows there depends on fine
 * differences between null, absent and empty values. Most of those rows are compared as flat texts
 * made by `texts`.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../../app/context';
import { testShell, type ScriptedReply } from '../../../app/testing';
import type { ActionEntry } from './reminderApi';
import { actionBlocks, NO_REMARKS, remarkRows, TimelineCtrl, type Row } from './TimelineCtrl';

const TARGET = { quotationId: '7', clientId: '104' };

/**
 * The three mail flags are 0, so this record gives just the two remark rows. Tests that need mail
 * lines or another remark override single fields.
 */
const ENQUIRY = {
  client_name: 'Konkan Polymers Ltd.',
  poc_name: 'Anil Desai',
  poc_mail_id: 'anil@konkan.example',
  poc_mobile_no: '9820012345',
  enquiry_date: '2026-11-02',
  enquiry_number: 'ENQ-12',
  quotation_date: '2026-11-05',
  quotation_number: 'QTN-7',
  latestRemark: 'Awaiting budget',
  latestRemarkDateTime: '2026-11-20 11:15',
  first_follow_up_mail: 0,
  second_follow_up_mail: 0,
  third_follow_up_mail: 0,
};

/**
 * One entry of each kind, with the remarks of the follow-up set to null to show that null is drawn
 * as the empty text. The key `cutomer_objection` is spelled as the code reads it; a corrected
 * spelling here would no longer match.
 */
const TIMELINE = {
  enquiry_info: ENQUIRY,
  follow_up_details: [
    {
      follow_up_date: '2026-11-21',
      follow_up_time: '02:30 PM',
      follow_up_description: 'Call about the budget',
      follow_up_remarks: null,
      follow_up_by: 'Vikram Patil',
      follow_up_type: 'phone',
      assignees: ['Asha Rao', 'Neha Joshi'],
    },
  ],
  action_array: [
    {
      action_date_time: '2026-11-22 10:00',
      action_remarks: 'Revised price',
      customer_comment: 'OK',
      cutomer_objection: '',
    },
  ],
};

/**
 * Leaves the opening to the test, so that the state can be read before the reply is in.
 */
function setup(reply: ScriptedReply = { json: TIMELINE }) {
  const t = testShell({ user_id: 'sales', current_branch: 'MUM' });
  t.server.on('order_follow_up_timeline.php', reply);
  t.shell.nav.open('app.viewQuotation', {
    quotation_id: '7',
    is_service: 'false',
    client_id: '104',
  });
  const ctx = screenContext(t.shell, t.shell.nav.current.value!);
  return { ...t, ctrl: new TimelineCtrl(ctx) };
}

/** Rows as "label|sep|value" texts, which is how they read on the sheet. */
function texts(rows: readonly Row[]): string[] {
  // A row without `sep` has its label directly followed by its value, as in "Customer Comment
  // :Fine". With one, the label "1) Date ", the separator " : " and the value "a" give "1) Date  :
  // a", with two blanks before the colon.
  return rows.map((r) => `${r.label}${r.sep ?? ''}${r.value}${r.lines ? r.lines.join(' ') : ''}`);
}

describe('opening "Timeline"', () => {
  it('shows the sheet at once, posts the quotation id and draws the four cards', async () => {
    const t = setup();
    const opening = t.ctrl.open(TARGET);
    // Read before the await: the sheet must be open while the request is still running.
    expect(t.ctrl.state.isOpen).toBe(true);
    await opening;
    // Only the quotation id is posted, though the target also holds a client id.
    expect(t.server.callsTo('order_follow_up_timeline.php').map((c) => c.body)).toEqual([
      { quotation_id: '7' },
    ]);
    // The text 'blank' stands between the contact rows and the enquiry rows as an entry of its
    // own, so code that walks these rows must expect a bare text among the objects.
    expect(t.ctrl.enquiryRows).toEqual([
      { label: 'Client Name : ', value: 'Konkan Polymers Ltd.', valueTone: 'blue' },
      { label: 'Contact Person :', value: 'Anil Desai' },
      { label: 'Email Id :', value: 'anil@konkan.example' },
      { label: 'Mobile Number :', value: '9820012345' },
      'blank',
      { label: 'Enquiry Date :', value: '2026-11-02' },
      { label: 'Enquiry Number :', value: 'ENQ-12' },
      { label: 'Quotation Date :', value: '2026-11-05' },
      { label: 'Quotation Number :', value: 'QTN-7' },
    ]);
    // Date and time are joined into one value behind the running number. The assignees go into
    // `lines`, each name with a comma after it, the last one too, while `value` stays empty.
    expect(t.ctrl.followUpBlocks).toEqual([
      {
        heading: { label: '1) Date and Time : ', tone: 'green', value: '2026-11-21, 02:30 PM' },
        rows: [
          { label: 'Follow up Description :', value: 'Call about the budget' },
          { label: 'Follow up Remarks :', value: '' },
          { label: 'Follow up Added by :', value: 'Vikram Patil' },
          { label: 'Follow up type :', value: 'phone' },
          { label: 'Follow up asigned to :', value: '', lines: ['Asha Rao,', 'Neha Joshi,'] },
        ],
      },
    ]);
    expect(t.ctrl.actionBlocks.map((b) => b.heading)).toEqual([
      { label: '1) Date ', tone: 'green', sep: ' : ', value: '2026-11-22 10:00' },
    ]);
    expect(t.ctrl.state).toMatchObject({ hasFollowUps: true, hasActions: true });
  });

  it('without follow-ups or actions: the "no follow up" card and no actions card', async () => {
    const t = setup({ json: { ...TIMELINE, follow_up_details: [], action_array: [] } });
    await t.ctrl.open(TARGET);
    expect(t.ctrl.state).toMatchObject({ hasFollowUps: false, hasActions: false });
    expect(t.ctrl.followUpBlocks).toEqual([]);
    expect(t.ctrl.actionBlocks).toEqual([]);
  });

  it.each<[string, ScriptedReply]>([
    ['a text', { text: 'error' }],
    ['a list', { json: [] }],
    ['a heading without its number', { json: { enquiry_info: { quotation_number: null } } }],
  ])('a reply that is %s offers Retry; after Cancel the cards stay cleared', async (_, reply) => {
    const t = setup();
    // The first opening succeeds so that there are filled cards to clear. Without it the empty
    // state checked below would prove nothing, as it could simply be the initial one.
    await t.ctrl.open(TARGET);
    t.server.on('order_follow_up_timeline.php', reply);
    t.platform.dialogs.answers = [false];
    await t.ctrl.open(TARGET);
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
    // The third row is a proper object and still counts as unusable, because its
    // `quotation_number` is null. No part of such a reply reaches the cards.
    expect(t.ctrl.state).toMatchObject({ enquiry: {}, followUps: [], actions: [] });
    expect(t.ctrl.state).toMatchObject({ hasFollowUps: false, hasActions: false });
  });

  it('a follow-up without an assignee list shows the row with no names', async () => {
    const followUp = { ...TIMELINE.follow_up_details[0], assignees: 'Asha' };
    // Two faults at once: the assignees come as a text instead of a list, and the second follow-up
    // is not a record. The first keeps its block with no names; the second gives no block.
    const t = setup({ json: { ...TIMELINE, follow_up_details: [followUp, 'junk'] } });
    await t.ctrl.open(TARGET);
    expect(t.ctrl.followUpBlocks).toHaveLength(1);
    expect(t.ctrl.followUpBlocks[0]!.rows[4]!.lines).toEqual([]);
  });

  it('"Close" hides the sheet', async () => {
    const t = setup();
    await t.ctrl.open(TARGET);
    t.ctrl.close();
    expect(t.ctrl.state.isOpen).toBe(false);
  });
});

describe('the "Remarks" card', () => {
  // Null and an absent field give only the "no remarks" pair. The empty text gives that pair and
  // also the remark and date rows, so it must not be folded into the null case.
  it.each<[string, unknown, string[]]>([
    [
      'a remark',
      'Awaiting budget',
      ['Latest Remark : Awaiting budget', 'Date and Time : 2026-11-20 11:15'],
    ],
    ['null', null, ['Latest Remark :', NO_REMARKS]],
    ['no remark field', undefined, ['Latest Remark :', NO_REMARKS]],
    [
      'the empty text',
      '',
      ['Latest Remark :', NO_REMARKS, 'Latest Remark : ', 'Date and Time : 2026-11-20 11:15'],
    ],
  ])('with %s as latestRemark', (_, latestRemark, rows) => {
    // The spread comes first, so an undefined `latestRemark` replaces the text from `ENQUIRY`
    // instead of leaving it in place.
    expect(texts(remarkRows({ ...ENQUIRY, latestRemark }))).toEqual(rows);
  });

  it('colours the labels', () => {
    expect(remarkRows(ENQUIRY).map((r) => r.tone)).toEqual(['green', 'red']);
    expect(remarkRows({ ...ENQUIRY, latestRemark: null })[0]!.tone).toBe('green');
  });

  // A flag counts as set when it is 1 or "1", but not when it is true. The later lines depend on
  // the first flag: 0, 1, 1 shows nothing. They do not depend on each other, as "1", 0, "1" shows
  // the first and the third.
  it.each<[unknown, unknown, unknown, string[]]>([
    [1, 1, 1, ['First', 'Second', 'Third']],
    ['1', 0, '1', ['First', 'Third']],
    [1, '0', 0, ['First']],
    [0, 1, 1, []],
    [true, 1, 1, []],
    [null, null, null, []],
  ])('mail flags %j, %j, %j show the mail lines %j', (first, second, third, shownMails) => {
    const rows = remarkRows({
      ...ENQUIRY,
      first_follow_up_mail: first,
      first_follow_up_mail_date: 'd1',
      second_follow_up_mail: second,
      second_follow_up_mail_date: 'd2',
      third_follow_up_mail: third,
      third_follow_up_mail_date: 'd3',
    });
    // Skips the remark row and its date row, which come before the mail lines.
    const mails = texts(rows.slice(2));
    expect(mails).toEqual(
      shownMails.map(
        (m) => `${m} Followup Mail sent on  : d${['First', 'Second', 'Third'].indexOf(m) + 1}`,
      ),
    );
  });
});

describe('the "Actions Taken" card', () => {
  it.each<[string, unknown, unknown, string[]]>([
    ['texts', 'Fine', 'Too dear', ['Customer Comment :Fine', 'Customer Objection :Too dear']],
    ['empty texts', '', '', ['Comments :No comments', 'Objections :No objections']],
    [
      'nulls',
      null,
      null,
      [
        'Comments :No comments',
        'Objections :No objections',
        'Customer Comment :',
        'Customer Objection :',
      ],
    ],
    [
      'absent fields',
      undefined,
      undefined,
      [
        'Comments :No comments',
        'Objections :No objections',
        'Customer Comment :',
        'Customer Objection :',
      ],
    ],
    [
      'a comment and an empty objection',
      'Fine',
      '',
      ['Objections :No objections', 'Customer Comment :Fine'],
    ],
  ])('with %s as comment and objection', (_, customer_comment, cutomer_objection, rows) => {
    const action: ActionEntry = { action_remarks: 'Revised', customer_comment, cutomer_objection };
    const [block] = actionBlocks([action]);
    // The order remarks open the block in each of these cases, whatever the comment and the
    // objection hold.
    expect(texts(block!.rows)).toEqual(['Order Remarks :Revised', ...rows]);
  });

  // The records hold nothing but a date, which is enough for a heading; the number comes from the
  // position in the list.
  it('numbers the actions from 1', () => {
    const blocks = actionBlocks([{ action_date_time: 'a' }, { action_date_time: 'b' }]);
    expect(blocks.map((b) => texts([b.heading])[0])).toEqual(['1) Date  : a', '2) Date  : b']);
  });
});
