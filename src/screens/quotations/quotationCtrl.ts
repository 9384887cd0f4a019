/**
 * The quotation list screen: the branch's quotations and the quotations under follow-up, each
 * an endless list on one shared page counter, with the refresh control and the add button.
 */
import { markRaw, reactive } from 'vue';
import { attempt, unlogged } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { EndlessList, type EndlessState, type PageSource } from '../../app/endlessList';
import { LOGIN_KEYS, readLoginKeysOrStop } from '../../app/loginRecord';
import { isTruthy } from '../../lib/truth';
import { rowsOf } from '../../app/paging';
import {
  ENDPOINTS,
  fetchFollowUpPage,
  fetchQuotationPage,
  type FollowUpRow,
  type QuotationRow,
} from './listApi';

export const PAGE_SIZE = 20;
export const NO_QUOTATIONS = 'No Quotations To Display';

export type QuotationTab = 'quotations' | 'followUps';
export const TAB_LABELS: Record<QuotationTab, string> = {
  quotations: 'Quotations',
  followUps: 'Follow ups',
};

export type ListInView = 'none' | QuotationTab;

interface QuotationListState {
  is_service: string | undefined;
  /** The selected tab, which is also the list that load-more calls extend. */
  tab: QuotationTab;
  quotations: QuotationRow[];
  followUps: FollowUpRow[];
  /** Shows "No Quotations To Display". */
  empty: boolean;
  /** The kind of the last reply handled. */
  inView: ListInView;
  /** `client_id` as the latest quotation page request read it; follow-up requests send it. */
  clientId: unknown;
  list: EndlessState;
}

export class quotationCtrl {
  readonly list: EndlessList;
  readonly state;

  constructor(private readonly ctx: ScreenContext) {
    this.list = new EndlessList(ctx.log);
    this.state = reactive<QuotationListState>({
      is_service: ctx.params.is_service,
      tab: 'quotations',
      quotations: [],
      followUps: [],
      empty: false,
      inView: 'none',
      clientId: '',
      list: this.list.state,
    });
  }

  get quotationListActive(): boolean {
    return this.state.tab === 'quotations';
  }

  /** The add button follows the menu frame's `has_add_permission`. */
  get canAdd(): boolean {
    return isTruthy(this.ctx.frame?.state.flags.has_add_permission);
  }

  /** The endless list's call when its end comes near. */
  loadMore(): Promise<void> {
    return this.list.loadMore(this.activePages);
  }

  /** A tap on a tab, also on the selected one: that list afresh from its first page. */
  selectTab(tab: QuotationTab): Promise<void> {
    this.state.tab = tab;
    if (tab === 'quotations') {
      this.state.quotations = [];
      return this.list.restart(this.quotationPages);
    }
    this.state.followUps = [];
    return this.list.restart(this.followUpPages);
  }

  /** Left: to "Follow ups", reloading it when it is already selected. */
  swipeLeft(): Promise<void> {
    return this.selectTab('followUps');
  }

  /** Right: back to "Quotations", only from "Follow ups". */
  async swipeRight(): Promise<void> {
    if (this.state.tab === 'followUps') await this.selectTab('quotations');
  }

  /** The next page of the selected tab's list at the current counter. */
  refresh(): Promise<void> {
    return this.list.request(this.activePages);
  }

  /** The selected tab's list: a page of the other kind would be drawn under the wrong tab. */
  private get activePages(): PageSource<QuotationRow> | PageSource<FollowUpRow> {
    return this.quotationListActive ? this.quotationPages : this.followUpPages;
  }

  openQuotation(row: QuotationRow): void {
    this.ctx.nav.open('app.viewQuotation', {
      quotation_id: row.quotation_id,
      is_service: row.is_service_qtn,
    });
  }

  openFollowUp(row: FollowUpRow): void {
    this.ctx.nav.open('app.viewQuotation', {
      quotation_id: row.quotation_id,
      is_service: row.is_service_qtn,
      client_id: row.client_id,
    });
  }

  addQuotation(): void {
    this.ctx.nav.open('app.addQuotation', {
      quotation_id: '',
      operation: 'add',
      is_service: this.state.is_service,
    });
  }

  private readonly quotationPages: PageSource<QuotationRow> = {
    fetch: (page) => this.fetchQuotations(page),
    receive: (rows) => {
      this.state.quotations.push(...rows.map(markRaw));
      this.state.inView = 'quotations';
      if (this.state.quotations.length === 0) this.state.empty = true;
    },
  };

  private readonly followUpPages: PageSource<FollowUpRow> = {
    fetch: (page) => this.fetchFollowUps(page),
    receive: (rows) => {
      this.state.followUps.push(...rows.map(markRaw));
      this.state.inView = 'followUps';
      if (this.state.followUps.length === 0) this.state.empty = true;
    },
  };

  private async fetchQuotations(page: () => number): Promise<QuotationRow[] | undefined> {
    const { erp, platform, log } = this.ctx;
    const prefs = await readLoginKeysOrStop(
      platform.prefs,
      [LOGIN_KEYS.currentBranch, LOGIN_KEYS.userId, LOGIN_KEYS.clientId],
      log,
    );
    if (!prefs) return undefined;
    const { current_branch: branch, user_id: userId, client_id: clientId } = prefs;
    this.state.clientId = clientId;
    this.state.empty = false;
    if (!(await erp.checkOnline())) return undefined;
    const rows = await attempt(this.ctx, ENDPOINTS.quotations, () =>
      fetchQuotationPage(erp, {
        branch_code: branch,
        user_id: userId,
        is_service: this.state.is_service,
        clientId,
        offset: PAGE_SIZE * page(),
      }),
    );
    return rows && rowsOf(rows, ENDPOINTS.quotations, log);
  }

  private async fetchFollowUps(page: () => number): Promise<FollowUpRow[] | undefined> {
    const { erp, platform, log } = this.ctx;
    const prefs = await readLoginKeysOrStop(
      platform.prefs,
      [LOGIN_KEYS.currentBranch, LOGIN_KEYS.userId, LOGIN_KEYS.roleId],
      log,
    );
    if (!prefs) return undefined;
    const { current_branch: branch, user_id: userId, role_id: roleId } = prefs;
    this.state.empty = false;
    if (!(await erp.checkOnline())) return undefined;
    const rows = await attempt(this.ctx, unlogged, () =>
      fetchFollowUpPage(erp, {
        branch_code: branch,
        user_id: userId,
        user_role: roleId,
        is_service: this.state.is_service,
        clientId: this.state.clientId,
        offset: PAGE_SIZE * page(),
      }),
    );
    return rows && rowsOf(rows, ENDPOINTS.followUps, log);
  }
}
