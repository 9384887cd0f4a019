/**
 * Demo data for a new database: two branches, a few client companies and one user per kind
 * (administrator, salesperson, manager who approves the salesperson, distributor's user).
 * Every demo user has the password given by the DEMO_PASSWORD setting.
 */
import { hashPassword } from '../auth/password';
import { PERMISSION_FLAGS, type Flag, type Permissions } from '../auth/users';
import { CompanyCalendar } from '../lib/dates';
import type { Db } from './database';
import { seedEditor } from './demo/editor';
import { seedEnquiries } from './demo/enquiries';
import { seedExpenses } from './demo/expenses';
import { seedFollowUpExtras } from './demo/followups';
import { seedGst } from './demo/gst';
import { seedMissions } from './demo/missions';
import { seedQuotations } from './demo/quotations';
import { seedReports } from './demo/reports';
import { seedVisits } from './demo/visits';
import { readServerSetting } from './serverSettings';

/**
 * The seed runs when this key has no row in server_settings. The value stored under it is the
 * seeding time, but both checks test just whether it is there.
 */
const SEEDED_KEY = 'demo_data_seeded_at';

/**
 * The position in this list becomes sort_order, counted from 1: Mumbai gets 1 and Pune 2.
 */
export const DEMO_BRANCHES = [
  { branch_id: 'MUM', branch_name: 'Mumbai Head Office' },
  { branch_id: 'PUN', branch_name: 'Pune Branch' },
] as const;

/**
 * Each object is bound whole to insertClient, so its property names must stay equal to the @
 * parameters of that statement. The country is not a field here because the statement writes
 * 'India' itself.
 */
export const DEMO_CLIENTS = [
  {
    client_id: 101,
    client_name: 'Sahyadri Engineering Works Pvt. Ltd.',
    branch_id: 'MUM',
    street_address: 'Plot 14, MIDC Andheri East',
    city: 'Mumbai',
    state: 'Maharashtra',
    zip_code: '400093',
  },
  {
    client_id: 102,
    client_name: 'Konkan Polymers Ltd.',
    branch_id: 'MUM',
    street_address: '3rd Floor, Laxmi Chambers, Thane West',
    city: 'Thane',
    state: 'Maharashtra',
    zip_code: '400601',
  },
  {
    client_id: 103,
    client_name: 'Deccan Fluid Controls',
    branch_id: 'PUN',
    street_address: 'Gat No. 221, Chakan Industrial Area',
    city: 'Pune',
    state: 'Maharashtra',
    zip_code: '410501',
  },
  {
    client_id: 104,
    client_name: 'Shreeji Trading Company',
    branch_id: 'MUM',
    street_address: 'Shop 7, Masjid Bunder Road',
    city: 'Mumbai',
    state: 'Maharashtra',
    zip_code: '400009',
  },
] as const;

/**
 * A flag left out here is stored as 0, so a user lists just the flags that are granted.
 */
type DemoPermissions = Partial<Record<keyof Permissions, Flag>>;

interface DemoUser {
  user_id: string;
  user_name: string;
  role_id: string;
  /**
   * Null for a user who belongs to no client company.
   */
  client_id: number | null;
  default_branch: string;
  /**
   * Each entry becomes a user_branches row. default_branch goes to the users table alone and adds
   * no such row, so it has to be repeated here.
   */
  branches: readonly string[];
  permissions: DemoPermissions;
  /**
   * The user_ids this user approves; each becomes an approvals row with this user as approver_id.
   */
  approves: readonly string[];
}

/**
 * The ids have to agree across the lists: the dealer's client_id 104 is Shreeji Trading Company in
 * DEMO_CLIENTS, the branches are ids from DEMO_BRANCHES, and the manager's 'sales' is the user_id
 * of the entry before it.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    user_id: 'admin',
    user_name: 'Sunita Rao',
    role_id: '1',
    client_id: null,
    default_branch: 'MUM',
    branches: ['MUM', 'PUN'],
    permissions: {
      view_own_enquiries: 1,
      view_own_quotations: 1,
      has_add_permission: 1,
      view_own_quotation_module: 1,
    },
    approves: [],
  },
  {
    user_id: 'sales',
    user_name: 'Vikram Patil',
    role_id: '3',
    client_id: null,
    default_branch: 'MUM',
    branches: ['MUM', 'PUN'],
    permissions: {
      view_own_enquiries: 1,
      view_own_quotations: 1,
      has_add_permission: 1,
      view_own_quotation_module: 1,
      daily_call_add_permission: 1,
    },
    approves: [],
  },
  {
    user_id: 'manager',
    user_name: 'Meera Iyer',
    role_id: '2',
    client_id: null,
    default_branch: 'MUM',
    branches: ['MUM'],
    permissions: {
      view_own_quotations: 1,
      sales_approval_add_permission: 1,
    },
    approves: ['sales'],
  },
  {
    user_id: 'dealer',
    user_name: 'Kiran Shah',
    role_id: '4',
    client_id: 104,
    default_branch: 'MUM',
    branches: ['MUM'],
    // A distributor's user sees the quotations made out to its company, to order from them.
    permissions: { view_own_enquiries: 1, view_own_quotations: 1 },
    approves: [],
  },
];

export interface SeedOptions {
  demoPassword: string;
  /**
   * The instant the dated demo records and the seeding marker are given; the system clock is read
   * when it is left out.
   */
  now?: Date;
  /** The days and times the demo's are written in; default India's. */
  calendar?: CompanyCalendar;
}

