/**
 * What is shown is what is sent: a drop-down whose choices were reloaded keeps its chosen value
 * only while that value is still among the choices. Otherwise the field would show its empty
 * entry ("Choose Comment") while the form still held, and sent, the earlier choice.
 */
import { shown } from './shown';

/** Whether `value` is one of the offered values; ids compare as texts (7 and "7" are one). */
export function isOffered(value: unknown, offered: readonly unknown[]): boolean {
  const text = shown(value);
  return offered.some((choice) => shown(choice) === text);
}

/**
 * The choice a reloaded drop-down keeps: `value` while it is offered, else the empty choice ''.
 * The empty choice itself, null and undefined all give ''.
 */
export function keptChoice<T>(value: T, offered: readonly unknown[]): T | '' {
  if (value === '' || value === null || value === undefined) return '';
  return isOffered(value, offered) ? value : '';
}

/** The chosen values of a multiple choice that are still offered, in their order. */
export function keptChoices<T>(values: readonly T[], offered: readonly unknown[]): T[] {
  return values.filter((value) => isOffered(value, offered));
}
