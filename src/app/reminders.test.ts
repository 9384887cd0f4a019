/*
 * Follows follow-up rows from a server reply to the notices held by a fake phone. The reader and
 * the notice builder are tried alone first, then the whole shell is signed in against a scripted
 * server. signIn puts the user, the permission and the replies in place before it opens the frame,
 * because opening leads to the first scheduling; a test awaits `opened` before it looks at the
 * results. What counts afterwards is how often the list was requested, how often the phone asked,
 * and which notices stand.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from '../lib/reply';
import type { NoticePermission } from '../platform/types';
import { AppCtrl } from './frame/AppCtrl';
import { noticesOf } from './reminders';
import { readComingFollowUps } from './remindersApi';
import { heldTestShell, settle } from './testing';

const COMING = 'coming_follow_ups.php';
const OFFERED = { approvals: true, reminders: true, reports: true };

/**
 * Quotation and number follow from the id: id 1 gives quotation 31 and MUM-Q-0031. `extra` is
 * spread last, so a test can replace any field, even with null.
 */
const row = (id: number, due_at: unknown, extra: Record<string, unknown> = {}) => ({
  follow_up_id: id,
  quotation_id: 30 + id,
  quotation_number: `MUM-Q-00${30 + id}`,
  is_service: 'false',
  client_id: 101,
  client_name: 'Deshmukh Engineering',
  follow_up_date: String(due_at).slice(0, 10),
  follow_up_time: '02:30 PM',
  follow_up_type: 'phone',
  due_at,
  ...extra,
});

/** Each user's follow-ups as the server lists them: the phone asks for the signed-in user's. */
const LISTS: Record<string, unknown[]> = {
  sales: [row(1, '2099-03-10T09:00:00.000Z'), row(2, '2099-03-11T03:30:00.000Z')],
  manager: [row(7, '2099-04-01T05:00:00.000Z', { client_name: 'Kulkarni Traders' })],
};

describe('the notices of a list at a given time', () => {
  const now = new Date('2027-03-10T06:00:00.000Z');

  it('rings each follow-up still to come at its instant and opens its quotation', () => {
    const list = readComingFollowUps({
      follow_ups: [
        row(1, '2027-03-10T09:00:00.000Z'),
        row(2, '2027-03-10T06:00:00.000Z'),
        row(3, '2027-03-09T12:00:00.000Z'),
        row(4, '2027-03-11T03:30:00.000Z', { is_service: 'true', follow_up_time: '' }),
      ],
    });
    // Row 2 is due exactly at `now` and drops out, since only a strictly later instant counts; row
    // 3 is past. Row 4 shows that an empty time leaves the body empty but keeps the notice.
    expect(noticesOf(list, now)).toEqual([
      {
        id: 1,
        title: 'Follow up: Deshmukh Engineering · MUM-Q-0031',
        body: '02:30 PM',
        at: new Date('2027-03-10T09:00:00.000Z'),
        route: '/app/viewQuotation/31/false/101',
      },
      {
        id: 4,
        title: 'Follow up: Deshmukh Engineering · MUM-Q-0034',
        body: '',
        at: new Date('2027-03-11T03:30:00.000Z'),
        route: '/app/viewQuotation/34/true/101',
      },
    ]);
  });

  // 2 ** 31 is 2147483648, one more than the largest id accepted. A missing due_at and 'tomorrow'
  // both end as an invalid Date, and the id 'x' becomes NaN.
  it.each([
    ['no due instant', row(1, undefined)],
    ['a due instant that is no date', row(1, 'tomorrow')],
    ['an id the phone cannot take', row(2 ** 31, '2027-03-11T03:30:00.000Z')],
    ['a text id', row(1, '2027-03-11T03:30:00.000Z', { follow_up_id: 'x' })],
    ['no quotation', row(1, '2027-03-11T03:30:00.000Z', { quotation_id: null })],
  ])('leaves out a row with %s', (_, bad) => {
    // Placed after the bad row, so the result also shows that reading goes on past it.
    const good = row(5, '2027-03-11T03:30:00.000Z');
    expect(readComingFollowUps({ follow_ups: [bad, good] }).map((f) => f.follow_up_id)).toEqual([
      5,
    ]);
  });

  it('finds a reply without the list unreadable', () => {
    expect(() => readComingFollowUps({ result: 'success' })).toThrow(UnreadableReply);
  });
});

function signIn(
  options: { user?: string; offers?: unknown; permission?: NoticePermission } = {},
  t = heldTestShell(),
) {
  // Defaults stand in for undefined alone: `offers: null` stays null, and the permission reply
  // then has no offers key at all.
  const { user = 'sales', offers = OFFERED, permission = 'granted' } = options;
  t.platform.prefs.values.set('user_id', user);
  t.platform.notifications.answer = permission;
  t.server.on('branch_details.php', { json: { branch_details: [] } });
  t.server.on('marketing/user_view_permission.php', {
    json: { salesApprovalAddPermission: 0, ...(offers ? { offers } : {}) },
  });
  // LISTS is looked up at each call, so a row added later is in the next reply; a user without a
  // list gets an empty one.
  t.server.on(COMING, (body) => ({
    json: { follow_ups: LISTS[String((body as { user_id: unknown }).user_id)] ?? [] },
  }));
  t.shell.nav.open('app.dashboard');
  const frame = new AppCtrl(t.shell);
  return { ...t, frame, opened: frame.open().then(() => settle()) };
}

const titles = (t: ReturnType<typeof signIn>) =>
  t.platform.notifications.scheduled.map((notice) => notice.title);

