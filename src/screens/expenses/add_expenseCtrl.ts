/**
 * The new-expense screen: one expense day of the signed-in user, with the current balance shown
 * while the form is filled. Untouched fields go as empty texts, emptied amounts as null.
 */
import { reactive } from 'vue';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { Untouched } from '../../app/drafts';
import { LOGIN_KEYS, readLoginKeys } from '../../app/loginRecord';
import { WriteGuard } from '../../app/writeGuard';
import { localDateText, parseLocalDateTime } from '../../lib/dates';
import { shown } from '../../lib/shown';
import { amountTexts, conveyanceDetails, ExpenseForm, type ExpenseRecord } from './expenseRecord';
import { ENDPOINTS, fetchBalance, saveExpense, type ExpenseWrite } from './expensesApi';

export const ADD_MESSAGES = {
  noDate: 'Expense date is mandatory',
  futureDate: 'Expense date cannot be later than today',
  added: { title: 'Success', text: 'Expense add successfully.' },
} as const;

export interface NewExpenseRecord extends ExpenseRecord {
  /** The picked day as "yyyy-MM-dd", or empty. */
  expense_date: string;
}

/** Every field the empty text, in the order the record is posted. */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A date field's value that names a day of the calendar. */
function pickedDay(text: string): Date | undefined {
  return DAY_TEXT.test(text) ? parseLocalDateTime(text) : undefined;
}

export function emptyRecord(): NewExpenseRecord {
  return {
    balance: '',
    expense_date: '',
    transportation: '',
    courier: '',
    xerox: '',
    lunch: '',
    petrol_diesel: '',
    fax_tel: '',
    lodging: '',
    extra_exp_boarding: '',
    mics: '',
    conveyance: '',
    expense_total: '',
    expense_description: '',
  };
}

interface Typed {
  record: Omit<NewExpenseRecord, 'balance'>;
  texts: Record<string, string>;
}

export class add_expenseCtrl extends ExpenseForm<NewExpenseRecord> {
  readonly state;
  readonly guard = new WriteGuard();
  private readonly untouched: Untouched;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly options: { locale?: string; now?: () => Date } = {},
  ) {
    super();
    const record = emptyRecord();
    this.state = reactive({ record, texts: amountTexts(record) });
    ctx.draft.register<Typed>('expense', {
      capture: () => this.typed(),
      restore: ({ record, texts }) => {
        Object.assign(this.state.record, record);
        Object.assign(this.state.texts, texts);
      },
    });
    this.untouched = new Untouched(() => {
      // The total is worked out on leaving a field, typed or not.
      const { record, texts } = this.typed();
      return { ...record, expense_total: '', texts };
    });
    ctx.draft.askBeforeLeaving(() => this.untouched.changed);
  }

  /** Everything but the balance, which the server gives afresh. */
  private typed(): Typed {
    const { balance: _, ...record } = this.state.record;
    return { record, texts: this.state.texts };
  }

  /** The balance request, made once; its reply only ever sets the balance. */
  async open(): Promise<void> {
    const body = await this.body();
    const balance = await attempt(this.ctx, ENDPOINTS.add, () => fetchBalance(this.ctx.erp, body));
    if (balance !== undefined) this.state.record.balance = balance;
    // The form needs no balance to be filled in.
    this.ctx.draft.restore('expense');
  }

  get balanceShown(): string {
    return shown(this.state.record.balance);
  }

  /**
   * The last day the date field offers, "yyyy-MM-dd": today on the phone, which keeps the
   * company's time. An expense is spent before it is filed.
   */
  get latestDay(): string {
    return localDateText((this.options.now ?? (() => new Date()))());
  }

  /** The date field's pick: its "yyyy-MM-dd" text, or empty when cleared. */
  pick_date(text: string): void {
    this.state.record.expense_date = pickedDay(text) ? text : '';
  }

  /** The picked day as the phone writes a date; empty until one is picked. */
  get dateShown(): string {
    return pickedDay(this.state.record.expense_date)?.toLocaleDateString(this.options.locale) ?? '';
  }

  /** "Save": one expense per tap; a refusal leaves the form as typed. */
  async save(): Promise<void> {
    await this.guard.run(async () => {
      const { erp, dialogs, nav, log } = this.ctx;
      const body = await this.body();
      if (body.expense_data.expense_date === '') {
        await dialogs.plainAlert(ADD_MESSAGES.noDate).catch(log);
        return;
      }
      // A web view lets a later day be typed past the picker's bound; texts of one form compare.
      if ((body.expense_data.expense_date ?? '') > this.latestDay) {
        await dialogs.plainAlert(ADD_MESSAGES.futureDate).catch(log);
        return;
      }
      const outcome = await attempt(this.ctx, ENDPOINTS.add, () => saveExpense(erp, body));
      if (outcome === undefined) return;
      if (!outcome.done) {
        await dialogs.plainAlert(shown(outcome.response)).catch(log);
        return;
      }
      // The popup stays over the Expenses screen, which opens at once for the signed-in user.
      dialogs.alert(ADD_MESSAGES.added.title, ADD_MESSAGES.added.text).catch(log);
      nav.open('app.expenses', { userId: undefined });
    });
  }

  /** The body of both calls, for the user signed in at this moment. */
  private async body(): Promise<ExpenseWrite> {
    const { platform, log } = this.ctx;
    const { user_id } = await readLoginKeys(platform.prefs, [LOGIN_KEYS.userId], log);
    return {
      userId: user_id,
      expense_data: { ...this.state.record },
      conveyance_details: conveyanceDetails(),
    };
  }
}
