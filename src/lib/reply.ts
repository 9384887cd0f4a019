/** A server reply read as an object of fields; any other reply (a text, null, a list) has none. */
export function asRecord<T extends object>(reply: unknown): Partial<T> {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
    ? (reply as Partial<T>)
    : {};
}
