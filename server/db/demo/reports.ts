/**
 * Demo data of the field reports: company visits of the salesperson on earlier days, so his
 * sales report counts visits beside the demo quotations, and more check-ins of his, today and
 * on earlier days, at localities of the demo cities, so the check-in lists and the map have
 * several numbered markers to show.
 */
import { recordMission } from '../../data/missions';
import { companyTime } from '../../lib/dates';
import type { Db } from '../database';
import { seedCheckIns, type DemoCheckIn } from './missions';

/** A time of day in the company's zone `days` days before `now`. */
function onDayBefore(now: Date, days: number, hours: number, minutes: number): Date {
  return companyTime(now, days, hours, minutes);
}

/**
 * Today at `hours`:`minutes` when that has passed, else nine tenths of the way from midnight
 * to `now`: after the earlier demo check-ins of today, before the seeding.
 */
function laterToday(now: Date, hours: number, minutes: number): Date {
  const at = onDayBefore(now, 0, hours, minutes);
  if (at < now) return at;
  const midnight = onDayBefore(now, 0, 0, 0);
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
  { at: (now) => laterToday(now, 12, 30), lat: 19.1176, lng: 72.906 },
  { at: (now) => onDayBefore(now, 2, 10, 5), lat: 18.7603, lng: 73.863 },
  { at: (now) => onDayBefore(now, 2, 13, 20), lat: 18.622, lng: 73.848 },
  { at: (now) => onDayBefore(now, 2, 17, 45), lat: 18.5308, lng: 73.8475 },
  { at: (now) => onDayBefore(now, 3, 10, 30), lat: 18.9953, lng: 72.83 },
  { at: (now) => onDayBefore(now, 3, 15, 10), lat: 19.0176, lng: 72.8172 },
];

export function seedReports(db: Db, now: Date): void {
  for (const visit of COMPANY_VISITS) {
    recordMission(db, {
      userId: 'sales',
      mission: 'company visit',
      clientId: visit.clientId,
      remarks: '',
      plannedClientVisit: '',
      at: onDayBefore(now, visit.daysAgo, visit.hours, 0),
    });
  }
  seedCheckIns(db, now, 'sales', CHECK_INS);
}