describe('follow-up reminders', () => {
  it("schedules the user's coming follow-ups after sign-in, without asking", async () => {
    const t = signIn();
    await t.opened;
    expect(t.bodies(COMING)).toEqual([{ user_id: 'sales' }]);
    expect(titles(t)).toEqual([
      'Follow up: Deshmukh Engineering · MUM-Q-0031',
      'Follow up: Deshmukh Engineering · MUM-Q-0032',
    ]);
    expect(t.platform.notifications.asked).toBe(0);
    expect(t.platform.dialogs.popups).toEqual([]);
  });

  // In the first two cases the permission is granted and the offer alone decides. In the last two
  // the offer stands, and refresh returns before requesting the list because the permission is not
  // 'granted'.
  it.each<[string, Parameters<typeof signIn>[0]]>([
    ['the server offers no reminders', { offers: null }],
    ['the server offers everything else', { offers: { ...OFFERED, reminders: false } }],
    ['the user has not answered yet', { permission: 'prompt' }],
    ['the user refused', { permission: 'denied' }],
  ])('asks nothing and sends nothing at start-up when %s', async (_, options) => {
    const t = signIn(options);
    await t.opened;
    t.platform.lifecycle.resume();
    await settle();
    expect(t.server.callsTo(COMING)).toEqual([]);
    expect(t.platform.notifications.asked).toBe(0);
    expect(t.platform.notifications.scheduled).toEqual([]);
  });

  it('without the offer, scheduling a follow-up asks nothing either', async () => {
    // With the permission at 'prompt', only the missing offer keeps the question from being put.
    const t = signIn({ offers: null, permission: 'prompt' });
    await t.opened;
    await t.shell.reminders.scheduled();
    expect(t.platform.notifications.asked).toBe(0);
    expect(t.server.callsTo(COMING)).toEqual([]);
  });

  it.each<[NoticePermission, string[]]>([
    [
      'granted',
      [
        'Follow up: Deshmukh Engineering · MUM-Q-0031',
        'Follow up: Deshmukh Engineering · MUM-Q-0032',
      ],
    ],
    ['denied', []],
  ])(
    'asks when the first follow-up is scheduled; answered %s, it schedules %j and asks no more',
    async (answer, expected) => {
      const t = signIn({ permission: 'prompt' });
      await t.opened;
      t.platform.notifications.answerOnAsking = answer;
      await t.shell.reminders.scheduled();
      expect(t.platform.notifications.asked).toBe(1);
      expect(titles(t)).toEqual(expected);
      // The permission is no longer 'prompt' after the first answer, so this call goes straight to
      // refresh.
      await t.shell.reminders.scheduled();
      expect(t.platform.notifications.asked).toBe(1);
      expect(t.platform.dialogs.popups).toEqual([]);
    },
  );

  it('schedules again when the app comes back to the front', async () => {
    const t = signIn();
    await t.opened;
    t.shell.reminders.listen();
    LISTS.sales!.push(row(3, '2099-05-01T05:00:00.000Z'));
    try {
      t.platform.lifecycle.resume();
      await settle();
      expect(t.server.callsTo(COMING)).toHaveLength(2);
      // Three and not five: the new notices replace the two scheduled at sign-in.
      expect(titles(t)).toHaveLength(3);
    } finally {
      // The list is shared by the tests of this file. A row left behind after a failed expectation
      // would upset the next test, which counts two notices.
      LISTS.sales!.pop();
    }
  });

  it.each([
    ['logs out', (t: ReturnType<typeof signIn>) => t.frame.logout()],
    [
      'is signed out by the server',
      async (t: ReturnType<typeof signIn>) => {
        t.server.on('home.php', { status: 401, json: {} });
        await t.shell.erp.post('home.php', {}).catch(() => undefined);
      },
    ],
  ])(
    "cancels them when the user %s; a list on its way rings for nobody, the next user's are his own",
    async (_, end) => {
      const t = signIn();
      await t.opened;
      expect(titles(t)).toHaveLength(2);
      // Keeps the reply back so that the session ends while refresh waits for it. Cancelling moves
      // the generation on, so the released list belongs to an older run, say 2 against 3, and is
      // dropped.
      t.hold(COMING);
      // Not awaited, because it cannot finish before the release further down.
      void t.shell.reminders.refresh();
      await settle();
      await end(t);
      t.release(COMING);
      await settle();
      expect(t.platform.notifications.cancelled).toBe(1);
      expect(t.platform.notifications.scheduled).toEqual([]);

      // Passing `t` signs the manager in on the same phone and server, so a notice left over from
      // the sales user would show up beside his own.
      const next = signIn({ user: 'manager' }, t);
      await next.opened;
      t.release(COMING);
      await settle();
      expect(t.bodies(COMING).at(-1)).toEqual({ user_id: 'manager' });
      expect(titles(t)).toEqual(['Follow up: Kulkarni Traders · MUM-Q-0037']);
    },
  );

  it("a tap opens the quotation's view over the current screen; signed out, nothing", async () => {
    const t = signIn();
    await t.opened;
    t.shell.reminders.listen();
    const [notice] = t.platform.notifications.scheduled;
    t.platform.notifications.tap(notice!.route);
    await settle();
    expect(t.shell.nav.state).toBe('app.viewQuotation');
    // matchRoute takes these back out of /app/viewQuotation/31/false/101, so they are texts, even
    // the client id that the row gave as a number.
    expect(t.shell.nav.current.value!.params).toEqual({
      quotation_id: '31',
      is_service: 'false',
      client_id: '101',
    });

    // Opening a notice needs a stored user_id and a screen other than login. Neither holds now, so
    // the same route that worked above leaves the login screen in place.
    t.platform.prefs.values.delete('user_id');
    t.shell.showLogin();
    t.platform.notifications.tap(notice!.route);
    await settle();
    expect(t.shell.nav.state).toBe('login');
  });
});
