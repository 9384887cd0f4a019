/**
 * The drawer and tab bar as data, worked out from the server's permission flags, the
 * administrator flag and what the server offers beyond the described API.
 */
import { isTruthy } from '../../lib/truth';
import { NO_OFFERS, type Offers } from '../offers';

/**
 * The values are copied from the branch_details.php reply unconverted, hence unknown; isTruthy
 * judges them only when the drawer is filtered.
 */
export interface PermissionFlags {
  view_own_enquiries?: unknown;
  view_own_quotations?: unknown;
  has_add_permission?: unknown;
}

/**
 * AppCtrl.select hands 'open' straight to the navigation, while 'expenses' opens the expenses
 * screen and then asks the server whether the user approves expenses. It treats whatever is
 * neither 'open' nor 'logout' as 'expenses', so a new kind needs its own branch there.
 */
export type EntryAction =
  | { kind: 'open'; state: string; params?: Readonly<Record<string, unknown>> }
  | { kind: 'expenses' }
  | { kind: 'logout' };

/** The screens the expense entry leads to: approvers to the approvals, others to their own. */
export const EXPENSE_SCREENS = { own: 'app.expenses', approvals: 'app.manage_approvals' } as const;

/** The screens an entry's action may open, whose code may load while the user picks one. */
export function screensOpenedBy(action: EntryAction): string[] {
  if (action.kind === 'open') return [action.state];
  if (action.kind === 'expenses') return Object.values(EXPENSE_SCREENS);
  return [];
}

export interface DrawerEntry {
  label: string;
  action: EntryAction;
  /** Highlighted while this screen is the current one. */
  highlightState?: string;
}

interface EntryRule extends DrawerEntry {
  offered: (flags: PermissionFlags, isAdmin: boolean, offers: Offers) => boolean;
}

const always = () => true;
/**
 * Returns a test that reads the flag when it is run, not when the table is built, so the one
 * constant table serves flags that arrive later.
 */
const flag = (name: keyof PermissionFlags) => (flags: PermissionFlags) => isTruthy(flags[name]);

const ENTRY_RULES: readonly EntryRule[] = [
  {
    label: 'Dashboard',
    offered: always,
    action: { kind: 'open', state: 'app.dashboard' },
    highlightState: 'app.dashboard',
  },
  {
    label: 'Enquiries',
    offered: flag('view_own_enquiries'),
    action: { kind: 'open', state: 'app.enquiries' },
    highlightState: 'app.enquiries',
  },
  {
    label: 'List of Quotations',
    offered: flag('view_own_quotations'),
    action: { kind: 'open', state: 'app.quotations', params: { is_service: 'false' } },
  },
  {
    label: 'New Quotation',
    offered: flag('has_add_permission'),
    action: {
      kind: 'open',
      state: 'app.addQuotation',
      params: { quotation_id: '', operation: 'add' },
    },
  },
  {
    label: 'Saved Quotations',
    offered: flag('has_add_permission'),
    action: { kind: 'open', state: 'app.quotationSavedList' },
  },
  {
    label: 'User check ins',
    offered: (_, isAdmin) => isAdmin,
    action: { kind: 'open', state: 'app.check_ins' },
    highlightState: 'app.check_ins',
  },
  {
    label: 'My check ins',
    offered: (_, isAdmin) => !isAdmin,
    action: { kind: 'open', state: 'app.user_check_ins' },
    highlightState: 'app.user_check_ins',
  },
  {
    label: 'Daily Visits',
    offered: (_, isAdmin) => !isAdmin,
    action: { kind: 'open', state: 'app.daily_calls' },
    highlightState: 'app.daily_calls',
  },
  {
    label: 'Expenses',
    offered: always,
    action: { kind: 'expenses' },
    highlightState: EXPENSE_SCREENS.own,
  },
  {
    label: 'Terms & Conditions',
    offered: flag('has_add_permission'),
    action: { kind: 'open', state: 'app.terms_conditions' },
  },
  // The reports, where the server offers entries for them: the sales report to whoever has one
  // (a field user's own, an approver's list of executives), the activity chart to approvers.
  {
    label: 'Sales Report',
    offered: (_, __, offers) => offers.reports && (offers.dailyCalls || offers.approver),
    action: { kind: 'open', state: 'app.sales_report' },
    highlightState: 'app.sales_report',
  },
  {
    label: 'Activity Chart',
    offered: (_, __, offers) => offers.reports && offers.approver,
    action: { kind: 'open', state: 'app.marketing' },
    highlightState: 'app.marketing',
  },
  { label: 'Logout', offered: always, action: { kind: 'logout' } },
];

export function drawerEntries(
  flags: PermissionFlags,
  isAdmin: boolean,
  offers: Offers = NO_OFFERS,
): DrawerEntry[] {
  return ENTRY_RULES.filter((rule) => rule.offered(flags, isAdmin, offers)).map(
    ({ label, action, highlightState }) =>
      highlightState ? { label, action, highlightState } : { label, action },
  );
}

export type TabName = 'Dashboard' | 'Daily Visits' | 'Expenses';

export const TABS: readonly { label: TabName; icon: string; highlightState?: string }[] = [
  { label: 'Dashboard', icon: 'home', highlightState: 'app.dashboard' },
  { label: 'Daily Visits', icon: 'walk', highlightState: 'app.daily_calls' },
  { label: 'Expenses', icon: 'wallet' },
];
