/**
 * The screen table: every screen with its state name, route and header title.
 * Views load lazily, one chunk per area, so the first screen ships only what it needs.
 */
import { defineAsyncComponent, type Component } from 'vue';

export type ViewLoader = () => Promise<{ default: Component }>;

export interface ScreenDef {
  state: string;
  /** Route below the parent; `:name` segments are the route parameters, in order. */
  route: string;
  title: string;
  /** True for screens shown inside the menu frame. */
  inFrame: boolean;
  view: ViewLoader;
  /**
   * Screens this one's rows or main buttons open: their code loads once this screen has drawn
   * and the phone is idle, so that a tap waits for its data alone.
   */
  next: readonly string[];
}

function screen(
  state: string,
  route: string,
  title: string,
  view: ViewLoader,
  next: readonly string[] = [],
): ScreenDef {
  return { state, route, title, inFrame: state.startsWith('app.'), view, next };
}

/** The abstract menu frame: no screen of its own; its route goes in front of each child's. */
export const FRAME = { state: 'app', route: '/app' } as const;
export const FRAME_ROUTE = FRAME.route;

export const SCREENS: readonly ScreenDef[] = [
  screen('login', '/login', 'Brenvik', () => import('./login/LoginView.vue')),
  screen(
    'app.dashboard',
    '/dashboard',
    'Dashboard',
    () => import('../screens/dashboard/DashboardView.vue'),
  ),
  screen(
    'app.quotations',
    '/quotations/:is_service',
    'Quotations',
    () => import('../screens/quotations/QuotationsView.vue'),
    ['app.viewQuotation', 'app.addQuotation'],
  ),
  screen(
    'app.quotationSavedList',
    '/quotationSavedList/:is_service',
    'Saved Quotations',
    () => import('../screens/quotations/QuotationSavedListView.vue'),
    ['app.addQuotation'],
  ),
  screen(
    'app.viewQuotation',
    '/viewQuotation/:quotation_id/:is_service/:client_id',
    'Quotation Details',
    () => import('../screens/quotations/ViewQuotationView.vue'),
  ),
  screen(
    'app.revisionHistory',
    '/revisionHistory/:quotation_id/:is_service',
    'Revision History',
    () => import('../screens/quotations/RevisionHistoryView.vue'),
  ),
  screen(
    'app.addQuotation',
    '/addQuotation/:quotation_id/:operation/:is_service/:enquiryId',
    'Create Quotation',
    () => import('../screens/editor/AddQuotationView.vue'),
  ),
  screen(
    'app.addClient',
    '/addClient/:branch_id',
    'Add Client',
    () => import('../screens/editor/AddClientView.vue'),
  ),
  screen(
    'app.terms_conditions',
    '/terms_conditions',
    'Terms & Conditions',
    () => import('../screens/quotations/TermsConditionsView.vue'),
  ),
  screen(
    'app.enquiries',
    '/enquiries/',
    'Enquiries',
    () => import('../screens/enquiries/EnquiriesView.vue'),
    ['app.viewEnquiry'],
  ),
  screen(
    'app.addEnquiry',
    '/addEnquiry/:operation',
    'Add Enquiry',
    () => import('../screens/enquiries/AddEnquiryView.vue'),
  ),
  screen(
    'app.viewEnquiry',
    '/viewEnquiry/:enquiry_id',
    'View Enquiry',
    () => import('../screens/enquiries/ViewEnquiryView.vue'),
  ),
  screen(
    'app.marketing',
    '/marketing',
    'Activity Chart',
    () => import('../screens/marketing/MarketingView.vue'),
  ),
  screen(
    'app.add_daily_call',
    '/add_daily_call/:daily_call_id',
    'Add Daily Visit',
    () => import('../screens/visits/AddDailyCallView.vue'),
  ),
  screen(
    'app.daily_calls',
    '/daily_calls',
    'Daily Visits',
    () => import('../screens/visits/DailyCallsView.vue'),
    ['app.add_daily_call'],
  ),
  screen(
    'app.expenses',
    '/expenses/:userId',
    'Expenses',
    () => import('../screens/expenses/ExpensesView.vue'),
  ),
  screen(
    'app.add_expense',
    '/add_expense',
    'Add Expense',
    () => import('../screens/expenses/AddExpenseView.vue'),
  ),
  screen(
    'app.manage_approvals',
    '/manage_approvals/:userId',
    'Manage Approvals',
    () => import('../screens/expenses/ManageApprovalsView.vue'),
  ),
  screen(
    'app.sales_report',
    '/sales_report/',
    'Sales Report',
    () => import('../screens/reports/SalesReportView.vue'),
  ),
  screen(
    'app.check_ins',
    '/check_ins',
    'Check Ins',
    () => import('../screens/checkins/CheckInsView.vue'),
    ['app.user_check_ins'],
  ),
  screen(
    'app.user_check_ins',
    '/user_check_ins/:userId/:checkinDate',
    'Check Ins',
    () => import('../screens/checkins/UserCheckInsView.vue'),
  ),
  screen(
    'app.checkins_map_view',
    '/checkins_map_view/:userId/:checkinDate/:checkinId',
    'Check Ins',
    () => import('../screens/checkins/CheckInsMapView.vue'),
  ),
];

