/**
 * The screen table: every screen with its state name, route, controller and header title.
 * Views load lazily, one chunk per area, so the first screen ships only what it needs.
 */
import type { Component } from 'vue';

export type ViewLoader = () => Promise<{ default: Component }>;

export interface ScreenDef {
  state: string;
  /** Route below the parent; `:name` segments are the route parameters, in order. */
  route: string;
  controller: string;
  title: string;
  /** True for screens shown inside the menu frame. */
  inFrame: boolean;
  view: ViewLoader;
}

const placeholder: ViewLoader = () => import('../screens/PlaceholderView.vue');

function screen(
  state: string,
  route: string,
  controller: string,
  title: string,
  view: ViewLoader = placeholder,
): ScreenDef {
  return { state, route, controller, title, inFrame: state.startsWith('app.'), view };
}

/** The abstract menu frame: no screen of its own; its route goes in front of each child's. */
export const FRAME = { state: 'app', route: '/app', controller: 'AppCtrl' } as const;
export const FRAME_ROUTE = FRAME.route;

export const SCREENS: readonly ScreenDef[] = [
  screen('login', '/login', 'LoginCtrl', 'Brenvik', () => import('./login/LoginView.vue')),
  screen(
    'app.dashboard',
    '/dashboard',
    'DashboardCtrl',
    'Dashboard',
    () => import('../screens/dashboard/DashboardView.vue'),
  ),
  screen(
    'app.quotations',
    '/quotations/:is_service',
    'quotationCtrl',
    'Quotations',
    () => import('../screens/quotations/QuotationsView.vue'),
  ),
  screen(
    'app.quotationSavedList',
    '/quotationSavedList/:is_service',
    'quotationSavedListCtrl',
    'Saved Quotations',
    () => import('../screens/quotations/QuotationSavedListView.vue'),
  ),
  screen(
    'app.viewQuotation',
    '/viewQuotation/:quotation_id/:is_service/:client_id',
    'viewQuotationctrl',
    'Quotation Details',
    () => import('../screens/quotations/ViewQuotationView.vue'),
  ),
  screen(
    'app.revisionHistory',
    '/revisionHistory/:quotation_id/:is_service',
    'revisionHistoryCtrl',
    'Revision History',
    () => import('../screens/quotations/RevisionHistoryView.vue'),
  ),
  screen(
    'app.addQuotation',
    '/addQuotation/:quotation_id/:operation/:is_service/:enquiryId',
    'addQuotationCtrl',
    'Create Quotation',
  ),
  screen('app.addClient', '/addClient/:branch_id', 'addClientCtrl', 'Add Client'),
  screen(
    'app.terms_conditions',
    '/terms_conditions',
    'termsConditionsCtrl',
    'Terms & Conditions',
    () => import('../screens/quotations/TermsConditionsView.vue'),
  ),
  screen('app.enquiries', '/enquiries/', 'enquiriesCtrl', 'Enquiries'),
  screen('app.addEnquiry', '/addEnquiry/:operation', 'addEnquiryCtrl', 'Add Enquiry'),
  screen('app.viewEnquiry', '/viewEnquiry/:enquiry_id', 'viewEnquiryCtrl', 'View Enquiry'),
  screen(
    'app.marketing',
    '/marketing',
    'marketingCtrl',
    'Activity Chart',
    () => import('../screens/marketing/MarketingView.vue'),
  ),
  screen(
    'app.add_daily_call',
    '/add_daily_call/:daily_call_id',
    'add_daily_callCtrl',
    'Add Daily Visit',
  ),
  screen('app.daily_calls', '/daily_calls', 'dailyCallsCtrl', 'Daily Visits'),
  screen('app.expenses', '/expenses/:userId', 'expensesCtrl', 'Expenses'),
  screen('app.add_expense', '/add_expense', 'add_expenseCtrl', 'Add Expense'),
  screen(
    'app.manage_approvals',
    '/manage_approvals/:userId',
    'manageApprovalsCtrl',
    'Manage Approvals',
  ),
  screen('app.sales_report', '/sales_report/', 'salesReportCtrl', 'Sales Report'),
  screen('app.check_ins', '/check_ins', 'CheckInsCtrl', 'Check Ins'),
  screen(
    'app.user_check_ins',
    '/user_check_ins/:userId/:checkinDate',
    'userCheckInCtrl',
    'Check Ins',
  ),
  screen(
    'app.checkins_map_view',
    '/checkins_map_view/:userId/:checkinDate/:checkinId',
    'checkinsMapViewCtrl',
    'Check Ins',
  ),
];

const byState = new Map(SCREENS.map((s) => [s.state, s]));

export function screenOf(state: string): ScreenDef | undefined {
  return byState.get(state);
}

/** The route parameters of a route, in the order the path gives them. */
export function paramNames(route: string): string[] {
  return route
    .split('/')
    .filter((seg) => seg.startsWith(':'))
    .map((seg) => seg.slice(1));
}

/** The full route of an opening; an absent parameter leaves its segment empty. */
export function routeOf(
  def: ScreenDef,
  params: Readonly<Record<string, string | undefined>>,
): string {
  const path = def.route
    .split('/')
    .map((seg) => (seg.startsWith(':') ? encodeURIComponent(params[seg.slice(1)] ?? '') : seg))
    .join('/');
  return def.inFrame ? FRAME_ROUTE + path : path;
}
