/**
 * Demo expenses of the salesperson, whom the manager approves at level 1 and the administrator
 * at level 2: days pending at level 1, days passed level 1 and waiting for level 2, and days
 * approved at both levels in two earlier weeks; and an advance approved at both levels. The
 * manager has none of his own, so his deposit tab shows a first request.
 */
import {
  addDepositRequest,
  addExpenseDay,
  expenseEntry,
  type AmountField,
} from '../../data/expenses';
import type { CompanyCalendar } from '../../lib/dates';
import type { Db } from '../database';

type Level = 0 | 1 | 2;

const SALES_DAYS: readonly {
  daysAgo: number;
  approved: Level;
  amounts: Partial<Record<AmountField, number>>;
  description: string;
}[] = [
  {
    daysAgo: 2,
    approved: 0,
    amounts: { transportation: 640, lunch: 210.5, fax_tel: 99 },
    description: 'Cab to Sahyadri Engineering, Andheri.\nLunch with the purchase team.',
  },
  {
    daysAgo: 3,
    approved: 0,
    amounts: { petrol_diesel: 1150, lunch: 185, xerox: 42.5 },
    description: 'Drive to Thane for the boiler enquiry.',
  },
  {
    daysAgo: 4,
    approved: 1,
    amounts: { transportation: 1820, lodging: 2400, lunch: 360 },
    description: 'Train to Pune and one night at the hotel.\nClient dinner not claimed.',
  },
  {
    daysAgo: 5,
    approved: 1,
    amounts: { transportation: 450, lunch: 175.25, courier: 120 },
    description: 'Sent the signed quotation to Konkan Polymers.',
  },
  {
    daysAgo: 9,
    approved: 2,
    amounts: { petrol_diesel: 980, lunch: 160, mics: 75.75 },
    description: 'Site visit at Bhiwandi.',
  },
  {
    daysAgo: 10,
    approved: 2,
    amounts: { transportation: 320, lunch: 150 },
    description: 'Metro and auto to Marol.',
  },
  {
    daysAgo: 16,
    approved: 2,
    amounts: { transportation: 2250, lodging: 1800, extra_exp_boarding: 300, lunch: 420 },
    description: 'Flight to Nagpur for the tender meeting.\nHotel near the client.',
  },
  {
    daysAgo: 17,
    approved: 2,
    amounts: { petrol_diesel: 760, fax_tel: 199, lunch: 140.5 },
    description: 'Calls and visits in Navi Mumbai.',
  },
];

export function seedExpenses(db: Db, now: Date, calendar: CompanyCalendar): void {
  const approve = (level: 1 | 2, id: number | bigint, at: Date) =>
    db
      .prepare(
        level === 1
          ? "UPDATE expense_days SET level1_by = 'manager', level1_at = ? WHERE expense_id = ?"
          : "UPDATE expense_days SET level2_by = 'admin', level2_at = ? WHERE expense_id = ?",
      )
      .run(at.toISOString(), id);
  let spent = 0;
  for (const day of SALES_DAYS) {
    const entry = expenseEntry({ ...day.amounts, expense_description: day.description });
    spent += entry.total;
    addExpenseDay(
      db,
      'sales',
      calendar.localDay(calendar.companyTime(now, day.daysAgo, 0)),
      entry,
      calendar.companyTime(now, day.daysAgo, 20),
    );
    const id = db.prepare('SELECT last_insert_rowid()').pluck().get() as number;
    if (day.approved >= 1) approve(1, id, calendar.companyTime(now, day.daysAgo - 1, 11));
    if (day.approved === 2) approve(2, id, calendar.companyTime(now, day.daysAgo - 2, 16));
  }

  // The advance covered these days, so the balance stays the one the dashboard's demo shows.
  const requested = calendar.companyTime(now, 21, 10);
  addDepositRequest(
    db,
    'sales',
    {
      amount: String(spent),
      type: 'General',
      description: 'Advance for the client visits of the month.',
    },
    requested,
  );
  db.prepare(
    `UPDATE deposit_requests
        SET level1_by = 'manager', level1_at = ?, level2_by = 'admin', level2_at = ?,
            level2_remarks = 'Paid with the monthly advance.'
      WHERE user_id = 'sales'`,
  ).run(
    calendar.companyTime(now, 20, 12).toISOString(),
    calendar.companyTime(now, 19, 15).toISOString(),
  );
}
