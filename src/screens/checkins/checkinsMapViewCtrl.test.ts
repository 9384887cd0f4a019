/*
 * Runs the map screen's controller against a scripted server and a map that records what is drawn
 * on it. `setup` opens the screen in a test shell and builds the controller from the resulting
 * navigation entry; `opened` also awaits `open()`. The tests then read back request bodies,
 * markers, the info window and the navigation params. A dialog answer or a failing map library has
 * to be set between `setup` and `open()`, since `open()` already sends the request and draws.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../app/context';
import { testShell, type ScriptedReply } from '../../app/testing';
import { pinTimeZone } from '../../lib/testZone';
import { checkinsMapViewCtrl, infoHtml } from './checkinsMapViewCtrl';
import { FakeMaps } from './fakeMap';

// The offset has the sign of `getTimezoneOffset`: -330 minutes is five and a half hours ahead of
// UTC. Expected UTC instants below depend on it.
pinTimeZone('Asia/Kolkata', -330);

const ENDPOINT = 'marketing/user_check_in_list.php';

/**
 * The date is one day before the day `setup` asks for, so a test can tell whether the controller's
 * day came from the params or from the rows.
 */
const checkIn = (id: unknown, time: string, place: string, lat: unknown, lng: unknown) => ({
  checkin_id: id,
  checkin_time: time,
  location_details: place,
  checkin_date: '2026-03-04',
  latitude: lat,
  longitude: lng,
});

/**
 * Ids and coordinates come both as text and as numbers, and the controller has to treat the two
 * forms alike.
 */
const DAY = [
  checkIn(21, '09:10 AM', 'Lamington Road, Hubballi', '15.3647', '75.1240'),
  checkIn('22', '11:30 AM', 'Vidyanagar, Hubballi', 15.3721, 75.1102),
  checkIn(23, '04:05 PM', 'Station Road, Dharwad', '15.4589', '75.0078'),
];

/**
 * Passing `undefined` for `params` keeps the default while still scripting replies; without
 * replies the server answers with `DAY`.
 */
function setup(
  params: Record<string, unknown> = { userId: 'sales', checkinDate: '2026-03-05T09:00:00' },
  ...replies: ScriptedReply[]
) {
  const t = testShell({ user_id: 'admin', role_id: '1', session_token: 'tok-1' });
  t.server.on(ENDPOINT, ...(replies.length ? replies : [{ json: { checkin_array: DAY } }]));
  t.shell.nav.open('app.checkins_map_view', params);
  // The context is made from the current navigation entry, so the screen must be opened first: the
  // controller's constructor reads its params.
  const ctx = screenContext(t.shell, t.shell.nav.current.value!);
  const maps = new FakeMaps();
  return { ...t, maps, ctrl: new checkinsMapViewCtrl(ctx, maps) };
}

async function opened(...args: Parameters<typeof setup>) {
  const t = setup(...args);
  await t.ctrl.open();
  return t;
}

