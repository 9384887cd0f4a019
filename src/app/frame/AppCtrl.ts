/**
 * The menu frame around every screen but the login screen: header, drawer with the branch
 * selector and the entries the permissions allow, and the bottom tab bar.
 */
import { reactive } from 'vue';
import {
  LOGIN_KEYS,
  isPresent,
  readLoginKeys,
  readLoginKeysOrStop,
  removeLoginRecord,
} from '../loginRecord';
import type { Shell } from '../shell';
import { attempt } from '../attempt';
import {
  endSession,
  ENDPOINTS,
  fetchApprover,
  fetchBranchDetails,
  fetchOffers,
  type Branch,
} from './frameApi';
import { NO_OFFERS } from '../offers';
import {
  drawerEntries,
  EXPENSE_SCREENS,
  type DrawerEntry,
  type PermissionFlags,
  type TabName,
} from './menu';

/** The logout's pause between closing the drawer and showing the login screen. */
export const LOGOUT_DELAY_MS = 300;

/** The expense routing's log label. */
const APPROVER_LOG = 'user_view_permission.php';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface FrameState {
  branches: Branch[];
  /** The branch code the selector shows; '' is "Select Branch". */
  selectedBranch: string;
  flags: PermissionFlags;
  drawerOpen: boolean;
  keyboardOpen: boolean;
}

export class AppCtrl {
  readonly state = reactive<FrameState>({
    branches: [],
    selectedBranch: '',
    flags: {},
    drawerOpen: false,
    keyboardOpen: false,
  });

  private readonly unsubscribe: (() => void)[] = [];
  private branchesLoaded = false;
  private offersLoaded = false;
  private branchesLoading: Promise<void> | undefined;

  constructor(private readonly shell: Shell) {}

  get entries(): DrawerEntry[] {
    return drawerEntries(this.state.flags, this.shell.session.isAdmin, this.shell.session.offers);
  }

  get title(): string {
    return this.shell.nav.current.value?.screen.title ?? '';
  }

  isHighlighted(highlightState: string | undefined): boolean {
    return highlightState !== undefined && highlightState === this.shell.nav.state;
  }

  /** Builds the frame: the stored branch, then the user's branches and permission flags. */
  async open(): Promise<void> {
    const { platform, log } = this.shell;
    const keyboard = platform.keyboard.onVisibilityChange(
      (open) => (this.state.keyboardOpen = open),
    );
    const reconnect = platform.network.onReconnect(
      () => void Promise.all([this.loadBranches(), this.loadOffers()]),
    );
    this.unsubscribe.push(keyboard, reconnect);

    // The stored branch shows even when the user's branches cannot be loaded.
    const { current_branch: branch } = await readLoginKeys(
      platform.prefs,
      [LOGIN_KEYS.currentBranch],
      log,
    );
    if (isPresent(branch)) this.state.selectedBranch = String(branch);
    this.shell.session.offers = { ...NO_OFFERS };
    await Promise.all([this.loadBranches(), this.loadOffers()]);
  }

  /**
   * The additions the server offers, for this sign-in only; until they have loaded, tried again
   * with the branches.
   */
  private async loadOffers(): Promise<void> {
    const { platform, erp, log, session } = this.shell;
    // Offline the frame sends nothing; the drawer's opening or the network's return asks again.
    if (this.offersLoaded || !(await platform.network.isConnected())) return;
    const keys = await readLoginKeysOrStop(platform.prefs, [LOGIN_KEYS.userId], log);
    const offers = keys && (await fetchOffers(erp, { userId: keys.user_id }));
    if (!offers) return;
    session.offers = offers;
    this.offersLoaded = true;
    void this.shell.reminders.refresh();
  }

  /**
   * The branches and flags, until they have loaded once: a frame built offline, or whose load
   * failed, tries again when the drawer opens or the network returns.
   */
  private loadBranches(): Promise<void> {
    if (this.branchesLoaded) return Promise.resolve();
    this.branchesLoading ??= this.fetchBranches().finally(() => (this.branchesLoading = undefined));
    return this.branchesLoading;
  }

