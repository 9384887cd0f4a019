/**
 * The company's day and time, whatever the machine's zone: the server's process runs in UTC or
 * in New York while the company and its phones are in India (the default COMPANY_TIME_ZONE).
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { demoServer, postJson, signIn, type Row } from '../api/testing';

/** 10:33 in India on 24 December 2026. */
const INDIA_10_33 = new Date('2026-12-24T10:33:00+05:30');
/** What a phone in India sends for a picked 28 December: its midnight there, in UTC. */
const PICKED_28_DECEMBER = '2026-12-27T18:30:00.000Z';

/**
 * Read when the module loads, before a hook changes TZ, so that each block can put back what the
 * process started with. Undefined means the variable was not set at all.
 */
const savedZone = process.env.TZ;

/** Runs the describe block with the process in `zone` and the clock at `now`. */
function machineAt(zone: string, now: Date) {
  beforeAll(() => {
    // The hooks run in the order they are registered, so what a block sets up after calling this
    // function already sees the zone and the clock.
    process.env.TZ = zone;
    // Date alone is faked. Timers stay real, so server code that waits on a timer still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterAll(() => {
    vi.useRealTimers();
    // Assigning undefined would store the text "undefined" as the zone, so a variable that was
    // unset is deleted again.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });
}

// The second value is the offset in minutes behind UTC in January: New York is on standard time
// then, 5 hours behind, so 300.
describe.each([
  ['UTC', 0],
  ['America/New_York', 300],
])('the machine in %s, the company in India', (zone, offset) => {
  machineAt(zone, INDIA_10_33);
  const { app, call, ok, count, idOf, token } = demoServer();

  const home = () => ok<Row>('sales', 'home.php', { userId: 'sales', branchCode: 'MUM' });

  it(`runs the process in ${zone}`, () => {
    // Proves that the running process took up the new TZ; otherwise the tests below could pass in
    // the machine's own zone.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(offset);
  });

  it('reads a check-in made at 10:33 in India back as 10:33, under that day', async () => {
    const address = 'Powai, Mumbai, Maharashtra 400076, India';
    const saved = await ok('sales', 'marketing/save_user_check_in.php', {
      latitude: 19.1176,
      longitude: 72.906,
      locationString: address,
      user_id: 'sales',
    });
    expect(saved).toEqual({ result: 'TRUE' });
    const checkIns = (await home()).check_in_array as Row[];
    expect(checkIns.at(-1)).toEqual({ checkin_time: '10:33 AM', location_details: address });
    // The home page shows a check-in's time but not its day, so the stored day is read from the
    // table.
    const day = app().db.prepare('SELECT max(checkin_date) FROM check_ins').pluck().get();
    expect(day).toBe('2026-12-24');
  });

  it("files a mission declared at 04:30 in India under India's day, while UTC is a day behind", async () => {
    // 04:30 on the 25th in India is 23:00 on the 24th in UTC and 18:00 on the 24th in New York. A
    // day taken from either would be the 24th.
    vi.setSystemTime(new Date('2026-12-25T04:30:00+05:30'));
    try {
      const declared = await call('sales', 'marketing/add_mission.php', {
        mission: 'hubli office',
        mission_details: { client: '', new_company_remarks: '', planned_client_visit: '' },
        user_id: 'sales',
      });
      expect(declared.body).toBe('success');
      expect(await home()).toMatchObject({
        pastMissionDate: '2026-12-25',
        pastMissionText: 'At office',
        daily_missions: [{ mission: 'hubli office', client_name: '', remarks: '' }],
      });
    } finally {
      // Put back even when an expectation fails, because the mail test further down counts on
      // 10:33.
      vi.setSystemTime(INDIA_10_33);
    }
  });

  it('keeps the picked day of a reminder', async () => {
    const quotationId = String(idOf('MUM-Q-0034'));
    // The description is the key by which the reminder is found again in the timeline.
    const description = `Call about the sample (${zone})`;
    expect(
      await ok('sales', 'schedule_follw_up.php', {
        quotation_id: quotationId,
        user_id: 'sales',
        branch_code: 'MUM',
        reminder_info: {
          date: PICKED_28_DECEMBER,
          time: '11:00 AM',
          assignee: ['sales'],
          type_follow_up: 'phone',
          pocId: '',
          description,
        },
      }),
    ).toEqual({ result: 'success' });
    const timeline = await ok<{ follow_up_details: Row[] }>(
      'sales',
      'order_follow_up_timeline.php',
      { quotation_id: quotationId },
    );
    // The picked instant is still the 27th in UTC and in New York, so the 28th can come only from
    // reading it in India's zone.
    expect(
      timeline.follow_up_details.find((f) => f.follow_up_description === description),
    ).toMatchObject({ follow_up_date: '2026-12-28', follow_up_time: '11:00 AM' });
  });

  it("writes the time of a follow-up mail in India's time", async () => {
    // Takes an issued, unreplaced quotation with no mail in the outbox, so that the first mail's
    // time below is the one this test causes.
    const id = count(
      `SELECT min(quotation_id) FROM quotations
        WHERE client_id = 101 AND is_draft = 0 AND replaced_by IS NULL
          AND quotation_id NOT IN (SELECT quotation_id FROM mail_outbox)`,
    );
    const sent = await app().inject({
      method: 'GET',
      url: `/api/pdf/generate_pdf.php?q=${id}&mailType=first&save_pdf=1`,
      headers: { authorization: `Bearer ${token('sales')}` },
    });
    expect(sent.json()).toEqual({ mail_sent: 'true' });
    const info = await ok<{ follow_up_info: Row }>('sales', 'quotation_update_modal_info.php', {
      branchCode: 'MUM',
      quotationId: String(id),
    });
    // The same instant is 05:03 in UTC and 00:03 in New York, so a time written in the machine's
    // zone would show.
    expect(info.follow_up_info).toMatchObject({
      firstFollowUpMail: 1,
      firstFollowUpMailDate: '2026-12-24 10:33',
    });
  });
});

describe('COMPANY_TIME_ZONE set to another zone', () => {
  // The process runs in UTC, which is neither app's zone, so a right answer must come from the
  // `timeZone` option.
  machineAt('UTC', new Date('2026-07-01T13:05:00Z'));
  const apps: { app: FastifyInstance; token: string }[] = [];

  beforeAll(async () => {
    // The app in India is built last: each app keeps its own zone, whatever is built after it.
    for (const timeZone of ['America/New_York', 'Asia/Kolkata']) {
      // Each app has its own database in memory and its own password, so its token is fetched from
      // that same app.
      const demoPassword = randomBytes(8).toString('hex');
      const app = await buildApp({ dbFile: ':memory:', demoPassword, timeZone });
      apps.push({ app, token: await signIn(app, 'sales', demoPassword) });
    }
  });
  afterAll(() => Promise.all(apps.map(({ app }) => app.close())));

  // 13:05 UTC is 09:05 in New York in July, and 18:35 in India.
  it.each([
    [0, '09:05 AM'],
    [1, '06:35 PM'],
  ])("files and shows a check-in in that zone's day and time (app %i)", async (index, shown) => {
    // The index follows the order of the loop above: 0 is New York, 1 is India.
    const { app, token } = apps[index]!;
    await postJson(
      app,
      'marketing/save_user_check_in.php',
      { latitude: 40.7, longitude: -74, locationString: 'Manhattan', user_id: 'sales' },
      token,
    );
    const home = (
      await postJson(app, 'home.php', { userId: 'sales', branchCode: 'MUM' }, token)
    ).json<{ check_in_array: Row[] }>();
    expect(home.check_in_array.at(-1)).toEqual({
      checkin_time: shown,
      location_details: 'Manhattan',
    });
  });
});
