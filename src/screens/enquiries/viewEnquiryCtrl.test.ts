/*
 * Runs the enquiry view controller against a scripted server and checks what a screen would read
 * from it. Each test scripts one reply for the enquiry request, opens the screen with its route
 * params and builds the controller; most then await `open()` before reading the getters. The
 * tables vary single fields of one open, permitted enquiry, so a changed result can be traced to
 * the field that was changed. Failures are followed through the log, the popups and the requests
 * that were or were not sent.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../app/context';
import { testShell } from '../../app/testing';
import { READ_FAILED, viewEnquiryCtrl } from './viewEnquiryCtrl';

const OPEN = {
  enquiry_info: {
    enquiry_priority: 'hot',
    enquiry_status: 'Open',
    enquiryStatusId: 1,
    isRegretted: 0,
    description: 'Needs a quote',
  },
  client_info: { companyName: 'Konkan Polymers Ltd.', pocName: 'Sameer Joshi' },
  user_name: 'Vikram Patil',
  quotation_add_permission: 1,
};

/**
 * A string reply is served as raw text and anything else as JSON, so the 'error' case below
 * reaches the controller as a bare text body.
 */
function setup(reply: unknown = OPEN, params: Record<string, string> = { enquiry_id: '12' }) {
  const { shell, platform, server } = testShell({ user_id: 'sales' });
  server.on('view_enquiry.php', typeof reply === 'string' ? { text: reply } : { json: reply });
  // The screen must be opened before the controller is built: `screenContext` takes the current
  // navigation entry, and the controller copies `enquiry_id` from its params in the constructor.
  shell.nav.open('app.viewEnquiry', params);
  const ctrl = new viewEnquiryCtrl(screenContext(shell, shell.nav.current.value!));
  return { ctrl, shell, platform, server };
}

/**
 * `info` is merged into the enquiry's own fields, while `more` replaces whole fields of the reply.
 * Thus `withInfo({}, { quotation_add_permission: 0 })` is still the open enquiry, only without the
 * permission.
 */
const withInfo = (info: object, more: object = {}) => ({
  ...OPEN,
  enquiry_info: { ...OPEN.enquiry_info, ...info },
  ...more,
});

