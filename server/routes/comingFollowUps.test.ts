/*
 * Tests which follow-ups a user is told about, in what order and with which due time, and how
 * times written in different ways are read. The server's clock starts at a fixed moment, and days
 * are counted from it, so "already past" and "still to come" are known in advance. Follow-ups are
 * created through the real scheduling endpoint and recognised in the list by their ids, because
 * the demo data may add others.
 */
import { describe, expect, it } from 'vitest';
import { demoServer, type DemoUser as User, type Row } from '../api/testing';
import { NOT_OWN_RECORD } from '../auth/guard';
import { COMING_FOLLOW_UPS_MAX, timeOfDay } from '../data/reminders';
import { clockStartingAt } from '../lib/clock';

// 11:30 in India: a follow-up of today at 11:00 has rung, one at 14:30 is to come.
const { app, call, ok, idOf, clock } = demoServer({
  clock: clockStartingAt(new Date('2027-03-10T06:00:00Z')),
});

/**
 * companyTime counts days backwards, so the number of days ahead is negated.
 */
const day = (daysAhead: number) => app().calendar.companyTime(clock.now(), -daysAhead, 0);
const dayText = (daysAhead: number) => app().calendar.localDay(day(daysAhead));

const schedule = async (number: string, daysAhead: number, time: string, assignee: string[]) => {
  // The description is put together from the arguments and serves as the key for finding the new
  // row's id below. Two calls with the same arguments share it, so their ids cannot be told apart.
  const description = `Call ${number} ${daysAhead} ${time} ${assignee.join(' ')}`;
  const reply = await call('sales', 'schedule_follw_up.php', {
    quotation_id: String(idOf(number)),
    user_id: 'sales',
    branch_code: 'MUM',
    reminder_info: {
      date: dayText(daysAhead),
      time,
      assignee,
      type_follow_up: 'phone',
      pocId: '',
      description,
    },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return app()
    .db.prepare('SELECT follow_up_id FROM followup_schedules WHERE description = ?')
    .pluck()
    .get(description) as number;
};

const coming = async (user: User) =>
  (await ok<{ follow_ups: Row[] }>(user, 'coming_follow_ups.php', { user_id: user })).follow_ups;
const ids = (rows: Row[]) => rows.map((row) => row.follow_up_id);

describe('coming_follow_ups.php', () => {
  it("lists the user's own follow-ups still to come, soonest first, due in the company's zone", async () => {
    const rung = await schedule('MUM-Q-0034', 0, '11:00 AM', ['sales']);
    const later = await schedule('MUM-Q-0034', 0, '02:30 PM', ['sales', 'manager']);
    const tomorrow = await schedule('MUM-Q-0034', 1, '09:15', ['sales']);
    const noTime = await schedule('MUM-Q-0034', 1, '', ['sales']);
    const managers = await schedule('MUM-Q-0034', 1, '08:00 AM', ['manager']);

    const rows = await coming('sales');
    // Narrows the list to the follow-ups made here that could concern sales. The one already past
    // is among the candidates on purpose: the comparison below fails if it is listed.
    const mine = rows.filter((row) =>
      [rung, later, tomorrow, noTime].includes(row.follow_up_id as number),
    );
    // Due times are in UTC, five and a half hours behind India: 14:30 becomes 09:00Z, 09:15
    // becomes 03:45Z, and the one without a time counts as 09:00, so 03:30Z. That puts noTime
    // before tomorrow although it was scheduled after it.
    expect(mine).toEqual([
      {
        follow_up_id: later,
        quotation_id: idOf('MUM-Q-0034'),
        quotation_number: 'MUM-Q-0034',
        is_service: 'false',
        client_id: expect.any(Number),
        client_name: expect.any(String),
        follow_up_date: dayText(0),
        follow_up_time: '02:30 PM',
        follow_up_type: 'phone',
        due_at: '2027-03-10T09:00:00.000Z',
      },
      // Without a time it rings at nine, after the one at a quarter past nine.
      expect.objectContaining({ follow_up_id: noTime, due_at: '2027-03-11T03:30:00.000Z' }),
      expect.objectContaining({ follow_up_id: tomorrow, due_at: '2027-03-11T03:45:00.000Z' }),
    ]);
    expect(ids(rows)).not.toContain(managers);
    // ISO texts in UTC all have the same form, so sorting and comparing them as text is the same
    // as doing it by time.
    const dues = rows.map((row) => String(row.due_at));
    expect(dues).toEqual([...dues].sort());
    expect(dues.every((due) => due > clock.now().toISOString())).toBe(true);

    const managerRows = await coming('manager');
    // The follow-up with two assignees appears in both users' lists.
    expect(ids(managerRows)).toEqual(expect.arrayContaining([later, managers]));
    expect(ids(managerRows)).not.toContain(tomorrow);
  });

  it('leaves out a follow-up once done, and those of a regretted quotation', async () => {
    const done = await schedule('MUM-Q-0034', 2, '10:00 AM', ['sales']);
    const regretted = await schedule('MUM-Q-0045', 2, '10:00 AM', ['sales']);
    // Both must be listed first; otherwise their absence at the end would prove nothing.
    expect(ids(await coming('sales'))).toEqual(expect.arrayContaining([done, regretted]));

    // The status is set directly in the table, and on another quotation than the regretted one, so
    // each of the two reasons for leaving a follow-up out is tested by itself.
    app()
      .db.prepare('UPDATE followup_schedules SET status_id = 3 WHERE follow_up_id = ?')
      .run(done);
    await ok('sales', 'regret_quotation.php', {
      quotation_id: idOf('MUM-Q-0045'),
      regret_remarks: 'Client dropped the project.',
    });
    const left = ids(await coming('sales'));
    expect(left).not.toContain(done);
    expect(left).not.toContain(regretted);
  });

  it('gives at most its bound, the soonest', async () => {
    // Day 3 alone gets enough follow-ups to fill the list. With, say, two sooner ones, these come
    // first and push out two of day 3, so the list keeps its length and still ends on day 3.
    for (let i = 0; i < COMING_FOLLOW_UPS_MAX; i++)
      await schedule('MUM-Q-0034', 3, '10:00', ['sales']);
    const rows = await coming('sales');
    expect(rows).toHaveLength(COMING_FOLLOW_UPS_MAX);
    expect(rows.at(-1)!.follow_up_date).toBe(dayText(3));
  });

  it("lists none to a distributor's user and refuses to list another user's", async () => {
    // A distributor's user gets an empty list for himself, not a refusal; only asking for someone
    // else's list is refused.
    expect(await coming('dealer')).toEqual([]);
    const reply = await call('manager', 'coming_follow_ups.php', { user_id: 'sales' });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ response: 'failure', response_message: NOT_OWN_RECORD });
  });
});

