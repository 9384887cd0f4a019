/**
 * Calls start-up makes before the screen that wants them has loaded its code: their reply is
 * kept for that screen's own identical post (same endpoint, same body), which takes it over
 * instead of sending again. Each is taken over once; one no screen claims is dropped a while
 * after it settled, so that no later opening is ever answered with an old reply.
 */
import type { PreferenceStore } from '../platform/types';
import { fetchHome } from '../screens/dashboard/dashboardApi';
import { ErpClient, type CallOptions, type ReadOptions } from './erp';
import { fetchBranchDetails } from './frame/frameApi';
import { LOGIN_KEYS, readLoginKeysOrStop } from './loginRecord';

/** How long a settled early reply waits for its screen. */
export const EARLY_REPLY_KEPT_MS = 10_000;

export class EarlyErpClient extends ErpClient {
  private readonly early = new Map<string, Promise<unknown>>();
  private starting = false;

  /**
   * Runs `fetch` now, against this client: the posts it starts are kept for the screen that
   * will make them. Their failures are the screen's to handle (the request layer has shown its
   * popup either way), not start-up's.
   */
  startEarly(fetch: (erp: ErpClient) => Promise<unknown>): void {
    this.starting = true;
    try {
      fetch(this).catch(() => {});
    } finally {
      this.starting = false;
    }
  }

  override post<T>(endpoint: string, body: object, options: ReadOptions<T>): Promise<T>;
  override post<T = unknown>(endpoint: string, body: object, options?: CallOptions): Promise<T>;
  override post(endpoint: string, body: object, options: CallOptions = {}): Promise<unknown> {
    const key = `${endpoint} ${JSON.stringify(body)}`;
    if (this.starting) {
      const call = super.post(endpoint, body, options);
      this.early.set(key, call);
      const drop = () => setTimeout(() => this.forget(key, call), EARLY_REPLY_KEPT_MS);
      call.then(drop, drop);
      return call;
    }
    const kept = this.early.get(key);
    if (!kept) return super.post(endpoint, body, options);
    this.early.delete(key);
    return kept;
  }

  private forget(key: string, call: Promise<unknown>): void {
    if (this.early.get(key) === call) this.early.delete(key);
  }
}

/**
 * A signed-in start: the frame's `branch_details.php` and, when the dashboard is the first screen,
 * its `home.php`, sent as those screens send them, while their code is still on its way. `user_id`
 * was read already; `current_branch` is read here, ahead of the dashboard's own read.
 */
export function startDashboardCalls(
  erp: EarlyErpClient,
  prefs: PreferenceStore,
  log: (...args: unknown[]) => void,
  userId: unknown,
  { home }: { home: boolean },
): void {
  erp.startEarly((e) => fetchBranchDetails(e, { user_id: userId }));
  if (!home) return;
  void readLoginKeysOrStop(prefs, [LOGIN_KEYS.currentBranch], log).then((keys) => {
    if (keys) erp.startEarly((e) => fetchHome(e, { userId, branchCode: keys.current_branch }));
  });
}
