/**
 * The enquiry view: one enquiry as the server returns it, in four cards, and "Create
 * Quotation" for an open enquiry when the user may add quotations.
 */
import { reactive } from 'vue';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { isPresent, LOGIN_KEYS, readLoginKeysOrStop } from '../../app/loginRecord';
import { shown } from '../../lib/shown';
import { equalsOne, isTrue } from '../../lib/truth';
import { ENDPOINTS, fetchEnquiry, type EnquiryClient, type EnquiryInfo } from './enquiriesApi';
import { priorityBadge, type Badge } from './priority';
import type { Value } from '../../lib/reply';

/**
 * Handed to the login-key reader as its failure text; the test looks for it in the log.
 */
export const READ_FAILED = 'Failed to load User Id';

export interface CardRow {
  label: string;
  value: string;
}

export interface Card {
  title: string;
  rows: CardRow[];
}

/**
 * `shown` turns a raw server value into display text. A field that has not arrived is undefined
 * and comes out as the empty text, which keeps the labels visible before the reply.
 */
const rows = (pairs: [string, Value][]): CardRow[] =>
  pairs.map(([label, value]) => ({ label, value: shown(value) }));

/**
 * The enquiry id is set once from the route; the other fields start empty and are replaced
 * together when a reply is accepted.
 */
interface ViewState {
  enquiryId: string | undefined;
  enquiry: EnquiryInfo;
  client: EnquiryClient;
  userName: Value;
  /**
   * Kept as the server sent it, be it 1, "1" or true, and interpreted only in
   * `showsCreateQuotation`.
   */
  mayQuote: Value;
}

export class viewEnquiryCtrl {
  readonly state;

  constructor(private readonly ctx: ScreenContext) {
    // The records start as empty objects, not undefined, so the getters can read their fields
    // before `open()` has finished.
    this.state = reactive<ViewState>({
      enquiryId: ctx.params.enquiry_id,
      enquiry: {},
      client: {},
      userName: '',
      mayQuote: false,
    });
  }

  /**
   * Reads the user id, fetches the enquiry, then fills the state. Either step may end without a
   * result, and the method then returns with the state untouched, so the cards keep their labels
   * and the button stays hidden.
   */
  async open(): Promise<void> {
    const { erp, platform, log } = this.ctx;
    const keys = await readLoginKeysOrStop(platform.prefs, [LOGIN_KEYS.userId], log, READ_FAILED);
    if (!keys) return;
    // The request is passed as a function so that `attempt` can run it again when the user chooses
    // Retry.
    const reply = await attempt(this.ctx, ENDPOINTS.view, () =>
      fetchEnquiry(erp, { userId: keys.user_id, enquiryId: this.state.enquiryId }),
    );
    // No reply was obtained, for example because Retry was declined. Going on would read fields of
    // undefined.
    if (reply === undefined) return;
    this.state.enquiry = reply.enquiry_info;
    this.state.client = reply.client_info;
    this.state.userName = reply.user_name;
    this.state.mayQuote = reply.quotation_add_permission;
  }

  /** The badge after "Enquiry Priority": only the exact texts "hot", "warm" and "cold" have one. */
  get badge(): Badge | undefined {
    // Before the reply the priority is undefined, which is not a text and so has no badge.
    // Afterwards 'hot' gives the text "Hot" in the colour 'danger'.
    return priorityBadge(this.state.enquiry.enquiry_priority, {
      hot: 'Hot',
      warm: 'Warm',
      cold: 'Cold',
    });
  }

  /** The four cards, their labels shown also before the reply. */
  get cards(): Card[] {
    // Read from the state on each access: `open()` replaces both objects, so a reference kept from
    // earlier would go on showing the empty ones.
    const e = this.state.enquiry;
    const c = this.state.client;
    return [
      {
        title: 'Enquiry Priority',
        rows: rows([
          ['Status:', e.enquiry_status],
          ['Enquiry Date:', e.enquiryDate],
        ]),
      },
      {
        title: 'Company Details',
        rows: rows([
          ['Name:', c.companyName],
          ['Board Number:', c.boardNumber],
          ['Street:', c.street],
          ['City:', c.city],
          ['Zip Code:', c.zipcode],
          ['State:', c.state],
          ['Zone:', c.zone],
          ['Sector:', c.sector],
        ]),
      },
      {
        title: 'Point Of Contact Details',
        rows: rows([
          ['Name:', c.pocName],
          ['Designation:', c.designation],
          ['Department:', c.department],
          ['Email id:', c.pocEmailId],
          ['Mobile # :', c.mobile],
        ]),
      },
      {
        title: `Enquiry Details From ${shown(this.state.userName)}`,
        rows: rows([
          ['Enquiry Date:', e.customer_enquiry_date],
          ['Enquiry Number:', e.customer_enquiry_number],
          ['Enquiry Description:', e.description],
          ['Action Details:', e.action],
          ['Clarification Summary:', e.clarification_summary],
          ['Remarks:', e.enquiry_remarks],
          ['Need Clarification From:', e.clarificationString],
        ]),
      },
    ];
  }

  /** Both flags are set only as true, 1 or "1": a "0" or "true" from the server is not set. */
  get showsCreateQuotation(): boolean {
    const { enquiry, mayQuote } = this.state;
    // Status 1 with regret "0" and permission "1" shows the button; regret "1" or status 2 hides
    // it. The status too may come as a number or as text.
    return isTrue(mayQuote) && !isTrue(enquiry.isRegretted) && equalsOne(enquiry.enquiryStatusId);
  }

  /** "Create Quotation": a new sales quotation made from this enquiry. */
  create_quotation(): void {
    const { enquiryId } = this.state;
    // The route may lack the id. The check also narrows the type, so a present id is what goes
    // into the params below.
    if (!isPresent(enquiryId)) return;
    // The params are texts, `is_service` included: 'false' is a non-empty string and would count
    // as true in a plain truth test.
    this.ctx.nav.open('app.addQuotation', {
      quotation_id: '',
      operation: 'add',
      is_service: 'false',
      enquiryId,
    });
  }
}
