/**
 * Keys that keep a card bound to its own row when rows above it are removed, without adding a
 * field to rows that are sent to the server as they stand.
 */
import { toRaw } from 'vue';

const keys = new WeakMap<object, number>();
let next = 1;

export function keyOf(row: object): number {
  const raw = toRaw(row);
  let key = keys.get(raw);
  if (key === undefined) keys.set(raw, (key = next++));
  return key;
}
