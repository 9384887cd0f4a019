/**
 * The entries of the app's drop-downs, and how a value is found among them. Servers send an id
 * as a number in one reply and as a text in the next, so ids compare as texts: 7 and "7" are one.
 *
 * What is shown is what is sent: a drop-down whose choices were reloaded keeps its chosen value
 * only while that value is still among the choices. Otherwise the field would show its empty
 * entry ("Choose Comment") while the form still held, and sent, the earlier choice.
 */
import { shown } from './shown';

/** An entry of a drop-down: the value a pick hands on, as the list gave it, and its text. */
export interface Choice<V = unknown> {
  value: V;
  text: string;
}

/**
 * The entries of a drop-down from list rows: each row's `value` field as received (or as `read`
 * gives it), its `text` field as shown.
 */
export function choicesOf<R, K extends keyof R, V = R[K]>(
  rows: readonly R[],
  value: K,
  text: keyof R,
  read?: (value: R[K]) => V,
): Choice<V>[] {
  return rows.map((row) => ({
    value: read ? read(row[value]) : (row[value] as unknown as V),
    text: shown(row[text]),
  }));
}

/** The entries of a drop-down over plain texts, each its own value. */
export function choicesOfTexts<T extends string>(texts: readonly T[]): Choice<T>[] {
  return texts.map((text) => ({ value: text, text }));
}

/** Whether two ids are one: compared as texts. */
export function sameId(a: unknown, b: unknown): boolean {
  return shown(a) === shown(b);
}

/** No choice: the drop-down's "none" entry stands for these. */
export function isNone(value: unknown): boolean {
  return value === '' || value === null || value === undefined;
}

/** The index of the entry holding `value`; -1 for none or a value not offered. */
export function choiceIndex(choices: readonly Choice[], value: unknown): number {
  return isNone(value) ? -1 : choices.findIndex((c) => sameId(c.value, value));
}

/** Whether `value` is one of the offered values. */
export function isOffered(value: unknown, offered: readonly unknown[]): boolean {
  return offered.some((choice) => sameId(choice, value));
}

/**
 * The choice a reloaded drop-down keeps: `value` while it is offered, else the empty choice ''.
 * The empty choice itself, null and undefined all give ''.
 */
export function keptChoice<T>(value: T, offered: readonly unknown[]): T | '' {
  if (isNone(value)) return '';
  return isOffered(value, offered) ? value : '';
}

/** The chosen values of a multiple choice that are still offered, in their order. */
export function keptChoices<T>(values: readonly T[], offered: readonly unknown[]): T[] {
  return values.filter((value) => isOffered(value, offered));
}
