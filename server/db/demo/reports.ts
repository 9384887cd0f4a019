/**
 * Demo data of the field reports: company visits of the salesperson on earlier days, so his
 * sales report counts visits beside the demo quotations, and more check-ins of his, today and
 * on earlier days, at localities of the demo cities, so the check-in lists and the map have
 * several numbered markers to show.
 */
import { recordMission } from '../../data/missions';
import type { CompanyCalendar } from '../../lib/dates';
import type { Db } from '../database';
import { seedCheckIns, type DemoCheckIn } from './missions';

/**
 * Today at `hours`:`minutes` when that has passed, else nine tenths of the way from midnight
 * to `now`: after the earlier demo check-ins of today, before the seeding.
 */
function laterToday(now: Date, calendar: CompanyCalendar, hours: number, minutes: number): Date {
  const at = calendar.companyTime(now, 0, hours, minutes);
  if (at < now) return at;
  const midnight = calendar.companyTime(now, 0, 0, 0);
  return new Date(midnight.getTime() + (now.getTime() - midnight.getTime()) * 0.9);
}

const COMPANY_VISITS: readonly { daysAgo: number; hours: number; clientId: number }[] = [
  { daysAgo: 2, hours: 9, clientId: 103 },
  { daysAgo: 3, hours: 9, clientId: 101 },
  { daysAgo: 4, hours: 10, clientId: 102 },
  { daysAgo: 6, hours: 9, clientId: 101 },
];

/** Positions near localities of Mumbai, Thane and Pune; the stand-in names each. */
const CHECK_INS: readonly DemoCheckIn[] = [
  { at: (now, calendar) => laterToday(now, calendar, 12, 30), lat: 19.1176, lng: 72.906 },
  { at: (now, calendar) => calendar.companyTime(now, 2, 10, 5), lat: 18.7603, lng: 73.863 },
  { at: (now, calendar) => calendar.companyTime(now, 2, 13, 20), lat: 18.622, lng: 73.848 },
  { at: (now, calendar) => calendar.companyTime(now, 2, 17, 45), lat: 18.5308, lng: 73.8475 },
  { at: (now, calendar) => calendar.companyTime(now, 3, 10, 30), lat: 18.9953, lng: 72.83 },
  { at: (now, calendar) => calendar.companyTime(now, 3, 15, 10), lat: 19.0176, lng: 72.8172 },
];

export function seedReports(db: Db, now: Date, calendar: CompanyCalendar): void {
  for (const visit of COMPANY_VISITS) {
    recordMission(
      db,
      {
        userId: 'sales',
        mission: 'company visit',
        clientId: visit.clientId,
        remarks: '',
        plannedClientVisit: '',
        at: calendar.companyTime(now, visit.daysAgo, visit.hours, 0),
      },
      calendar,
    );
  }
  seedCheckIns(db, now, calendar, 'sales', CHECK_INS);
}
