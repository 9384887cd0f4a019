/*
 * Exercises the check-in list's controller through a test shell with scripted replies: which user
 * and day it asks for, what its state holds after each reply, and where it navigates. `setup`
 * opens the screen with given params, and `opened` also awaits `open()`, which uses up the first
 * scripted reply; a later `view_checkins()` gets the next one. The day in the date field and the
 * loaded list are separate state, and several tests change the first and check that the second
 * stays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenContext } from '../../app/context';
import { testShell, type ScriptedReply } from '../../app/testing';
import { pinTimeZone } from '../../lib/testZone';
import { userCheckInCtrl } from './userCheckInCtrl';

// Local midnight is 18:30 UTC of the day before, which is why the expected bodies carry the
// previous date.
pinTimeZone('Asia/Kolkata', -330);

const ENDPOINT = 'marketing/user_check_in_list.php';

const checkIn = (id: unknown, time: string, place: string) => ({
  checkin_id: id,
  checkin_time: time,
  location_details: place,
  checkin_date: '2026-03-05',
  latitude: '15.3647',
  longitude: '75.1240',
});

/**
 * One id is a number and one is text, so the list is expected to keep rows exactly as the reply
 * gave them.
 */
const DAY = [
  checkIn(11, '09:10 AM', 'Lamington Road, Hubballi'),
  checkIn('12', '01:45 PM', 'Vidyanagar, Hubballi'),
];

/**
 * `undefined` selects the default user and day, whereas `{}` opens the screen with neither.
 */
function setup(
  params: Record<string, unknown> | undefined = {
    userId: 'sales',
    checkinDate: '2026-03-05T00:00:00',
  },
  ...replies: ScriptedReply[]
) {
  const t = testShell({ user_id: 'admin', role_id: '1', session_token: 'tok-1' });
  t.server.on(ENDPOINT, ...(replies.length ? replies : [{ json: { checkin_array: DAY } }]));
  t.shell.nav.open('app.user_check_ins', params);
  const ctx = screenContext(t.shell, t.shell.nav.current.value!);
  return { ...t, ctrl: new userCheckInCtrl(ctx) };
}

async function opened(...args: Parameters<typeof setup>) {
  const t = setup(...args);
  await t.ctrl.open();
  return t;
}

/**
 * Reads the server's record anew at each call, so the result covers the requests sent up to that
 * moment, oldest first.
 */
const bodies = (t: ReturnType<typeof setup>) => t.server.callsTo(ENDPOINT).map((c) => c.body);

// Puts the real clock back even when the test that fakes it fails, so later tests don't run at a
// frozen time.
afterEach(() => vi.useRealTimers());

describe('opening the list', () => {
  it("with a user and a day: that user's check-ins, the day sent as its local midnight in UTC", async () => {
    // `setup` rather than `opened`, because the state has to be looked at before the first
    // request.
    const t = setup();
    // Before the first reply the list card shows, empty.
    expect(t.ctrl.state).toMatchObject({ tab: 'list', checkIns: [], noRecords: false });
    await t.ctrl.open();
    expect(bodies(t)).toEqual([{ userId: 'sales', checkin_date: '2026-03-04T18:30:00.000Z' }]);
    expect(t.ctrl.state.checkIns).toEqual(DAY);
    expect(t.ctrl.dayField.text).toBe('05-03-2026');
  });

  it('with none ("My check ins"): the signed-in user at this moment of today', async () => {
    // Only `Date` is faked; real timers go on running, so awaited work that relies on them cannot
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T06:07:08.009Z'));
    const t = await opened({});
    // The seconds and milliseconds come through: the present instant is sent, not midnight. In
    // local time it is 11:37 on 5 March, so the field shows the same date.
    expect(bodies(t)).toEqual([{ userId: 'admin', checkin_date: '2026-03-05T06:07:08.009Z' }]);
    expect(t.ctrl.dayField.value).toBe('2026-03-05');
  });

  it('an empty reply shows "No Records To Display"; a later list clears it', async () => {
    // The first reply serves `open()`, the second the `view_checkins()` below.
    const t = await opened(
      undefined,
      { json: { checkin_array: [] } },
      { json: { checkin_array: DAY } },
    );
    expect(t.ctrl.state.noRecords).toBe(true);
    await t.ctrl.view_checkins();
    expect(t.ctrl.state).toMatchObject({ noRecords: false, checkIns: DAY });
  });

  it('without a readable day: the plain alert and nothing sent', async () => {
    const t = await opened({ userId: 'sales', checkinDate: 'yesterday' });
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'plain', text: 'Please select checkin date' },
    ]);
    expect(t.server.calls).toHaveLength(0);
  });

  it('without a user (a failed read) nothing is sent', async () => {
    const t = setup({});
    // With no user in the params the id has to come from the login record, so its read must be
    // made to fail before `open()`.
    t.platform.prefs.failing.add('user_id');
    await t.ctrl.open();
    expect(t.server.calls).toHaveLength(0);
    expect(t.platform.dialogs.popups).toEqual([]);
  });

  // An unreadable reply and a failed connection are expected to end alike: same log text, list
  // untouched.
  it.each([
    ['no checkin_array', { json: { result: 'FALSE' } }],
    ['a failure answered with Cancel', 'network-error'],
  ])('%s keeps the list as it was and is logged', async (_, reply) => {
    // The good first reply fills the list, so there is something to lose when the second request
    // fails.
    const t = await opened(undefined, { json: { checkin_array: DAY } }, reply as ScriptedReply);
    t.platform.dialogs.answers = [false];
    await t.ctrl.view_checkins();
    expect(t.ctrl.state.checkIns).toEqual(DAY);
    expect(t.platform.log.has('Something went wrong please try again')).toBe(true);
  });
});

