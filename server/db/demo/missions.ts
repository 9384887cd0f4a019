/**
 * Demo missions, check-ins and balances: the salesperson has missions declared today and on
 * earlier days, check-ins today and yesterday, and an expense balance, so the dashboard and the
 * manager's marketing home have something to show from the first start.
 */
import { nearestPlace } from '../../geocode/places';
import { recordCheckIn, recordMission, type MissionKind } from '../../data/missions';
import type { CompanyCalendar } from '../../lib/dates';
import type { Db } from '../database';

/**
 * A time earlier today in the company's zone: `hours`:`minutes` once the morning is over, else
 * `fraction` of the way from midnight to `now`, so a database seeded at any hour has today's
 * entries, in order.
 */
function earlierToday(
  now: Date,
  calendar: CompanyCalendar,
  hours: number,
  minutes: number,
  fraction: number,
): Date {
  if (now > calendar.companyTime(now, 0, 12)) return calendar.companyTime(now, 0, hours, minutes);
  const midnight = calendar.companyTime(now, 0, 0);
  return new Date(midnight.getTime() + (now.getTime() - midnight.getTime()) * fraction);
}

interface DemoMission {
  at: (now: Date, calendar: CompanyCalendar) => Date;
  mission: MissionKind;
  clientId?: number;
  remarks?: string;
}

const SALES_MISSIONS: readonly DemoMission[] = [
  { at: (now, calendar) => calendar.companyTime(now, 2, 9, 10), mission: 'hubli office' },
  {
    at: (now, calendar) => calendar.companyTime(now, 1, 9, 5),
    mission: 'company visit',
    clientId: 102,
  },
  {
    at: (now, calendar) => calendar.companyTime(now, 1, 9, 20),
    mission: 'travelling',
    remarks: 'Thane to Chakan for the valve trial',
  },
  {
    at: (now, calendar) => earlierToday(now, calendar, 9, 0, 0.2),
    mission: 'company visit',
    clientId: 101,
  },
  {
    at: (now, calendar) => earlierToday(now, calendar, 9, 10, 0.25),
    mission: 'new company',
    remarks: 'Introductory call at a packaging unit in Marol',
  },
];

export interface DemoCheckIn {
  at: (now: Date, calendar: CompanyCalendar) => Date;
  lat: number;
  lng: number;
}

/** Check-in positions; each address is what the geocoding stand-in gives for it. */
const SALES_CHECK_INS: readonly DemoCheckIn[] = [
  { at: (now, calendar) => calendar.companyTime(now, 1, 10, 40), lat: 19.2186, lng: 72.9779 },
  { at: (now, calendar) => calendar.companyTime(now, 1, 16, 15), lat: 18.7601, lng: 73.8627 },
  { at: (now, calendar) => earlierToday(now, calendar, 9, 40, 0.5), lat: 19.1139, lng: 72.8694 },
  { at: (now, calendar) => earlierToday(now, calendar, 11, 15, 0.8), lat: 19.1195, lng: 72.8831 },
];

const BALANCES: readonly { userId: string; amount: number }[] = [
  { userId: 'sales', amount: 8750.5 },
];

/** Files `userId`'s check-ins at the address the geocoding stand-in names for each position. */
export function seedCheckIns(
  db: Db,
  now: Date,
  calendar: CompanyCalendar,
  userId: string,
  checkIns: readonly DemoCheckIn[],
): void {
  for (const checkIn of checkIns) {
    const place = nearestPlace(checkIn.lat, checkIn.lng);
    if (!place) throw new Error(`No demo address near ${checkIn.lat},${checkIn.lng}.`);
    recordCheckIn(
      db,
      {
        userId,
        latitude: checkIn.lat,
        longitude: checkIn.lng,
        location: place.formattedAddress,
        at: checkIn.at(now, calendar),
      },
      calendar,
    );
  }
}

export function seedMissions(db: Db, now: Date, calendar: CompanyCalendar): void {
  for (const mission of SALES_MISSIONS) {
    recordMission(
      db,
      {
        userId: 'sales',
        mission: mission.mission,
        clientId: mission.clientId ?? null,
        remarks: mission.remarks ?? '',
        plannedClientVisit: '',
        at: mission.at(now, calendar),
      },
      calendar,
    );
  }
  seedCheckIns(db, now, calendar, 'sales', SALES_CHECK_INS);
  const insertBalance = db.prepare(
    'INSERT INTO expense_balances (user_id, balance_amt) VALUES (?, ?)',
  );
  for (const balance of BALANCES) insertBalance.run(balance.userId, balance.amount);
}
