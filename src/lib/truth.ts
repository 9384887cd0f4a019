/** Tests on flag values in server replies, which may arrive as booleans, numbers or texts. */

/** The number 1 or the text "1". */
export function equalsOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** Set: true, 1 or "1"; anything else ("true", 0, missing) is not. */
export function isTrue(v: unknown): boolean {
  return v === true || equalsOne(v);
}

/** Anything but false, 0, "", null, undefined and NaN; the text "0" passes. */
export function isTruthy(v: unknown): boolean {
  return Boolean(v);
}