describe('"Submit" and the date field', () => {
  it('another picked day is loaded on "Submit" only', async () => {
    const t = await opened();
    t.ctrl.dayField.pick('2026-03-02');
    // Still the one request from opening: a pick changes the day and sends nothing.
    expect(bodies(t)).toHaveLength(1);
    await t.ctrl.view_checkins();
    expect(bodies(t)[1]).toEqual({ userId: 'sales', checkin_date: '2026-03-01T18:30:00.000Z' });
  });

  it('with the field cleared nothing happens', async () => {
    const t = await opened();
    t.ctrl.dayField.pick('');
    await t.ctrl.view_checkins();
    expect(bodies(t)).toHaveLength(1);
    // Unlike opening without a readable day, or going to the map without one, "Submit" on a
    // cleared field stays silent.
    expect(t.platform.dialogs.popups).toEqual([]);
  });
});

describe('the way to the map', () => {
  it("a row opens the map of the field's day with that check-in", async () => {
    const t = await opened();
    t.ctrl.view_on_map(DAY[0]!);
    expect(t.shell.nav.state).toBe('app.checkins_map_view');
    // The row's id is the number 11 but travels as the text '11', the form the map's controller
    // compares with.
    expect(t.shell.nav.current.value!.params).toEqual({
      userId: 'sales',
      checkinDate: '2026-03-05T00:00:00',
      checkinId: '11',
    });
  });

  it('a row without a checkin_id opens nothing', async () => {
    const t = await opened();
    // The empty text counts as no id, just like a missing field.
    t.ctrl.view_on_map({ ...DAY[0], checkin_id: '' });
    expect(t.shell.nav.state).toBe('app.user_check_ins');
  });

  it('"Map View" opens the newly picked day, though the list still shows the old one', async () => {
    const t = await opened();
    t.ctrl.dayField.pick('2026-03-06');
    await t.ctrl.show_map_view();
    expect(t.ctrl.state.checkIns).toEqual(DAY);
    // The day comes from the field, not from the loaded rows. `toEqual` ignores undefined
    // properties, so `checkinId` may be undefined or left out.
    expect(t.shell.nav.current.value!.params).toEqual({
      userId: 'sales',
      checkinDate: '2026-03-06T00:00:00',
      checkinId: undefined,
    });
  });

  it('"Map View" with no day shows the plain alert and stays', async () => {
    const t = await opened();
    t.ctrl.dayField.pick('');
    await t.ctrl.show_map_view();
    expect(t.platform.dialogs.last()).toEqual({
      kind: 'plain',
      text: 'Please select checkin date',
    });
    expect(t.shell.nav.state).toBe('app.user_check_ins');
  });
});
