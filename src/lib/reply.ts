/**
 * A value as a reply gives it, or as the user typed it, sent back as it stands: the server may
 * send a number or a text, or nothing, so it is read where it is used.
 */
export type Value = unknown;

/** A write's answer: done, or refused with what the server answered instead, for the log. */
export type WriteAnswer = { done: true } | { done: false; reply: unknown };

/** The answer of a write that the server confirms with the bare text "success". */
export function successAnswer(reply: unknown): WriteAnswer {
  return reply === 'success' ? { done: true } : { done: false, reply };
}

/** A server reply read as an object of fields; any other reply (a text, null, a list) has none. */
export function asRecord<T extends object>(reply: unknown): Partial<T> {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? reply : {};
}

/** A reply value that is an object of fields (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The objects of a reply list; anything else in it, or a value that is no list, gives none. */
export function records(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/**
 * A reply without the form its reader needs; the screen keeps what it shows. The message is
 * "<endpoint>: <detail>", "unexpected reply" when no detail is given; `reply` keeps what
 * arrived for the log.
 */
export class UnreadableReply extends Error {
  constructor(
    readonly endpoint: string,
    detail?: string,
    readonly reply?: unknown,
  ) {
    super(`${endpoint}: ${detail ?? 'unexpected reply'}`);
    this.name = 'UnreadableReply';
  }
}

/** A value a field holds: anything but null or an absent field. */
function held(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** A value a record is known by: a number, or a text that is not blank. */
export function isKey(v: unknown): boolean {
  return (
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
  );
}

/**
 * The reply as an object of fields, or UnreadableReply: no object, an object whose fields all
 * hold nothing (which would draw as a blank screen), or one without a key value in any of
 * `keys`, the fields the record is known by.
 */
export function recordOf(
  endpoint: string,
  reply: unknown,
  ...keys: readonly string[]
): Record<string, unknown> {
  if (!isRecord(reply)) throw new UnreadableReply(endpoint, 'no record', reply);
  if (!Object.values(reply).some(held)) throw new UnreadableReply(endpoint, 'no values', reply);
  const missing = keys.find((k) => !isKey(reply[k]));
  if (missing !== undefined) throw new UnreadableReply(endpoint, `no ${missing}`, reply);
  return reply;
}

/**
 * The rows of a reply list, each an object with a key value in `key`; anything else is
 * UnreadableReply. One row without its key makes the whole list unreadable rather than a blank
 * row: the list then fails like an unanswered one and can be loaded again.
 */
export function keyedRows(
  endpoint: string,
  value: unknown,
  key: string,
  reply: unknown = value,
): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new UnreadableReply(endpoint, 'no list', reply);
  if (!value.every((row) => isRecord(row) && isKey(row[key])))
    throw new UnreadableReply(endpoint, `a row without ${key}`, reply);
  return value as Record<string, unknown>[];
}

/** As `keyedRows`, where a missing list (null or absent) is an empty one. */
export function keyedRowsOrNone(
  endpoint: string,
  value: unknown,
  key: string,
  reply: unknown = value,
): Record<string, unknown>[] {
  return held(value) ? keyedRows(endpoint, value, key, reply) : [];
}

/** A text a server writes as an answer: not blank, and no markup (an HTML page answered with 200). */
export function isPlainText(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '' && !v.trimStart().startsWith('<');
}

/**
 * The reader of a write confirmed with a bare status text: "success" is done, another plain
 * text is a refusal; anything else (no text, a blank one, an HTML page, JSON) says nothing and
 * is UnreadableReply, so the write fails like an unanswered one and can be sent again.
 */
export function textAnswer(endpoint: string): (reply: unknown) => WriteAnswer {
  return (reply) => {
    if (!isPlainText(reply)) throw new UnreadableReply(endpoint, 'no status text', reply);
    return successAnswer(reply);
  };
}

/**
 * The reader of a write confirmed by a status field: done when `field` equals `done` exactly;
 * an object whose `field` holds another value is a refusal; any other reply is UnreadableReply.
 */
export function fieldAnswer(
  endpoint: string,
  field: string,
  done = 'success',
): (reply: unknown) => WriteAnswer {
  return (reply) => {
    if (!isRecord(reply) || !held(reply[field]))
      throw new UnreadableReply(endpoint, `no ${field}`, reply);
    return reply[field] === done ? { done: true } : { done: false, reply };
  };
}