const byState = new Map(SCREENS.map((s) => [s.state, s]));

export function screenOf(state: string): ScreenDef | undefined {
  return byState.get(state);
}

/** The menu frame's view, loaded with the first screen inside it. */
export const frameView: ViewLoader = () => import('./frame/MenuFrame.vue');

const loadedViews = new Map<ViewLoader, Component>();
const standIns = new Map<ViewLoader, Component>();

/** Loads a view's file and keeps the view, for `viewComponent` to give it at once. */
export function loadView(loader: ViewLoader): Promise<{ default: Component }> {
  return loader().then((module) => {
    loadedViews.set(loader, module.default);
    return module;
  });
}

/**
 * The component that draws a view: the view itself when its file was loaded beforehand, so that
 * it is set up in the same pass as the screen around it and starts its loading at once; else a
 * stand-in that loads it and draws it when it arrives. Once given, a view's component stays the
 * same, so a frame drawn with a stand-in is not rebuilt when its file has arrived.
 */
export function viewComponent(loader: ViewLoader): Component {
  const view = standIns.get(loader) ?? loadedViews.get(loader);
  if (view) return view;
  const standIn = defineAsyncComponent(() => loadView(loader));
  standIns.set(loader, standIn);
  return standIn;
}

/**
 * Starts loading a screen's view, and the frame's for a screen inside it, so that opening it
 * later waits for no file. A failed load is left to the opening, which tries again.
 */
export function preloadScreen(state: string): void {
  const def = screenOf(state);
  if (!def) return;
  const loads = def.inFrame ? [loadView(def.view), loadView(frameView)] : [loadView(def.view)];
  for (const load of loads) load.catch(() => {});
}

/** Runs `work` once the page has nothing else to do (or soon, where the browser cannot tell). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/** Whether server calls are running, and a way to hear once they have all ended. */
export interface RunningCalls {
  busy(): boolean;
  onceEnded(then: () => void): void;
}

/**
 * Loads the code of the screens a user may go to next from `states`, once the phone is idle and,
 * with `calls`, none is running: the screen's own calls keep the connections to themselves.
 */
export function preloadWhenIdle(states: readonly string[], calls?: RunningCalls): void {
  if (!states.length) return;
  const tryLoad = () =>
    whenIdle(() => (calls?.busy() ? calls.onceEnded(tryLoad) : states.forEach(preloadScreen)));
  tryLoad();
}

/** The route parameters of a route, in the order the path gives them. */
export function paramNames(route: string): string[] {
  return route
    .split('/')
    .filter((seg) => seg.startsWith(':'))
    .map((seg) => seg.slice(1));
}

const fullRoute = (def: ScreenDef) => (def.inFrame ? FRAME_ROUTE + def.route : def.route);

/** The full route of an opening; an absent parameter leaves its segment empty. */
export function routeOf(
  def: ScreenDef,
  params: Readonly<Record<string, string | undefined>>,
): string {
  return fullRoute(def)
    .split('/')
    .map((seg) => (seg.startsWith(':') ? encodeURIComponent(params[seg.slice(1)] ?? '') : seg))
    .join('/');
}

export interface RouteMatch {
  screen: ScreenDef;
  params: Record<string, string | undefined>;
}

/**
 * The screen and parameters a full route names, the reverse of `routeOf`: every segment must
 * match, a trailing slash included, and an empty parameter segment reads as absent.
 */
export function matchRoute(route: string): RouteMatch | undefined {
  const given = route.split('/');
  for (const screen of SCREENS) {
    const segments = fullRoute(screen).split('/');
    if (segments.length !== given.length) continue;
    const params: Record<string, string | undefined> = {};
    const matches = segments.every((seg, i) => {
      const text = given[i]!;
      if (!seg.startsWith(':')) return seg === text;
      try {
        params[seg.slice(1)] = text === '' ? undefined : decodeURIComponent(text);
        return true;
      } catch {
        // A malformed escape names no parameter value.
        return false;
      }
    });
    if (matches) return { screen, params };
  }
  return undefined;
}
