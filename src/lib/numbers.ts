/**
 * Readings of number values in server replies, which may arrive as numbers or as texts.
 * Only numbers and texts are read; any other value (booleans, null, objects) gives NaN unless a
 * reading says otherwise. Texts are read in decimal only: "0x10" is 0 or NaN, never 16.
 */
import { decimalText } from './decimal';
import { shown } from './shown';

const DECIMAL = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?`;
const LEADING_INTEGER = /^\s*([+-]?\d+)/;
const LEADING_DECIMAL = new RegExp(String.raw`^\s*(${DECIMAL})`);
const WHOLE_DECIMAL = new RegExp(`^${DECIMAL}$`);

function readLeading(v: unknown, pattern: RegExp, ofNumber: (n: number) => number): number {
  if (typeof v === 'number') return ofNumber(v);
  if (typeof v !== 'string') return NaN;
  const match = pattern.exec(v);
  return match ? Number(match[1]) : NaN;
}

/**
 * Integer reading: the leading integer of a text (leading white space and a sign allowed, the
 * rest ignored); a number gives its integer part. No digit, the empty text and null give NaN.
 */
export function toInt(v: unknown): number {
  return readLeading(v, LEADING_INTEGER, Math.trunc);
}

/**
 * Decimal reading: the leading decimal number of a text, fraction and exponent allowed, the rest
 * ignored; a number is taken unchanged. Unlike `parseFloat`, the text "Infinity" gives NaN.
 */
export function toDecimal(v: unknown): number {
  return readLeading(v, LEADING_DECIMAL, (n) => n);
}

/**
 * Strict reading: a number unchanged; a whole text, white space trimmed, read as a decimal
 * number; the empty or blank text and null give 0; undefined and any other value give NaN.
 */
export function toStrict(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v === null) return 0;
  if (typeof v !== 'string') return NaN;
  const text = v.trim();
  if (text === '') return 0;
  return WHOLE_DECIMAL.test(text) ? Number(text) : NaN;
}

/** What a number field's text holds: erased is null, otherwise the strict reading. */
export function readTyped(typed: string): number | null {
  return typed.trim() === '' ? null : toStrict(typed);
}

/** A number or amount as shown in a field or on the summary; NaN and the infinities show as nothing. */
export function amountText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? decimalText(v) : '';
  return shown(v);
}
