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
