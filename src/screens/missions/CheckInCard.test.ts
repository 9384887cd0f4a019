/*
 * Runs the check-in chain end to end with a scripted position, scripted server replies and
 * scripted answers to the popups. A tap goes from position to address to confirmation to save, and
 * the tests stop it at each of these steps to see what the user is told, what is sent and what
 * becomes of the latest address. They also check that one guard covers the whole chain and is
 * released however it ends. Answers are consumed in the order the popups ask for them, so their
 * position in the list matters.
 */
import { describe, expect, it } from 'vitest';
import { settle, testShell, type ScriptedReply } from '../../app/testing';
import { CheckInCard, POSITION_MESSAGES, type PositionFailure } from './CheckInCard';

const GEOCODE = 'http://geo.test/maps/api/geocode/json';
const ADDRESS = 'Nariman Point, Mumbai, Maharashtra 400021, India';
/**
 * The second result is a decoy: only the first one's address may be used.
 */
const FOUND = { json: { results: [{ formatted_address: ADDRESS }, { formatted_address: 'x' }] } };

/**
 * By default both the lookup and the save succeed, so a test scripts just the step it is about.
 * The user id is handed over as a function, which lets setUser change it after the card was built.
 */
function setup(
  geocode: ScriptedReply = FOUND,
  saved: ScriptedReply = { json: { result: 'TRUE' } },
) {
  const t = testShell({ session_token: 'tok-1' });
  t.server.on(GEOCODE, geocode);
  t.server.on('marketing/save_user_check_in.php', saved);
  let userId: unknown = 'sales';
  const checkIn = new CheckInCard(t.shell, () => userId);
  return { ...t, checkIn, setUser: (u: unknown) => (userId = u) };
}

const saves = (t: ReturnType<typeof setup>) => t.server.callsTo('marketing/save_user_check_in.php');