describe('enquiry view', () => {
  it('posts the user and the enquiry id, then fills the cards as received', async () => {
    const { ctrl, server } = setup();
    // Before the reply: every label, no value, no button.
    expect(ctrl.cards.map((c) => c.title)).toEqual([
      'Enquiry Priority',
      'Company Details',
      'Point Of Contact Details',
      'Enquiry Details From ',
    ]);
    // The rows exist from the start because the getter builds them from empty objects; only the
    // values wait for the reply.
    expect(ctrl.cards.flatMap((c) => c.rows).every((r) => r.value === '')).toBe(true);
    expect(ctrl.cards[3]!.rows.map((r) => r.label)).toEqual([
      'Enquiry Date:',
      'Enquiry Number:',
      'Enquiry Description:',
      'Action Details:',
      'Clarification Summary:',
      'Remarks:',
      'Need Clarification From:',
    ]);
    expect(ctrl.showsCreateQuotation).toBe(false);
    await ctrl.open();
    expect(server.callsTo('view_enquiry.php')[0]!.body).toEqual({
      userId: 'sales',
      enquiryId: '12',
    });
    expect(ctrl.state).toMatchObject({
      enquiry: OPEN.enquiry_info,
      client: OPEN.client_info,
      userName: 'Vikram Patil',
    });
    expect(ctrl.badge).toEqual({ text: 'Hot', color: 'danger' });
    expect(ctrl.cards[1]!.rows[0]).toEqual({ label: 'Name:', value: 'Konkan Polymers Ltd.' });
    expect(ctrl.cards[2]!.rows[0]).toEqual({ label: 'Name:', value: 'Sameer Joshi' });
    expect(ctrl.cards[3]!.title).toBe('Enquiry Details From Vikram Patil');
  });

  // The match is exact, so 'Hot' gets no badge although 'hot' does. An unknown text gives
  // `undefined` rather than a default colour.
  it.each([
    ['warm', { text: 'Warm', color: 'warning' }],
    ['cold', { text: 'Cold', color: 'primary' }],
    ['Hot', undefined],
    ['', undefined],
  ])('badges the priority %j as %j', async (priority, badge) => {
    const { ctrl } = setup(withInfo({ enquiry_priority: priority }));
    await ctrl.open();
    expect(ctrl.badge).toEqual(badge);
  });

  // The button needs the permission set, the regret flag not set and status 1, all together. Each
  // row departs from the passing enquiry in one field, except the first, which departs in none.
  it.each([
    ['open, status 1', {}, {}, true],
    ['status "1"', { enquiryStatusId: '1' }, {}, true],
    ['status 2', { enquiryStatusId: 2 }, {}, false],
    ['regretted', { isRegretted: 1 }, {}, false],
    ['regretted as true', { isRegretted: true }, {}, false],
    ['regretted as "1"', { isRegretted: '1' }, {}, false],
    ['with regret "0", which is not set', { isRegretted: '0' }, {}, true],
    ['with regret "true", which is not set', { isRegretted: 'true' }, {}, true],
    ['without permission', {}, { quotation_add_permission: 0 }, false],
    ['with permission "0"', {}, { quotation_add_permission: '0' }, false],
    ['with permission "true", which is not set', {}, { quotation_add_permission: 'true' }, false],
    ['with permission "1"', {}, { quotation_add_permission: '1' }, true],
    ['with permission true', {}, { quotation_add_permission: true }, true],
    ['without the permission field', {}, { quotation_add_permission: undefined }, false],
  ])('shows "Create Quotation" for an enquiry %s: %s', async (_, info, more, shown) => {
    const { ctrl } = setup(withInfo(info, more));
    await ctrl.open();
    expect(ctrl.showsCreateQuotation).toBe(shown);
  });

  it('"Create Quotation" opens a new sales quotation from the enquiry', async () => {
    const { ctrl, shell } = setup();
    await ctrl.open();
    ctrl.create_quotation();
    expect(shell.nav.current.value).toMatchObject({
      screen: { state: 'app.addQuotation' },
      params: { quotation_id: '', operation: 'add', is_service: 'false', enquiryId: '12' },
    });
  });

  // Empty params leave the enquiry id undefined, so the tap returns before navigating and the view
  // stays the current screen.
  it('does nothing without an enquiry id', () => {
    const { ctrl, shell } = setup(OPEN, {});
    ctrl.create_quotation();
    expect(shell.nav.current.value!.screen.state).toBe('app.viewEnquiry');
  });

  it('logs a failed read and asks nothing', async () => {
    const { ctrl, platform, server } = setup();
    // Makes the stored user id unreadable, so `open()` stops before it has anything to post.
    platform.prefs.failing.add('user_id');
    await ctrl.open();
    expect(platform.log.has(READ_FAILED)).toBe(true);
    expect(server.callsTo('view_enquiry.php')).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no record', 'error'],
    ['every field null', { enquiry_info: null, client_info: null, user_name: null }],
    ['an enquiry without values', { ...OPEN, enquiry_info: { enquiryDate: null } }],
  ])('a reply with %s offers Retry; after Cancel the cards stay empty', async (_, reply) => {
    const { ctrl, platform } = setup(reply);
    // Answers the Retry question with no, which ends `open()` without a reply; otherwise the same
    // scripted reply would be asked for again.
    platform.dialogs.answers = [false];
    await ctrl.open();
    expect(platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
    expect(ctrl.state).toMatchObject({ enquiry: {}, client: {} });
    expect(ctrl.showsCreateQuotation).toBe(false);
  });
});
