/*
 * Pins how an amount is read from typed text, summed and shown, and how a stored description
 * becomes lines of text. Each table row is an input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  descriptionLines,
  expenseTotal,
  totalText,
  typedAmount,
  type AmountKey,
} from './expenseRecord';

type Amounts = Partial<Record<AmountKey, unknown>>;

describe('the expense total rule', () => {
  // The sum is compared as the text shown, which keeps NaN apart from 0 and lets an unrounded
  // double show in full. The nine-term case holds 1 to 10, 55 in all, and expects 45 because the
  // 10 of conveyance stays out.
  it.each<[string, Amounts, string]>([
    ['0.1 and 0.2 unrounded', { transportation: 0.1, lunch: 0.2 }, '0.30000000000000004'],
    ['whole and half amounts', { transportation: 100, lunch: 50.5 }, '150.5'],
    ['conveyance is never added', { lunch: 100, conveyance: 900 }, '100'],
    [
      'emptied (null), untouched (empty text) and absent fields count 0',
      { courier: null, xerox: '', lunch: 12 },
      '12',
    ],
    ['an unreadable text counts 0', { mics: 'abc', lodging: 40 }, '40'],
    ['a text the strict reading takes', { fax_tel: ' 2.5 ', mics: '1e2' }, '102.5'],
    ['a not-a-number term makes the sum NaN', { courier: NaN, lunch: 5 }, 'NaN'],
    [
      'the nine terms left to right',
      {
        courier: 1,
        transportation: 2,
        xerox: 3,
        lunch: 4,
        petrol_diesel: 5,
        fax_tel: 6,
        lodging: 7,
        extra_exp_boarding: 8,
        mics: 9,
        conveyance: 10,
      },
      '45',
    ],
    ['nothing at all', {}, '0'],
  ])('%s', (_, amounts, shown) => {
    expect(totalText(expenseTotal(amounts))).toBe(shown);
  });
});

describe('a numeric field as the user leaves it', () => {
  // Null marks an emptied field and must stay apart from a typed 0.
  it.each<[string | null, number | null]>([
    ['', null],
    [null, null],
    ['150', 150],
    ['0.1', 0.1],
    ['-5', -5],
    ['0', 0],
  ])('%j reads %j', (text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });
});

describe('line-break tags of a description', () => {
  // Letter case, blanks before the slash and the slash itself may vary. `<bra>` stays because a
  // letter follows `br` where only a blank, a slash or the closing bracket may come.
  it.each([
    ['Train to Pune.<br>Taxi back.', 'Train to Pune.\nTaxi back.'],
    ['Train to Pune.<BR/>Taxi back.', 'Train to Pune.\nTaxi back.'],
    ['Train to Pune.<br />Taxi back.', 'Train to Pune.\nTaxi back.'],
    ['One<Br  >two<br/>three', 'One\ntwo\nthree'],
    ['no tag <b>here</b>', 'no tag <b>here</b>'],
    ['<bra> is no tag', '<bra> is no tag'],
  ])('%j', (stored, lines) => {
    expect(descriptionLines(stored)).toBe(lines);
  });

  it.each([[undefined], [null]])('%j counts as empty', (missing) => {
    expect(descriptionLines(missing)).toBe('');
  });
});
