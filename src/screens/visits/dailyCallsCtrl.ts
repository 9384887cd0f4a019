/**
 * The daily visit list: the visits the signed-in user has filed, each opening the visit form in
 * view mode, and the way to file a new one.
 */
import { markRaw, reactive } from 'vue';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { LOGIN_KEYS, readLoginKeysOrStop } from '../../app/loginRecord';
import { ENDPOINTS, fetchDailyCalls, type DailyCallRow } from './visitsApi';

export const NO_VISITS = 'No daily visits to display';

/** The login name that files no visits: for it nothing is loaded. */
const ADMIN_LOGIN = 'admin';

export class dailyCallsCtrl {
  readonly state = reactive({
    rows: [] as DailyCallRow[],
    /** Shows "No daily visits to display" in place of the list card. */
    empty: false,
  });

  constructor(private readonly ctx: ScreenContext) {}

  async open(): Promise<void> {
    const { erp, platform, log } = this.ctx;
    const keys = await readLoginKeysOrStop(platform.prefs, [LOGIN_KEYS.userId], log);
    if (!keys || keys.user_id === ADMIN_LOGIN) return;
    // The request layer has shown a failure; the screen stays as it opened.
    const rows = await attempt(this.ctx, ENDPOINTS.list, () => fetchDailyCalls(erp, keys.user_id));
    if (rows === undefined) return;
    this.state.rows = rows.map(markRaw);
    this.state.empty = rows.length === 0;
  }

  /** A row or its "View/Edit": the form shows the filed visit. */
  view(row: DailyCallRow): void {
    this.ctx.nav.open('app.add_daily_call', { daily_call_id: row.daily_call_id });
  }

  /** The "+" button: the form in add mode. */
  add(): void {
    this.ctx.nav.open('app.add_daily_call', { daily_call_id: undefined });
  }
}
