/**
 * The branch's standard terms and conditions: loaded when the screen opens, edited in place,
 * and saved back whole by "Update". Nothing is kept past the screen.
 */
import { reactive } from 'vue';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { LOGIN_KEYS, readLoginKeysOrStop } from '../../app/loginRecord';
import { WriteGuard } from '../../app/writeGuard';
import { shown } from '../../lib/shown';
import { ENDPOINTS, fetchTerms, saveTerms, type TermPair } from './termsApi';

export const TERMS_MESSAGES = {
  updated: { title: 'Success', text: 'Terms and Conditions have been updated successfully' },
  failed: { title: 'Failed', text: 'Failed to update Terms and Conditions,please try again.' },
} as const;

/** A pair as the screen holds it; the key only keeps each card bound to its own fields. */
export interface ShownPair extends TermPair {
  readonly key: number;
}

interface TermsState {
  /** As read from the login record. */
  branchId: unknown;
  pairs: ShownPair[];
  /**
   * The branch's terms were read. Until then "Update" is disabled: the screen's pairs are not
   * the stored ones, and saving them would replace the stored terms with blanks.
   */
  loaded: boolean;
  /** The user removed every pair: the one case where an empty list is sent on purpose. */
  cleared: boolean;
}

export class termsConditionsCtrl {
  readonly state;
  /** "Update" is disabled while the list is saved. */
  readonly guard = new WriteGuard();
  private nextKey = 1;

  constructor(private readonly ctx: ScreenContext) {
    this.state = reactive<TermsState>({
      branchId: undefined,
      pairs: [this.pair('', '')],
      loaded: false,
      cleared: false,
    });
    ctx.draft.register<{ pairs: TermPair[]; cleared: boolean }>('terms', {
      capture: () => ({ pairs: this.termsList(), cleared: this.state.cleared }),
      restore: ({ pairs, cleared }) => {
        this.state.pairs = pairs.map((p) => this.pair(p.term, p.condition));
        this.state.cleared = cleared;
      },
    });
  }

  private pair(term: string, condition: string): ShownPair {
    return { key: this.nextKey++, term, condition };
  }

  /** The list as the server takes it: in screen order, without the keys. */
  get canSave(): boolean {
    return this.state.loaded && !this.guard.state.busy;
  }

  termsList(): TermPair[] {
    return this.state.pairs.map(({ term, condition }) => ({ term, condition }));
  }

  async open(): Promise<void> {
    const { platform, erp, log } = this.ctx;
    const s = this.state;
    const keys = await readLoginKeysOrStop(
      platform.prefs,
      [LOGIN_KEYS.currentBranch],
      log,
      'current_branch',
    );
    if (!keys) return;
    s.branchId = keys.current_branch;
    let reply;
    try {
      reply = await fetchTerms(erp, s.branchId, this.termsList());
    } catch (e) {
      // A failure or an unreadable reply, answered with Cancel: the one empty pair stays, and
      // cannot be saved.
      log(ENDPOINTS.terms, e);
      return;
    }
    s.pairs = reply.terms.map((term, i) => this.pair(shown(term), shown(reply.conditions[i])));
    s.loaded = true;
    // Only over terms read afresh: a draft never stands in for an unread list.
    this.ctx.draft.restore('terms');
  }

  /** The bin icon: the pair goes, the rest move up. Nothing is sent. */
  remove_term(index: number): void {
    if (index < 0 || index >= this.state.pairs.length) return;
    this.state.pairs.splice(index, 1);
    if (this.state.pairs.length === 0) this.state.cleared = true;
  }

  /** "Add More Terms": an empty pair at the end. Nothing is sent. */
  add_more_terms(): void {
    this.state.pairs.push(this.pair('', ''));
    this.state.cleared = false;
  }

  /**
   * "Update": the whole list as it stands, empty pairs included (the server stores no blank
   * pair); the list stays as edited. Once per tap.
   */
  async update_terms(): Promise<void> {
    if (!this.state.loaded) return;
    await this.guard.run(() => this.save());
  }

  private async save(): Promise<void> {
    const { erp, dialogs, log } = this.ctx;
    const clearAll = this.state.cleared && this.state.pairs.length === 0;
    const saved = await attempt(this.ctx, ENDPOINTS.terms, () =>
      saveTerms(erp, this.state.branchId, this.termsList(), clearAll),
    );
    if (saved === undefined) return;
    const { title, text } = saved ? TERMS_MESSAGES.updated : TERMS_MESSAGES.failed;
    await dialogs.alert(title, text).catch(log);
  }
}
