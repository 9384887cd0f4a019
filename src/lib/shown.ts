import { decimalText } from './decimal';

/**
 * A reply value as a screen shows it: a text as received, a number in its shortest decimal
 * form, a flag as "true" or "false". Nothing for null, a missing field, or a value that has no
 * text of its own (an object or a list), which would otherwise show as "[object Object]".
 */
export function shown(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return decimalText(v);
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** A text or a number exactly as received; anything else (a flag, null, an object) gives ''. */
export function plainText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}
