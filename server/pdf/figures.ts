/**
 * The amounts a quotation PDF prints, in paise: each line's figures worked out exactly from its
 * quantity, price, discount and rates (the editor's formula: the discount first, then each tax
 * on the discounted amount), each rounded once; every total is the sum of the figures printed
 * above it, so the document adds up to the last paisa.
 */
import { decimalOf, minus, percentOf, times, toPaise } from '../lib/decimal';

export interface LineInputs {
  product_qty: number;
  product_unit_price: number;
  discount: number | null;
  cgst: number | null;
  sgst: number | null;
  igst: number | null;
}

export const TAXES = ['cgst', 'sgst', 'igst'] as const;
export type Tax = (typeof TAXES)[number];

export interface LineFigures {
  /** After the discount, before taxes. */
  total: bigint;
  /** Per tax charged on the line (its rate is set); absent where it is not. */
  taxes: Partial<Record<Tax, bigint>>;
  /** The line's printed total and taxes added up. */
  subTotal: bigint;
}

export function lineFigures(line: LineInputs): LineFigures {
  const gross = times(decimalOf(line.product_qty), decimalOf(line.product_unit_price));
  const net = line.discount
    ? percentOf(minus(decimalOf(100), decimalOf(line.discount)), gross)
    : gross;
  const total = toPaise(net);
  const taxes: Partial<Record<Tax, bigint>> = {};
  let subTotal = total;
  for (const tax of TAXES) {
    const rate = line[tax];
    if (rate === null) continue;
    taxes[tax] = toPaise(percentOf(decimalOf(rate), net));
    subTotal += taxes[tax];
  }
  return { total, taxes, subTotal };
}

export interface Totals {
  net: bigint;
  /** Per tax charged on any line. */
  taxes: Partial<Record<Tax, bigint>>;
  grand: bigint;
}

export function totalsOf(lines: readonly LineFigures[]): Totals {
  const totals: Totals = { net: 0n, taxes: {}, grand: 0n };
  for (const line of lines) {
    totals.net += line.total;
    for (const tax of TAXES) {
      const amount = line.taxes[tax];
      if (amount !== undefined) totals.taxes[tax] = (totals.taxes[tax] ?? 0n) + amount;
    }
    totals.grand += line.subTotal;
  }
  return totals;
}

/** Paise in Indian grouping with two decimals: 1,23,456.50. */
export function rupeesText(paise: bigint): string {
  const sign = paise < 0n ? '-' : '';
  const digits = (paise < 0n ? -paise : paise).toString().padStart(3, '0');
  const rupees = digits.slice(0, -2);
  const last3 = rupees.slice(-3);
  const rest = rupees.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${sign}${rest ? `${rest},` : ''}${last3}.${digits.slice(-2)}`;
}

// prettier-ignore
const ONES = [
  '', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten', 'Eleven',
  'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

/** 1 to 99 in words: "Eighty-Eight". */
function belowHundred(n: number): string {
  if (n < 20) return ONES[n]!;
  const unit = n % 10;
  return TENS[Math.floor(n / 10)]! + (unit ? `-${ONES[unit]}` : '');
}

/** A whole number above 0 in the Indian system: thousand, lakh, crore, then crores of crores. */
function words(n: bigint): string {
  const parts: string[] = [];
  const crores = n / 10_000_000n;
  if (crores > 0n) parts.push(`${words(crores)} Crore`);
  let rest = Number(n % 10_000_000n);
  for (const [size, name] of [
    [100_000, 'Lakh'],
    [1000, 'Thousand'],
    [100, 'Hundred'],
  ] as const) {
    const count = Math.floor(rest / size);
    if (count > 0) parts.push(`${belowHundred(count)} ${name}`);
    rest %= size;
  }
  if (rest > 0) parts.push(belowHundred(rest));
  return parts.join(' ');
}

/** "Rupees Eighty-Eight Thousand Six Hundred Four and Seventy-Three Paise Only". */
export function amountInWords(paise: bigint): string {
  const magnitude = paise < 0n ? -paise : paise;
  const rupees = magnitude / 100n;
  const cents = Number(magnitude % 100n);
  const sign = paise < 0n ? 'Minus ' : '';
  const rupeeWords = rupees > 0n ? words(rupees) : 'Zero';
  const paiseWords = cents > 0 ? ` and ${belowHundred(cents)} Paise` : '';
  return `Rupees ${sign}${rupeeWords}${paiseWords} Only`;
}
