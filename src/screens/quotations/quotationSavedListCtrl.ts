/** The saved quotations screen: the branch's drafts as an endless list; a tap reopens one. */
import { markRaw, reactive } from 'vue';
import { attempt, unlogged } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { EndlessList, type PageSource } from '../../app/endlessList';
import { LOGIN_KEYS, readLoginKeysOrStop } from '../../app/loginRecord';
import { rowsOf } from '../../app/paging';
import { ENDPOINTS, fetchSavedPage, type SavedRow } from './listApi';

/**
 * The request carries an offset but no page size, so this must equal the number of rows the server
 * sends per reply; otherwise rows would repeat or be skipped.
 */
export const SAVED_PAGE_SIZE = 15;

export class quotationSavedListCtrl {
  readonly list: EndlessList;
  readonly state;

  /**
   * The endless list is built first because the reactive state takes in its state object, through
   * which the screen sees the phase change.
   */
  constructor(private readonly ctx: ScreenContext) {
    this.list = new EndlessList(ctx.log);
    this.state = reactive({
      /** May be absent: the side menu opens the screen without it. */
      is_service: ctx.params.is_service,
      rows: [] as SavedRow[],
      /** Shows "No Quotations To Display". */
      empty: false,
      list: this.list.state,
    });
  }

  loadMore(): Promise<void> {
    return this.list.loadMore(this.pages);
  }

  openSaved(row: SavedRow): void {
    this.ctx.nav.open('app.addQuotation', {
      quotation_id: row.quotation_id,
      operation: 'edit',
      is_service: this.state.is_service,
    });
  }

  private readonly pages: PageSource<SavedRow> = {
    fetch: (page) => this.fetchSaved(page),
    receive: (rows) => {
      // markRaw keeps Vue from making each row deeply reactive, so changing a field of a row later
      // would not redraw it.
      this.state.rows.push(...rows.map(markRaw));
      // Tests the rows gathered so far, not the page: the empty page that ends a filled list
      // leaves the flag alone.
      if (this.state.rows.length === 0) this.state.empty = true;
    },
  };

  /**
   * Gives undefined when it stops early, which is distinct from an empty page. The page number is
   * read inside the attempted call, so the offset is worked out when the request is made: page 1
   * gives 15.
   */
  private async fetchSaved(page: () => number): Promise<SavedRow[] | undefined> {
    const { erp, platform, log } = this.ctx;
    const keys = await readLoginKeysOrStop(platform.prefs, [LOGIN_KEYS.currentBranch], log);
    if (!keys) return undefined;
    if (!(await erp.checkOnline())) return undefined;
    const rows = await attempt(this.ctx, unlogged, () =>
      fetchSavedPage(erp, {
        branch_code: keys.current_branch,
        is_service: this.state.is_service,
        offset: SAVED_PAGE_SIZE * page(),
      }),
    );
    return rows && rowsOf(rows, ENDPOINTS.saved, log);
  }
}
