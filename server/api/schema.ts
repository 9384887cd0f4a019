/**
 * Small builders for the JSON schemas of request bodies. Each builder keeps the TypeScript type
 * of what it accepts, so a route's handler gets a typed body from the very schema Fastify checks:
 *
 *   const body = object({ user_id: lineUpTo(64) }, { offset: integerIn(0, MAX_OFFSET) });
 *   // Infer<typeof body> is { user_id: string } & { offset?: number }
 *
 * Every builder bounds what it accepts: texts by length and by the characters they may hold,
 * numbers by range, lists by length. The unsized ones (`text`, `number`, `list`, ...) carry
 * generous bounds, so no field of any endpoint is without one; size a field where you can.
 */

declare const shape: unique symbol;

export interface Schema<T = unknown> {
  /** Carries the accepted type only; absent at run time. */
  readonly [shape]?: T;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

type Props = Readonly<Record<string, Schema>>;

function typed<T>(schema: object): Schema<T> {
  return schema;
}

/** Limits of the unsized builders. */
export const DEFAULT_TEXT_LENGTH = 2000;
export const DEFAULT_LIST_LENGTH = 1000;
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
export function matching(pattern: string, maxLength: number, meaning: string): Schema<string> {
  patternMeanings.set(pattern, meaning);
  return typed<string>({ type: 'string', maxLength, pattern });
}

export function patternMeaning(pattern: string): string | undefined {
  return patternMeanings.get(pattern);
}

// C0 and C1 control characters; the text kind keeps tab, line feed and carriage return.
const NO_CONTROLS = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';
const TEXT_CONTROLS = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$';
patternMeanings.set(NO_CONTROLS, 'must be one line without control characters');
patternMeanings.set(TEXT_CONTROLS, 'must not hold control characters');

/** A text of at most `maxLength` characters: a remark, an address; line breaks and tabs allowed. */
export function textUpTo(maxLength: number): Schema<string> {
  return typed<string>({ type: 'string', maxLength, pattern: TEXT_CONTROLS });
}

/** One line of at most `maxLength` characters: a name, a code, an id, a phone number. */
export function lineUpTo(maxLength: number): Schema<string> {
  return typed<string>({ type: 'string', maxLength, pattern: NO_CONTROLS });
}

/** An id, a code or a figure the app sends as a text or a number: one line, or a number in range. */
export function textOrNumberUpTo(maxLength: number): Schema<string | number> {
  // Each bound applies to its own type only.
  return typed<string | number>({
    ...lineUpTo(maxLength),
    ...numberIn(-MAX_NUMBER, MAX_NUMBER),
    type: ['string', 'number'],
  });
}

/** A number from `minimum` to `maximum`, both included. */
export function numberIn(minimum: number, maximum: number): Schema<number> {
  return typed<number>({ type: 'number', minimum, maximum });
}

/** A whole number from `minimum` to `maximum`, both included. */
export function integerIn(minimum: number, maximum: number): Schema<number> {
  return typed<number>({ type: 'integer', minimum, maximum });
}

/** A list of at most `maxItems` items. */
export function listUpTo<T>(items: Schema<T>, maxItems: number): Schema<T[]> {
  return typed<T[]>({ type: 'array', items, maxItems });
}

/** Any number JSON can carry (all are finite), for fields checked with a message of their own. */
export const anyNumber = numberIn(-Number.MAX_VALUE, Number.MAX_VALUE);

export const text = textUpTo(DEFAULT_TEXT_LENGTH);
export const number = numberIn(-MAX_NUMBER, MAX_NUMBER);
export const integer = integerIn(-MAX_NUMBER, MAX_NUMBER);
export const boolean = typed<boolean>({ type: 'boolean' });
/** Fields the app sends as a text or a number, depending on the screen. */
export const textOrNumber = textOrNumberUpTo(DEFAULT_TEXT_LENGTH);

export function nullable<T>(schema: Schema<T>): Schema<T | null> {
  return typed<T | null>({ anyOf: [schema, { type: 'null' }] });
}

export function list<T>(items: Schema<T>): Schema<T[]> {
  return listUpTo(items, DEFAULT_LIST_LENGTH);
}

/** One of the given texts. */
export function oneOf<const T extends string>(values: readonly T[]): Schema<T> {
  return typed<T>({ type: 'string', enum: values });
}

/** A value of any of the schemas. */
export function anyOf<S extends Schema[]>(...schemas: S): Schema<Infer<S[number]>> {
  return typed<Infer<S[number]>>({ anyOf: schemas });
}

/** The empty text only. */
export const emptyText = typed<''>({ type: 'string', maxLength: 0 });

type Simplify<T> = { [K in keyof T]: T[K] };

/** An object with the `required` fields and, optionally, the `optional` ones; others pass. */
export function object<R extends Props, O extends Props = Record<never, Schema>>(
  required: R,
  optional?: O,
): Schema<Simplify<{ [K in keyof R]: Infer<R[K]> } & { [K in keyof O]?: Infer<O[K]> }>> {
  return typed({
    type: 'object',
    required: Object.keys(required),
    properties: { ...optional, ...required },
  });
}
