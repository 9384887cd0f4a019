/**
 * The menu frame around every screen but the login screen: header, drawer with the branch
 * selector and the entries the permissions allow, and the bottom tab bar.
 */
import { reactive } from 'vue';
import { asRecord } from '../../lib/reply';
import { isTrue } from '../../lib/truth';
import { ERP_TIMEOUT_MS } from '../erp';
import { LOGIN_KEYS, isPresent, removeLoginRecord } from '../loginRecord';
import type { Shell } from '../shell';
import { drawerEntries, type DrawerEntry, type PermissionFlags, type TabName } from './menu';

export interface Branch {
  branch_id: string;
  branch_name: string;
}

interface BranchDetailsReply extends PermissionFlags {
  branch_details?: unknown;
}

interface SalesPermissionReply {
  salesApprovalAddPermission?: unknown;
}

/** The logout's pause between closing the drawer and showing the login screen. */
export const LOGOUT_DELAY_MS = 300;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function readBranches(value: unknown): Branch[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((b): b is Record<string, unknown> => typeof b === 'object' && b !== null)
    .map((b) => ({
      branch_id: String(b.branch_id ?? ''),
      branch_name: String(b.branch_name ?? ''),
    }));
}

export class AppCtrl {
  readonly state = reactive({
    branches: [] as Branch[],
    /** The branch code the selector shows; '' is "Select Branch". */
    selectedBranch: '',
    flags: {} as PermissionFlags,
    drawerOpen: false,
    keyboardOpen: false,
    /** Header in its normal (not expanded) form, without a floating button. */
    header: { expanded: false, fab: false },
  });

  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly shell: Shell) {}

  get entries(): DrawerEntry[] {
    return drawerEntries(this.state.flags, this.shell.session.isAdmin);
  }

  get title(): string {
    return this.shell.nav.current.value?.screen.title ?? '';
  }

  isHighlighted(highlightState: string | undefined): boolean {
    return highlightState !== undefined && highlightState === this.shell.nav.state;
  }

  /** Builds the frame: the stored branch, then the user's branches and permission flags. */
  async open(): Promise<void> {
    const { platform, erp, log } = this.shell;
    const keyboard = platform.keyboard.onVisibilityChange(
      (open) => (this.state.keyboardOpen = open),
    );
    this.unsubscribe.push(keyboard);

    const branchRead = platform.prefs.get(LOGIN_KEYS.currentBranch).then(
      (branch) => {
        if (isPresent(branch)) this.state.selectedBranch = String(branch);
      },
      (e) => log('fail', e),
    );

    let userId: unknown;
    try {
      userId = await platform.prefs.get(LOGIN_KEYS.userId);
    } catch (e) {
      log('fail', e);
      return;
    }
    try {
      const reply = await erp.post(
        'branch_details.php',
        { user_id: userId },
        { onlineCheck: true, timeoutMs: ERP_TIMEOUT_MS },
      );
      const r = asRecord<BranchDetailsReply>(reply);
      this.state.branches = readBranches(r.branch_details);
      this.state.flags = {
        view_own_enquiries: r.view_own_enquiries,
        view_own_quotations: r.view_own_quotations,
        has_add_permission: r.has_add_permission,
      };
    } catch (e) {
      log('branch_details.php', e);
    }
    await branchRead;
  }

  dispose(): void {
    for (const off of this.unsubscribe.splice(0)) off();
  }

  /** Screens call this first: header back to its normal form. */
  prepareScreen(): void {
    this.state.header = { expanded: false, fab: false };
  }

  toggleDrawer(): void {
    this.state.drawerOpen = !this.state.drawerOpen;
  }

  async select(entry: DrawerEntry): Promise<void> {
    this.state.drawerOpen = false;
    const { action } = entry;
    if (action.kind === 'open') this.shell.nav.open(action.state, action.params);
    else if (action.kind === 'logout') await this.logout();
    else {
      this.shell.nav.open('app.expenses');
      await this.fetch_sales_permissions();
    }
  }

  async tab(name: TabName): Promise<void> {
    if (name === 'Dashboard') this.shell.nav.open('app.dashboard');
    else if (name === 'Daily Visits') this.shell.nav.open('app.daily_calls');
    else await this.fetch_sales_permissions();
  }

  /** Stores the picked branch and reopens the dashboard for it. */
  async change_branch(branchId: string): Promise<void> {
    this.state.selectedBranch = branchId;
    try {
      await this.shell.platform.prefs.set(LOGIN_KEYS.currentBranch, branchId);
    } catch (e) {
      this.shell.log('fail', e);
      return;
    }
    this.state.drawerOpen = false;
    this.shell.nav.open('app.dashboard');
  }

  /** Expense routing: approvers go to the approvals screen, everyone else to their expenses. */
  async fetch_sales_permissions(): Promise<void> {
    const { platform, erp, nav, log } = this.shell;
    try {
      const userId = await platform.prefs.get(LOGIN_KEYS.userId);
      const reply = await erp.post(
        'marketing/user_view_permission.php',
        { userId },
        { timeoutMs: ERP_TIMEOUT_MS },
      );
      const approver = isTrue(asRecord<SalesPermissionReply>(reply).salesApprovalAddPermission);
      nav.open(approver ? 'app.manage_approvals' : 'app.expenses', { userId });
    } catch (e) {
      log('user_view_permission.php', e);
    }
  }

  async logout(): Promise<void> {
    removeLoginRecord(this.shell.platform.prefs, this.shell.log);
    this.state.drawerOpen = false;
    await sleep(LOGOUT_DELAY_MS);
    this.shell.showLogin();
  }
}
