/**
 * The enquiry list: the enquiries the server lists for the user, page by page, optionally of
 * one priority chosen in the title bar's menu, with the add button.
 *
 * The unfiltered page request reads the login record first and takes the offset after it; the
 * filtered one takes the offset first and reads only the branch, going by the ids the last
 * unfiltered request remembered. Either stops while a remembered id is the empty text: a
 * record with the empty client id never loads a page (a null one does).
 */
import { markRaw, reactive } from 'vue';
import { SHEET_PRIORITY } from '../../app/backButton';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { EndlessList, type EndlessState, type PageSource } from '../../app/endlessList';
import { LOGIN_KEYS, readLoginKeysOrStop } from '../../app/loginRecord';
import { rowsOf } from '../../app/paging';
import { ENDPOINTS, fetchEnquiryPage, type EnquiryRow } from './enquiriesApi';
import { priorityBadge, type Badge } from './priority';

export const PAGE_SIZE = 20;
export const NO_ENQUIRIES = 'No Enquiries To Display';
export const READ_FAILED = 'Failed to fetch user_id ';

/** The filter menu's value: none, or hot, warm and cold. */
export type PriorityFilter = '' | 1 | 2 | 3;

export interface FilterEntry {
  value: PriorityFilter;
  /** The text before the badge; the whole entry when there is no badge. */
  text: string;
  badge?: Badge;
}

export const FILTER_ENTRIES: readonly FilterEntry[] = [
  { value: '', text: 'All enqs' },
  { value: 1, text: 'Filter by ', badge: { text: 'HOT Enqs', color: 'danger' } },
  { value: 2, text: 'Filter by ', badge: { text: 'Warm Enqs', color: 'warning' } },
  { value: 3, text: 'Filter by ', badge: { text: 'Cold Enqs', color: 'primary' } },
];

/** A row's priority badge. */
export function rowBadge(priority: unknown): Badge | undefined {
  return priorityBadge(priority, { hot: 'Hot', warm: 'WARM', cold: 'COLD' });
}

interface EnquiryListState {
  rows: EnquiryRow[];
  /** Shows "No Enquiries To Display". */
  empty: boolean;
  priority: PriorityFilter;
  /** `user_id` and `client_id` as the last unfiltered request read them. */
  userId: unknown;
  clientId: unknown;
  menuOpen: boolean;
  list: EndlessState;
}

export class enquiriesCtrl {
  readonly list: EndlessList;
  readonly state;
  private releaseBack: (() => void) | undefined;

  constructor(private readonly ctx: ScreenContext) {
    this.list = new EndlessList(ctx.log);
    this.state = reactive<EnquiryListState>({
      rows: [],
      empty: false,
      priority: '',
      userId: '',
      clientId: '',
      menuOpen: false,
      list: this.list.state,
    });
  }

  /** The endless list's call when its end comes near. */
  loadMore(): Promise<void> {
    const { priority } = this.state;
    return this.list.loadMore(priority === '' ? this.unfiltered : this.filtered(priority));
  }

  /** The menu holds the back button while it is open. */
  openMenu(): void {
    this.state.menuOpen = true;
    this.releaseBack ??= this.ctx.backButtons.register(SHEET_PRIORITY, () => this.closeMenu());
  }

  /** A touch outside the menu: closed, nothing changed. */
  closeMenu(): void {
    this.state.menuOpen = false;
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  /** A menu entry: the list afresh from its first page, of that priority. */
  choose(value: PriorityFilter): Promise<void> {
    this.state.priority = value;
    this.closeMenu();
    this.state.rows = [];
    // "All enqs" asks for its first page with the empty priority; later pages go unfiltered.
    return this.list.restart(this.filtered(value));
  }

  openEnquiry(row: EnquiryRow): void {
    this.ctx.nav.open('app.viewEnquiry', { enquiry_id: row.enquiryId });
  }

  addEnquiry(): void {
    this.ctx.nav.open('app.addEnquiry', { operation: 'add' });
  }

  private receive = (rows: readonly EnquiryRow[]) => {
    this.state.rows.push(...rows.map(markRaw));
    if (this.state.rows.length === 0) this.state.empty = true;
  };

  private readonly unfiltered: PageSource<EnquiryRow> = {
    fetch: async (page) => {
      const { platform, log } = this.ctx;
      const keys = await readLoginKeysOrStop(
        platform.prefs,
        [LOGIN_KEYS.userId, LOGIN_KEYS.clientId, LOGIN_KEYS.currentBranch],
        log,
        READ_FAILED,
      );
      if (!keys) return undefined;
      this.state.userId = keys.user_id;
      this.state.clientId = keys.client_id;
      return this.send(keys.current_branch, PAGE_SIZE * page());
    },
    receive: this.receive,
  };

  private filtered(priorityId: PriorityFilter): PageSource<EnquiryRow> {
    return {
      fetch: async (page) => {
        const offset = PAGE_SIZE * page();
        this.state.empty = false;
        const { platform, log } = this.ctx;
        const keys = await readLoginKeysOrStop(
          platform.prefs,
          [LOGIN_KEYS.currentBranch],
          log,
          READ_FAILED,
        );
        if (!keys) return undefined;
        return this.send(keys.current_branch, offset, priorityId);
      },
      receive: this.receive,
    };
  }

  private async send(
    branchCode: unknown,
    offset: number,
    priorityId?: PriorityFilter,
  ): Promise<EnquiryRow[] | undefined> {
    const { userId, clientId } = this.state;
    this.state.empty = false;
    if (userId === '' || clientId === '') return undefined;
    const { erp, log } = this.ctx;
    // A failure, shown by the request layer, stops the list.
    const page = await attempt(this.ctx, ENDPOINTS.list, () =>
      fetchEnquiryPage(erp, {
        userId,
        branchCode,
        clientId,
        ...(priorityId === undefined ? {} : { priorityId }),
        offset,
      }),
    );
    return page && rowsOf(page, ENDPOINTS.list, log);
  }
}