  private async fetchBranches(): Promise<void> {
    const { platform, erp, log } = this.shell;
    const keys = await readLoginKeysOrStop(platform.prefs, [LOGIN_KEYS.userId], log);
    if (!keys) return;
    const details = await attempt(this.shell, ENDPOINTS.branches, () =>
      fetchBranchDetails(erp, { user_id: keys.user_id }),
    );
    if (details === undefined) return;
    this.state.branches = details.branches;
    this.state.flags = details.flags;
    this.branchesLoaded = true;
  }

  dispose(): void {
    for (const off of this.unsubscribe.splice(0)) off();
  }

  toggleDrawer(): void {
    this.state.drawerOpen = !this.state.drawerOpen;
    if (this.state.drawerOpen) void Promise.all([this.loadBranches(), this.loadOffers()]);
  }

  /**
   * A drawer entry: the drawer closes, then, once a form with typed input may be left, the
   * entry's screen opens with exactly the parameters of its row, none taken over.
   */
  async select(entry: DrawerEntry): Promise<void> {
    this.state.drawerOpen = false;
    const { action } = entry;
    const { nav, leave } = this.shell;
    await leave(async () => {
      if (action.kind === 'open') nav.open(action.state, action.params, { exactly: true });
      else if (action.kind === 'logout') await this.logout();
      else {
        nav.open(EXPENSE_SCREENS.own, {}, { exactly: true });
        await this.fetch_sales_permissions();
      }
    });
  }

  async tab(name: TabName): Promise<void> {
    const { nav, leave } = this.shell;
    await leave(async () => {
      if (name === 'Dashboard') nav.open('app.dashboard');
      else if (name === 'Daily Visits') nav.open('app.daily_calls');
      else await this.fetch_sales_permissions();
    });
  }

  /** Stores the picked branch and reopens the dashboard for it. */
  async change_branch(branchId: string): Promise<void> {
    const shown = this.state.selectedBranch;
    this.state.selectedBranch = branchId;
    await this.shell.leave(
      () => this.storeBranch(branchId),
      // Kept editing: the selector shows the branch still stored.
      () => (this.state.selectedBranch = shown),
    );
  }

  private async storeBranch(branchId: string): Promise<void> {
    try {
      await this.shell.platform.prefs.set(LOGIN_KEYS.currentBranch, branchId);
    } catch (e) {
      this.shell.log('fail', e);
      return;
    }
    this.state.drawerOpen = false;
    this.shell.nav.open('app.dashboard');
  }

  /**
   * Expense routing: approvers go to the approvals screen, everyone else to their expenses.
   * Where the server offers decisions, administrators approve at level 2 and go there too.
   */
  async fetch_sales_permissions(): Promise<void> {
    const { platform, erp, nav, log, session } = this.shell;
    const keys = await readLoginKeysOrStop(platform.prefs, [LOGIN_KEYS.userId], log, APPROVER_LOG);
    if (!keys) return;
    const userId = keys.user_id;
    const approver = await attempt(this.shell, APPROVER_LOG, () => fetchApprover(erp, { userId }));
    if (approver === undefined) return;
    const decides = approver || (session.offers.approvals && session.isAdmin);
    nav.open(decides ? EXPENSE_SCREENS.approvals : EXPENSE_SCREENS.own, { userId });
  }

  async logout(): Promise<void> {
    const { erp, log } = this.shell;
    // The call reads the session token before the removals below are issued, and the store
    // applies them in order. Offline or refused, the logout goes on all the same.
    endSession(erp, {}).catch((e) => log(ENDPOINTS.logout, e));
    removeLoginRecord(this.shell.platform.prefs, this.shell.log);
    void this.shell.reminders.cancel();
    this.shell.drafts.clear();
    this.state.drawerOpen = false;
    await sleep(LOGOUT_DELAY_MS);
    this.shell.showLogin();
  }
}
