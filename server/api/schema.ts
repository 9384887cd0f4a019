/**
 * Bounded builders of the JSON schemas of request bodies, made with TypeBox, so a route's
 * handler gets a typed body from the very schema Fastify checks:
 *
 *   const body = object({ user_id: userId }, { offset });
 *   // Static<typeof body> is { user_id: string; offset?: number }
 *
 * Every builder bounds what it accepts: texts by length and by the characters they may hold,
 * numbers by range, lists by length. The named fields every route uses are in ./fields.
 *
 * The schemas are the plain JSON schemas Fastify's validator has always checked (TypeBox adds
 * only symbol keys, which it ignores), so a body breaking one gets the same message as before.
 */
import { Type, type Static, type TOptional, type TSchema, type TUnion } from '@sinclair/typebox';

export type { Static, TSchema };

/** Beyond this a double stops holding whole numbers exactly; no amount or id comes near it. */
export const MAX_NUMBER = 1e15;
/** No list is paged this far. */
export const MAX_OFFSET = 1_000_000;

/**
 * What a pattern of these builders means, for the message of a text that breaks it
 * (see api/errors `describeValidation`).
 */
const patternMeanings = new Map<string, string>();

/** A text schema with a pattern; `meaning` completes "Field "x" ...". */
export function matching(pattern: string, maxLength: number, meaning: string) {
  patternMeanings.set(pattern, meaning);
  return Type.String({ maxLength, pattern });
}

export function patternMeaning(pattern: string): string | undefined {
  return patternMeanings.get(pattern);
}

// Patterns are checked as Unicode (Ajv's `u` flag), so a surrogate in a class matches only a
// lone one: half a character that storage would turn into U+FFFD.
const LONE_SURROGATES = '\\ud800-\\udfff';
// Line and paragraph separators end a line; the bidirectional embeddings, overrides and
// isolates turn a name around on screen and in file names (U+202E shows "fdp.exe" as "exe.pdf").
const LINE_BREAKERS = '\\u2028\\u2029\\u202a-\\u202e\\u2066-\\u2069';
// C0 and C1 control characters; the text kind keeps tab, line feed and carriage return.
const NO_CONTROLS = `^[^\\u0000-\\u001f\\u007f-\\u009f${LINE_BREAKERS}${LONE_SURROGATES}]*$`;
const TEXT_CONTROLS = `^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f${LONE_SURROGATES}]*$`;
patternMeanings.set(
  NO_CONTROLS,
  'must be one line without control characters, direction marks or broken characters',
);
patternMeanings.set(TEXT_CONTROLS, 'must not hold control characters or broken characters');

/** A text of at most `maxLength` characters: a remark, an address; line breaks and tabs allowed. */
export function textUpTo(maxLength: number) {
  return Type.String({ maxLength, pattern: TEXT_CONTROLS });
}

/** One line of at most `maxLength` characters: a name, a code, an id, a phone number. */
export function lineUpTo(maxLength: number, options: { minLength?: number } = {}) {
  return Type.String({ maxLength, pattern: NO_CONTROLS, ...options });
}

/** A number from `minimum` to `maximum`, both included. */
export function numberIn(minimum: number, maximum: number) {
  return Type.Number({ minimum, maximum });
}

/** A whole number from `minimum` to `maximum`, both included. */
export function integerIn(minimum: number, maximum: number) {
  return Type.Integer({ minimum, maximum });
}

/** An id, a code or a figure the app sends as a text or a number: one line, or a number in range. */
export function textOrNumberUpTo(maxLength: number) {
  // One schema of both types (not a union), each bound applying to its own type only.
  return Type.Unsafe<string | number>({
    type: ['string', 'number'],
    maxLength,
    pattern: NO_CONTROLS,
    minimum: -MAX_NUMBER,
    maximum: MAX_NUMBER,
  });
}

/** A list of at most `maxItems` items. */
export function listUpTo<T extends TSchema>(items: T, maxItems: number) {
  return Type.Array(items, { maxItems });
}

/** Any number JSON can carry (all are finite), for fields checked with a message of their own. */
export const anyNumber = numberIn(-Number.MAX_VALUE, Number.MAX_VALUE);
/** A number of any size an id or an amount could reach. */
export const number = numberIn(-MAX_NUMBER, MAX_NUMBER);
export const boolean = Type.Boolean();
/** Null only, for an alternative of `anyOf`. */
export const none = Type.Null();

export function nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** One of the given texts. */
export function oneOf<const T extends string>(values: readonly T[]) {
  // An enum, not a union of constants: its message names the allowed values at once.
  return Type.Unsafe<T>({ type: 'string', enum: values });
}

/** A value of any of the schemas. */
export function anyOf<S extends TSchema[]>(...schemas: [...S]): TUnion<S> {
  return Type.Union(schemas) as TUnion<S>;
}

/** The empty text only. */
export const emptyText = Type.Unsafe<''>({ type: 'string', maxLength: 0 });

/** Whatever the field holds: for values sent with every write and never read. */
export const unread = Type.Unknown();

type Props = Record<string, TSchema>;
type Optional<O extends Props> = { [K in keyof O]: TOptional<O[K]> };

/** An object with the `required` fields and, optionally, the `optional` ones; others pass. */
export function object<R extends Props, O extends Props = Record<never, TSchema>>(
  required: R,
  optional?: O,
) {
  const optionals = Object.fromEntries(
    Object.entries(optional ?? {}).map(([key, schema]) => [key, Type.Optional(schema)]),
  ) as Optional<O>;
  // The optional fields first, as the validator has always checked them.
  return Type.Object({ ...optionals, ...required });
}