describe('the time of a follow-up as a phone writes it', () => {
  // With a marker, 12 is the special hour: 12:05 AM is 0:05 and 12:05 p.m. stays 12:05, while 2:30
  // pm adds twelve and gives 14:30. The marker may stand before or after the time, and digits of
  // other scripts count. 13:00 PM contradicts itself and gives undefined, like a text without a
  // time.
  it.each<[string, { hours: number; minutes: number } | undefined]>([
    ['14:30', { hours: 14, minutes: 30 }],
    ['02:30 PM', { hours: 14, minutes: 30 }],
    ['2:30 pm', { hours: 14, minutes: 30 }],
    ['12:05 AM', { hours: 0, minutes: 5 }],
    ['12:05 p.m.', { hours: 12, minutes: 5 }],
    ['14.30', { hours: 14, minutes: 30 }],
    ['오후 02:30', { hours: 14, minutes: 30 }],
    ['午前9:05', { hours: 9, minutes: 5 }],
    ['١٤:٣٠', { hours: 14, minutes: 30 }],
    ['२:३० pm', { hours: 14, minutes: 30 }],
    ['', undefined],
    ['25:00', undefined],
    ['13:00 PM', undefined],
    ['noon', undefined],
  ])('reads %j', (text, expected) => {
    expect(timeOfDay(text)).toEqual(expected);
  });
});
