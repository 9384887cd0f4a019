/**
 * The sheet "Update Expense Details": an expense day before its level-1 approval, built afresh
 * from the server's details at each opening and posted for the screen's user.
 */
import { reactive } from 'vue';
import { attempt } from '../../../app/attempt';
import type { ScreenContext } from '../../../app/context';
import { Untouched } from '../../../app/drafts';
import { WriteGuard } from '../../../app/writeGuard';
import {
  isValidDate,
  localDateText,
  localMidnight,
  parseLocalDateTime,
  toIsoUtc,
} from '../../../lib/dates';
import { toStrict } from '../../../lib/numbers';
import { shown } from '../../../lib/shown';
import {
  AMOUNT_KEYS,
  amountTexts,
  conveyanceDetails,
  descriptionLines,
  ExpenseForm,
  type AmountKey,
  type ExpenseRecord,
} from '../expenseRecord';
import { updateExpense, type ExpenseDetails, type PostedRecord } from '../expensesApi';

export const UPDATE_MESSAGES = {
  updated: { title: 'Success', text: 'Expense updated successfully.' },
} as const;

export interface DayRecord extends ExpenseRecord {
  /** Local midnight of the expense day; null when the server's date could not be read. */
  expense_date: Date | null;
}

/** A date text of the reply as its calendar day at local midnight; the time of day is dropped. */
export function expenseDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const d = parseLocalDateTime(value);
  return d ? localMidnight(d.getFullYear(), d.getMonth() + 1, d.getDate()) : null;
}

/** The record of the update sheet, in the order it is posted. */
export function dayRecord(d: ExpenseDetails): DayRecord {
  const amount = (key: AmountKey) => toStrict(d[key === 'lodging' ? 'loading' : key]);
  return {
    balance: d.current_balance,
    expense_date: expenseDay(d.expense_date),
    ...(Object.fromEntries(AMOUNT_KEYS.map((key) => [key, amount(key)])) as Record<
      AmountKey,
      number
    >),
    expense_total: toStrict(d.expense_total),
    expense_description: descriptionLines(d.expense_description),
  };
}

// Not-a-number cannot travel as a number: it goes as null, as an emptied field does.
function posted(v: ExpenseRecord[AmountKey]): number | null | '' {
  return typeof v === 'number' && !Number.isFinite(v) ? null : v;
}

/** The record as the update posts it: the day as the UTC instant of its local midnight. */
export function postedDay(record: DayRecord): PostedRecord {
  const amounts = Object.fromEntries(AMOUNT_KEYS.map((key) => [key, posted(record[key])]));
  return {
    balance: record.balance,
    expense_date:
      record.expense_date && isValidDate(record.expense_date)
        ? toIsoUtc(record.expense_date)
        : null,
    ...(amounts as Record<AmountKey, number | null | ''>),
    expense_total: posted(record.expense_total),
    expense_description: record.expense_description,
  };
}

interface HeldDay {
  record: Omit<DayRecord, 'expense_date'> & { expense_date: string | null };
  texts: Record<AmountKey, string>;
}

const heldDay = (record: DayRecord) =>
  record.expense_date && isValidDate(record.expense_date)
    ? record.expense_date.toISOString()
    : null;

export class UpdateExpenseCtrl extends ExpenseForm<DayRecord> {
  readonly state;
  readonly guard = new WriteGuard();
  private readonly untouched: Untouched;

  constructor(
    private readonly ctx: ScreenContext,
    /** The screen's user, whose day this is. */
    private readonly userId: () => unknown,
  ) {
    super();
    const record = dayRecord({});
    this.state = reactive({ isOpen: false, record, texts: amountTexts(record) });
    this.untouched = new Untouched(() => [heldDay(this.state.record), this.state.texts]);
    // The sheet shown when a session ended opens again as it was typed; the day goes as text.
    ctx.draft.register<HeldDay | null>('updateExpense', {
      capture: () => {
        const { record, texts, isOpen } = this.state;
        return isOpen ? { record: { ...record, expense_date: heldDay(record) }, texts } : null;
      },
      restore: (held) => {
        if (!held) return;
        const day = held.record.expense_date;
        this.state.record = { ...held.record, expense_date: day === null ? null : new Date(day) };
        this.state.texts = held.texts;
        this.state.isOpen = true;
      },
    });
  }

  /** Opens the sheet on a day's details; edits of an earlier opening are gone. */
  open(details: ExpenseDetails): void {
    const record = dayRecord(details);
    this.state.record = record;
    this.state.texts = amountTexts(record);
    this.state.isOpen = true;
    this.untouched.mark();
  }

  /** The sheet is shown with edits of the day as it opened. */
  get hasTypedInput(): boolean {
    return this.state.isOpen && this.untouched.changed;
  }

  /** The back arrow: the edits are discarded. */
  close(): void {
    this.state.isOpen = false;
  }

  get dayText(): string {
    const day = this.state.record.expense_date;
    return day ? localDateText(day) : '';
  }

  get balanceShown(): string {
    return shown(this.state.record.balance);
  }

  /** "Update": on success the sheet closes once the popup is dismissed; else it stays as typed. */
  async update_expense(): Promise<void> {
    await this.guard.run(async () => {
      const { erp, dialogs, log } = this.ctx;
      const outcome = await attempt(this.ctx, 'update_expense.php', () =>
        updateExpense(erp, {
          userId: this.userId(),
          expense_data: postedDay(this.state.record),
          conveyance_details: conveyanceDetails(),
        }),
      );
      if (outcome === undefined) return;
      if (!outcome.done) {
        await dialogs.plainAlert(shown(outcome.response)).catch(log);
        return;
      }
      const { title, text } = UPDATE_MESSAGES.updated;
      await dialogs.alert(title, text).catch(log);
      this.close();
    });
  }
}
