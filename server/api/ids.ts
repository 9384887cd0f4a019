/** Record ids as the app sends them: a number, or a text of digits. */

export type Id = string | number;

/** A record id the body names; undefined when it is none. */
export function idOf(value: Id): number | undefined {
  const id = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** An id the body may leave out: null when it is none (empty, null, absent), undefined if unreadable. */
export function optionalId(value: Id | null | undefined): number | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  return idOf(value);
}

/** An id as the app's choices send it back: a text, the empty text for none. */
export function idText(id: number | null | undefined): string {
  return id === null || id === undefined ? '' : String(id);
}

/** A field the app sends as a text or a number, as trimmed text; '' for none. */
export function fieldText(value: Id | null | undefined): string {
  return value === null || value === undefined ? '' : String(value).trim();
}