/**
 * Fills the demo data unless this database has had it; returns whether it did. Everything goes
 * in one transaction with the marker, so an interrupted seed is simply done again next start.
 */
export async function seedDemoData(db: Db, options: SeedOptions): Promise<boolean> {
  // A database that already has the marker leaves here, before the cost of hashing passwords.
  if (readServerSetting(db, SEEDED_KEY) !== undefined) return false;
  // Hashing is asynchronous and the transaction's function below is synchronous, so the hashes
  // must be ready before it starts. Promise.all keeps the order of DEMO_USERS, which lets
  // hashes[index] find the right user later.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(options.demoPassword)));

  const insertBranch = db.prepare(
    'INSERT INTO branches (branch_id, branch_name, sort_order) VALUES (?, ?, ?)',
  );
  const insertClient = db.prepare(
    `INSERT INTO clients (client_id, client_name, branch_id, street_address, city, state, country, zip_code)
     VALUES (@client_id, @client_name, @branch_id, @street_address, @city, @state, 'India', @zip_code)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (user_id, user_name, password_hash, role_id, client_id, default_branch)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertUserBranch = db.prepare(
    'INSERT INTO user_branches (user_id, branch_id) VALUES (?, ?)',
  );
  // Column names cannot be bound as parameters, so they are put into the SQL text from
  // PERMISSION_FLAGS. The same array gives the placeholders here and the values at the insert,
  // which keeps all three in the same order and number.
  const insertPermissions = db.prepare(
    `INSERT INTO permissions (user_id, ${PERMISSION_FLAGS.join(', ')})
     VALUES (?, ${PERMISSION_FLAGS.map(() => '?').join(', ')})`,
  );
  const insertApproval = db.prepare('INSERT INTO approvals (approver_id, user_id) VALUES (?, ?)');
  const markSeeded = db.prepare('INSERT INTO server_settings (key, value) VALUES (?, ?)');

  // Immediate, and asked again inside: another server on the same file may have seeded it
  // while the passwords were hashed.
  return db
    .transaction(() => {
      // Returning false here ends the transaction with nothing written, and the caller gets the
      // same answer as from the first check.
      if (readServerSetting(db, SEEDED_KEY) !== undefined) return false;
      DEMO_BRANCHES.forEach((branch, index) =>
        insertBranch.run(branch.branch_id, branch.branch_name, index + 1),
      );
      for (const client of DEMO_CLIENTS) insertClient.run(client);
      DEMO_USERS.forEach((user, index) => {
        insertUser.run(
          user.user_id,
          user.user_name,
          hashes[index],
          user.role_id,
          user.client_id,
          user.default_branch,
        );
        for (const branch of user.branches) insertUserBranch.run(user.user_id, branch);
        // One value for every column: the manager, for example, gets 1 for view_own_quotations and
        // sales_approval_add_permission and 0 for the rest.
        insertPermissions.run(
          user.user_id,
          ...PERMISSION_FLAGS.map((column) => user.permissions[column] ?? 0),
        );
      });
      // Approvals wait until every user is inserted, so an approver may stand before or after the
      // approved user in DEMO_USERS.
      for (const user of DEMO_USERS) {
        for (const approved of user.approves) insertApproval.run(user.user_id, approved);
      }
      // Read once and handed on, so the dated demo parts agree on what "today" is even if seeding
      // runs across midnight.
      const now = options.now ?? new Date();
      const calendar = options.calendar ?? new CompanyCalendar();
      // These run inside the same transaction: an exception from one of them also rolls back the
      // branches, clients and users above.
      seedMissions(db, now, calendar);
      seedQuotations(db, now, calendar);
      seedEditor(db, now, calendar);
      seedEnquiries(db, now, calendar);
      seedFollowUpExtras(db, now, calendar);
      seedReports(db, now, calendar);
      seedExpenses(db, now, calendar);
      seedVisits(db, now, calendar);
      seedGst(db);
      // Committed together with the data, so the marker cannot exist without it. The time is
      // stored as UTC ISO text.
      markSeeded.run(SEEDED_KEY, now.toISOString());
      return true;
    })
    .immediate();
}