describe('drawing the day', () => {
  it('numbers the markers 1, 2, 3 in reply order, centred on the first at zoom 10', async () => {
    const t = await opened();
    // 09:00 local time is 03:30 UTC: the time of day is sent along, not cut to midnight.
    expect(t.server.callsTo(ENDPOINT).map((c) => c.body)).toEqual([
      { userId: 'sales', checkin_date: '2026-03-05T03:30:00.000Z' },
    ]);
    const map = t.maps.last!;
    expect(t.maps.maps).toHaveLength(1);
    expect(map).toMatchObject({ centre: { latitude: 15.3647, longitude: 75.124 }, zoom: 10 });
    expect(map.markers.map((m) => [m.label, m.title, m.position])).toEqual([
      ['1', 'Lamington Road, Hubballi', { latitude: 15.3647, longitude: 75.124 }],
      ['2', 'Vidyanagar, Hubballi', { latitude: 15.3721, longitude: 75.1102 }],
      ['3', 'Station Road, Dharwad', { latitude: 15.4589, longitude: 75.0078 }],
    ]);
    // One window for all markers, closed when no check-in is to be highlighted.
    expect(map.infoWindows).toHaveLength(1);
    expect(map.infoWindows[0]!.openOn).toBeUndefined();
  });

  it("opened for one check-in, that check-in's window is open at once", async () => {
    const t = await opened({
      userId: 'sales',
      checkinDate: '2026-03-04T00:00:00',
      checkinId: '22',
    });
    const [info] = t.maps.last!.infoWindows;
    // `toBe` compares identity: the window must stand on the very marker drawn for id '22', the
    // second row.
    expect(info!.openOn).toBe(t.maps.last!.markers[1]);
    expect(info!.content).toBe(infoHtml(DAY[1]!));
  });

  it('tapping marker 2 moves the open window there with its text', async () => {
    // The param is the text '21' and the row's id the number 21; they match because the controller
    // compares the id as shown text. The window thus starts on marker 1, and the tap has to move
    // it.
    const t = await opened({
      userId: 'sales',
      checkinDate: '2026-03-04T00:00:00',
      checkinId: '21',
    });
    const map = t.maps.last!;
    map.markers[1]!.tap();
    expect(map.infoWindows[0]!.openOn).toBe(map.markers[1]);
    expect(map.infoWindows[0]!.content).toContain('Vidyanagar, Hubballi');
  });

  it('a day without check-ins shows the default centre at zoom 10, no marker, the day kept', async () => {
    const t = await opened(undefined, { json: { checkin_array: [] } });
    expect(t.maps.last).toMatchObject({
      centre: { latitude: 15.364351, longitude: 75.1253378 },
      zoom: 10,
      markers: [],
    });
    await t.ctrl.show_list_view();
    // With no rows, the loop that takes over the check-ins' day has nothing to run on, so 09:00 of
    // the asked day survives. With `DAY` it would be midnight of 4 March.
    expect(t.shell.nav.current.value!.params.checkinDate).toBe('2026-03-05T09:00:00');
  });

  it('a check-in without a readable position keeps its number but gets no marker', async () => {
    // The first row's '' and null give no position, so the centre falls to the second row. Labels
    // come from the row's index plus one, hence '2' and '3' rather than '1' and '2'.
    const rows = [checkIn(1, '09:00 AM', 'A', '', null), ...DAY.slice(0, 2)];
    const t = await opened(undefined, { json: { checkin_array: rows } });
    expect(t.maps.last!.centre).toEqual({ latitude: 15.3647, longitude: 75.124 });
    expect(t.maps.last!.markers.map((m) => m.label)).toEqual(['2', '3']);
  });

  it('without a user nothing happens; without a day the plain alert', async () => {
    const noUser = await opened({ checkinDate: '2026-03-05T00:00:00' });
    const noDay = await opened({ userId: 'sales', checkinDate: '' });
    // Lengths cannot be negative, so a sum of zero proves that neither screen sent a request.
    expect(noUser.server.calls.length + noDay.server.calls.length).toBe(0);
    expect(noUser.maps.maps.length + noDay.maps.maps.length).toBe(0);
    expect(noDay.platform.dialogs.popups).toEqual([
      { kind: 'plain', text: 'Please select checkin date' },
    ]);
  });

  it('a failed request answered with Cancel draws no map', async () => {
    const t = setup(undefined, 'network-error');
    // Answers the failure dialog with Cancel; without rows the controller returns before it asks
    // for a map.
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(t.maps.maps).toEqual([]);
    expect(t.platform.log.has('Something went wrong please try again')).toBe(true);
  });

  it('a map library that cannot be loaded is reported on the screen', async () => {
    const t = setup();
    t.maps.failing = true;
    await t.ctrl.open();
    expect(t.ctrl.mapState.failed).toBe(true);
    // The tab loads the day again and creates another map; the flag clears once that creation
    // succeeds.
    t.maps.failing = false;
    await t.ctrl.show_map_view();
    expect(t.ctrl.mapState.failed).toBe(false);
  });
});

describe('the tabs', () => {
  it('"Map View" asks again and draws a new map in place of the old one', async () => {
    const t = await opened();
    await t.ctrl.show_map_view();
    expect(t.server.callsTo(ENDPOINT)).toHaveLength(2);
    // The old map goes only after the new one has been created, so the removed one stands first in
    // the record.
    expect(t.maps.maps.map((m) => m.removed)).toEqual([true, false]);
  });

  it('"List View" opens the list for the check-ins\' day', async () => {
    const t = await opened();
    await t.ctrl.show_list_view();
    expect(t.shell.nav.state).toBe('app.user_check_ins');
    expect(t.shell.nav.current.value!.params).toEqual({
      userId: 'sales',
      checkinDate: '2026-03-04T00:00:00',
    });
  });

  it('leaving the screen takes the map away', async () => {
    const t = await opened();
    t.ctrl.close();
    // The fake keeps removed maps in its list, so `last` still finds the map after the controller
    // has let go of it.
    expect(t.maps.last!.removed).toBe(true);
  });
});

it('the info text shows the time in blue and the address, server texts escaped', () => {
  const html = infoHtml({
    checkin_time: '09:10 AM',
    location_details: '<img src=x onerror="x()"> & Co',
  });
  // The builder's own tags stay markup, while angle brackets, quotes and the ampersand of the
  // address become entities.
  expect(html).toBe(
    '<span style="color: blue">Date: <b>09:10 AM</b></span><br>' +
      'Location: <b>&lt;img src=x onerror=&quot;x()&quot;&gt; &amp; Co</b>',
  );
});
