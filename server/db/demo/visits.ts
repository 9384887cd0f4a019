/**
 * Demo daily visits: `sales` has filed reports over the last three weeks, each against a
 * check-in of its day, and one for yesterday's first check-in. Today's check-ins (demo/missions)
 * have none yet, so a report can be filed right after the first start.
 */
import { nearestPlace } from '../../geocode/places';
import { recordCheckIn } from '../../data/missions';
import type { Priority } from '../../data/visits';
import type { CompanyCalendar } from '../../lib/dates';
import type { Db } from '../database';

/**
 * One past visit: where and when its check-in is made, and what the report filed against it says.
 */
interface DemoVisit {
  /** Days before the seeding day; its check-in is at `hours`:`minutes` there. */
  days: number;
  hours: number;
  minutes: number;
  /** Where the check-in was made; each address is what the geocoding stand-in gives for it. */
  lat: number;
  lng: number;
  client: number;
  contact: number;
  purpose: string;
  remarks: string;
  action: string;
  /**
   * Also decides the enquiry columns: 'hot' stores is_enquiry 1 with enquiry_priority 'hot', while
   * a visit without a priority stores 2 and NULL.
   */
  priority?: Priority;
}

// prettier-ignore
const PAST_VISITS: readonly DemoVisit[] = [
  { days: 3, hours: 11, minutes: 20, lat: 19.1197, lng: 72.8833, client: 101, contact: 1,
    purpose: 'Roof leak survey of the new shed', remarks: 'Measured bay 3; sheets corroded near the gutters.',
    action: 'Send a revised quotation for bay 3', priority: 'hot' },
  { days: 4, hours: 15, minutes: 5, lat: 18.952, lng: 72.838, client: 104, contact: 5,
    purpose: 'Distributor stock review', remarks: 'Fasteners running low before the monsoon.',
    action: 'Share the monsoon price list' },
  { days: 6, hours: 10, minutes: 45, lat: 19.3919, lng: 72.8397, client: 107, contact: 8,
    purpose: 'Cold room panel enquiry', remarks: 'Two chambers of 40 square metres planned.',
    action: 'Arrange a site visit with the panel engineer', priority: 'warm' },
  { days: 8, hours: 12, minutes: 30, lat: 19.2183, lng: 72.9781, client: 102, contact: 13,
    purpose: 'Payment follow-up', remarks: 'Invoice of last month cleared this week.',
    action: 'None' },
  { days: 11, hours: 14, minutes: 0, lat: 18.7603, lng: 73.863, client: 103, contact: 4,
    purpose: 'Maintenance contract renewal', remarks: 'Wants quarterly visits instead of monthly.',
    action: 'Revise the contract terms', priority: 'cold' },
  { days: 13, hours: 11, minutes: 10, lat: 18.622, lng: 73.848, client: 112, contact: 14,
    purpose: 'Introduction of insulated panels', remarks: 'Owner interested for the new fabrication bay.',
    action: 'Send brochures and a sample', priority: 'warm' },
  { days: 15, hours: 16, minutes: 40, lat: 19.1136, lng: 72.8697, client: 101, contact: 2,
    purpose: 'Installation progress', remarks: 'Phase 1 done; phase 2 after the festival.',
    action: 'Plan the phase 2 crew' },
  { days: 18, hours: 10, minutes: 15, lat: 19.2183, lng: 72.9781, client: 102, contact: 3,
    purpose: 'New warehouse roofing', remarks: 'Tender expected next month.',
    action: 'Prepare the technical offer', priority: 'hot' },
];

/** Yesterday's first check-in (demo/missions, at Thane) was the visit to Konkan Polymers. */
const YESTERDAYS_VISIT = {
  client: 102,
  contact: 3,
  purpose: 'Valve trial discussion',
  remarks: 'Trial set for next week at Chakan.',
  action: 'Confirm the trial date by mail',
  priority: 'warm',
} as const;

/**
 * Makes each past visit's check-in before its report, since the report row needs the check-in's
 * id. Yesterday's report instead looks up a check-in that must already be in the database, so
 * those of demo/missions have to be seeded first. The past visits end three days back, so none of
 * their check-ins can be taken for yesterday's first.
 */
export function seedVisits(db: Db, now: Date, calendar: CompanyCalendar): void {
  const insert = db.prepare(
    `INSERT INTO daily_calls (user_id, branch_id, checkin_id, client_id, poc_id, call_date,
                              meeting_purpose, description, action_required, is_enquiry,
                              enquiry_priority, filed_at)
     VALUES ('sales', 'MUM', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The arguments of run follow the order of the placeholders, so a column added to the statement
  // needs its value at the same place here. Leaving day, time and position out of the type lets
  // YESTERDAYS_VISIT, which has none of them, be passed too.
  const file = (
    checkInId: number,
    day: string,
    visit: Omit<DemoVisit, 'days' | 'hours' | 'minutes' | 'lat' | 'lng'>,
    filedAt: Date,
  ) =>
    insert.run(
      checkInId,
      visit.client,
      visit.contact,
      day,
      visit.purpose,
      visit.remarks,
      visit.action,
      visit.priority ? 1 : 2,
      visit.priority ?? null,
      filedAt.toISOString(),
    );

  for (const visit of PAST_VISITS) {
    // For the first entry this is 11:20 company time three days before the seeding day. The
    // check-in and the report's call_date both come from it, so they agree on the day.
    const at = calendar.companyTime(now, visit.days, visit.hours, visit.minutes);
    const place = nearestPlace(visit.lat, visit.lng);
    // Stops the seeding when no place is found, as the check-in below takes its address from it.
    if (!place) throw new Error(`No demo address near ${visit.lat},${visit.lng}.`);
    const checkInId = recordCheckIn(
      db,
      {
        userId: 'sales',
        latitude: visit.lat,
        longitude: visit.lng,
        location: place.formattedAddress,
        at,
      },
      calendar,
    );
    // Filed at 19:30 of the visit's own day, after the latest check-in of the list (16:40), so no
    // report precedes its check-in.
    file(checkInId, calendar.localDay(at), visit, calendar.companyTime(now, visit.days, 19, 30));
  }

  const yesterday = calendar.localDay(calendar.companyTime(now, 1, 12));
  // Of two check-ins at the same instant the lower id wins. With pluck the result is the bare id,
  // or undefined when yesterday has no check-in.
  const first = db
    .prepare(
      `SELECT checkin_id FROM check_ins WHERE user_id = 'sales' AND checkin_date = ?
        ORDER BY checked_in_at, checkin_id LIMIT 1`,
    )
    .pluck()
    .get(yesterday) as number | undefined;
  // Without a check-in yesterday this report is left out and the seeding still succeeds.
  if (first !== undefined)
    file(first, yesterday, YESTERDAYS_VISIT, calendar.companyTime(now, 1, 19, 0));
}