describe('checking in', () => {
  it('asks for a fresh, accurate fix, geocodes it without a session token, confirms and records it', async () => {
    const t = setup();
    t.platform.position.next = { latitude: 18.9256, longitude: 72.8242 };
    await t.checkIn.findLocation();
    // A maximum age of 0 rules out a cached position, so a check-in cannot record where the phone
    // was earlier.
    expect(t.platform.position.requests).toEqual([
      { enableHighAccuracy: true, timeoutMs: 20000, maximumAgeMs: 0 },
    ]);
    const [geo] = t.server.callsTo(GEOCODE);
    expect(geo!.method).toBe('GET');
    // Latitude comes first, joined to the longitude by a comma; swapping them would look up a
    // different place.
    expect(geo!.query).toEqual({ latlng: '18.9256,72.8242', sensor: 'false', key: 'test-map-key' });
    // The lookup goes to the map provider, so the ERP session token must not travel with it; the
    // save further down does carry it.
    expect(geo!.headers.Authorization).toBeUndefined();
    expect(t.platform.dialogs.popups[0]).toEqual({
      kind: 'confirm',
      title: 'Save',
      text: `Do you want to submit the location: ${ADDRESS} ?`,
    });
    expect(saves(t).map((c) => c.body)).toEqual([
      { latitude: 18.9256, longitude: 72.8242, locationString: ADDRESS, user_id: 'sales' },
    ]);
    expect(saves(t)[0]!.headers.Authorization).toBe('Bearer tok-1');
    expect(t.checkIn.state.latest).toBe(ADDRESS);
    expect(t.platform.dialogs.last()).toEqual({
      kind: 'alert',
      title: 'Success',
      text: 'Submitted Successfully.',
    });
  });

  it('with no positioning at all: "Failed" and nothing more', async () => {
    const t = setup();
    t.platform.position.available = false;
    await t.checkIn.findLocation();
    // Availability is checked before anything else, so neither a position nor an address is asked
    // for.
    expect(t.platform.position.requests).toHaveLength(0);
    expect(t.platform.dialogs.popups).toEqual([
      {
        kind: 'alert',
        title: 'Failed',
        text: 'Please check your network connection and try again!',
      },
    ]);
    expect(t.server.calls).toHaveLength(0);
  });

  // Numeric codes 1 and 3 decide by themselves; otherwise the words do. The plugin's code is a
  // string and never equals 1, so its row is 'denied' through its message. A bare string is read
  // as the message. Code 2, undefined and an object without code or message match nothing and fall
  // through to 'unavailable'.
  it.each<[unknown, PositionFailure]>([
    [{ code: 1, message: 'User denied Geolocation' }, 'denied'],
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 'denied'],
    ['User denied Geolocation', 'denied'],
    [{ code: 3, message: 'Timeout expired' }, 'timeout'],
    [{ code: 2, message: 'Position unavailable' }, 'unavailable'],
    ['Location services are disabled.', 'unavailable'],
    [undefined, 'unavailable'],
    [{ toJSON: () => ({}) }, 'unavailable'],
  ])('a position error %j says in words why (%s), never the raw error', async (error, cause) => {
    const t = setup();
    t.platform.position.next = { error };
    await t.checkIn.findLocation();
    expect(t.platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Failed', text: POSITION_MESSAGES[cause] },
    ]);
    // Braces or double quotes in the text would mean that a serialized error had reached the user.
    expect(t.platform.dialogs.popups[0]).not.toMatchObject({
      text: expect.stringMatching(/[{}"]/),
    });
    expect(t.server.calls).toHaveLength(0);
  });

  // In each row reverseGeocode gives undefined without throwing, and locate() returns before the
  // confirmation.
  it.each<[string, ScriptedReply]>([
    ['an empty results list', { json: { results: [] } }],
    ['no results at all', { json: { status: 'REQUEST_DENIED' } }],
    ['a first entry without an address', { json: { results: [{ place_id: 'x' }] } }],
  ])('%s ends the check-in silently', async (_, reply) => {
    const t = setup(reply);
    await t.checkIn.findLocation();
    expect(t.platform.dialogs.popups).toEqual([]);
    expect(saves(t)).toHaveLength(0);
  });

  it('a failed address lookup, cancelled, is only logged', async () => {
    const t = setup('network-error');
    // The single answer declines the repeat offered by the connectivity popup. attempt() then
    // yields undefined, which ends the chain just as a missing address does.
    t.platform.dialogs.answers = [false];
    await t.checkIn.findLocation();
    expect(t.platform.dialogs.popups.map((d) => ('title' in d ? d.title : d.text))).toEqual([
      'No Connectivity!',
    ]);
    // The closing exclamation mark belongs to the address lookup's message; the save's message has
    // none, so the log tells which step failed.
    expect(t.platform.log.has('Something went wrong please try again!')).toBe(true);
    expect(saves(t)).toHaveLength(0);
  });

  it('Cancel on "Save" sends nothing', async () => {
    const t = setup();
    t.platform.dialogs.answers = [false];
    await t.checkIn.findLocation();
    expect(saves(t)).toHaveLength(0);
    expect(t.checkIn.state.latest).toBeNull();
  });

  it('a refusal with error_msg: "Warning" with "No" and "Yes"; either only closes it', async () => {
    for (const answer of [true, false]) {
      const t = setup(FOUND, { json: { result: 'FALSE', error_msg: 'Already checked in here.' } });
      // An earlier address is put in place first; otherwise the null expected below would also
      // hold if nothing had been cleared.
      t.checkIn.state.latest = 'Earlier address';
      // The first answer accepts "Save", the second closes the "Warning". Both values of the
      // second must lead to the same end, with no second save.
      t.platform.dialogs.answers = [true, answer];
      await t.checkIn.findLocation();
      // The warning is opened without being awaited, so its answer may still be pending when
      // findLocation() resolves.
      await settle();
      expect(t.platform.dialogs.last()).toEqual({
        kind: 'confirm',
        title: 'Warning',
        text: 'Already checked in here.',
        captions: { cancel: 'No', ok: 'Yes' },
      });
      expect(saves(t)).toHaveLength(1);
      expect(t.checkIn.state.latest).toBeNull();
    }
  });

  // A readable refusal clears the latest line before the popup is chosen. Only 'TRUE' in capitals
  // counts as saved, and an empty error_msg counts as absent, so both rows get the general text.
  it.each<[string, ScriptedReply]>([
    ['"true" in another case', { json: { result: 'true' } }],
    ['an empty error_msg', { json: { result: 'FALSE', error_msg: '' } }],
  ])('%s: "Something went wrong please try again"', async (_, reply) => {
    const t = setup(FOUND, reply);
    t.checkIn.state.latest = 'Earlier address';
    await t.checkIn.findLocation();
    expect(t.platform.dialogs.last()).toEqual({
      kind: 'plain',
      text: 'Something went wrong please try again',
    });
    expect(t.checkIn.state.latest).toBeNull();
  });

  // Here no result comes back from attempt(), and save_lacation() returns before it clears the
  // line. It is unknown whether the check-in was recorded, so the earlier address stays.
  it.each<[string, ScriptedReply]>([
    ['a bare text', { text: 'TRUE' }],
    ['no result', { json: { result: null, error_msg: null } }],
  ])('%s is unreadable: Retry offered; after Cancel the latest line stays', async (_, reply) => {
    const t = setup(FOUND, reply);
    // "Save" of the address, then Cancel of the failure popup.
    t.platform.dialogs.answers = [true, false];
    t.checkIn.state.latest = 'Earlier address';
    await t.checkIn.findLocation();
    expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm', 'confirm']);
    expect(t.checkIn.state.latest).toBe('Earlier address');
  });

  it('a failed check-in, cancelled, is only logged and keeps the latest line', async () => {
    const t = setup(FOUND, 'network-error');
    t.checkIn.state.latest = 'Earlier address';
    t.platform.dialogs.answers = [true, false];
    await t.checkIn.findLocation();
    expect(t.platform.dialogs.popups.map((d) => ('title' in d ? d.title : d.text))).toEqual([
      'Save',
      'No Connectivity!',
    ]);
    expect(t.platform.log.has('Something went wrong please try again')).toBe(true);
    expect(t.checkIn.state.latest).toBe('Earlier address');
  });

  it('sends nothing while the user id is not known yet', async () => {
    const t = setup();
    // The id is checked only in save_lacation(), after the confirmation; undefined and '' both
    // stop the chain there, before a request is made.
    for (const userId of [undefined, '']) {
      t.setUser(userId);
      await t.checkIn.findLocation();
    }
    expect(saves(t)).toHaveLength(0);
  });

  it('two check-ins in a row: the latest line shows only the second address', async () => {
    const t = setup();
    // The two replies are served in turn, one for each lookup.
    t.server.on(
      GEOCODE,
      { json: { results: [{ formatted_address: 'Fort, Mumbai' }] } },
      { json: { results: [{ formatted_address: 'Colaba, Mumbai' }] } },
    );
    await t.checkIn.findLocation();
    expect(t.checkIn.state.latest).toBe('Fort, Mumbai');
    await t.checkIn.findLocation();
    expect(t.checkIn.state.latest).toBe('Colaba, Mumbai');
  });

  it('a second tap while the position is awaited or the confirm is open sends nothing', async () => {
    const t = setup();
    // Keeps the confirmation open until answerConfirm(), so the test can tap in the middle of the
    // chain.
    t.platform.dialogs.holdConfirms = true;
    const first = t.checkIn.findLocation();
    // The guard is taken synchronously, before the first await, which leaves no gap for a quick
    // second tap.
    expect(t.checkIn.guard.state.busy).toBe(true);
    // Tapped again at once, while the position is awaited.
    await t.checkIn.findLocation();
    // Lets the first chain run on through position and lookup until its confirmation is open.
    await settle();
    // And again while the confirm popup is open.
    await t.checkIn.findLocation();
    expect(t.platform.position.requests).toHaveLength(1);
    expect(t.platform.dialogs.openConfirms).toBe(1);
    t.platform.dialogs.answerConfirm(true);
    await first;
    expect(saves(t)).toHaveLength(1);
    expect(t.checkIn.guard.state.busy).toBe(false);

    // Once the chain has ended, a tap checks in again.
    const next = t.checkIn.findLocation();
    await settle();
    t.platform.dialogs.answerConfirm(true);
    await next;
    expect(saves(t)).toHaveLength(2);
  });

  it('frees the button after a cancelled confirm and after a failed position', async () => {
    const t = setup();
    t.platform.dialogs.answers = [false];
    await t.checkIn.findLocation();
    expect(t.checkIn.guard.state.busy).toBe(false);
    t.platform.position.next = { error: 'off' };
    await t.checkIn.findLocation();
    expect(t.checkIn.guard.state.busy).toBe(false);
    // Two position requests prove that the second tap was really let through after the cancelled
    // first one.
    expect(t.platform.position.requests).toHaveLength(2);
    expect(saves(t)).toHaveLength(0);
  });
});
