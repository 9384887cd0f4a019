/**
 * Small builders for the JSON schemas of request bodies. Each builder keeps the TypeScript type
 * of what it accepts, so a route's handler gets a typed body from the very schema Fastify checks:
 *
 *   const body = object({ user_id: text }, { offset: integer });
 *   // Infer<typeof body> is { user_id: string } & { offset?: number }
 */

declare const shape: unique symbol;

export interface Schema<T = unknown> {
  /** Carries the accepted type only; absent at run time. */
  readonly [shape]?: T;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

type Props = Readonly<Record<string, Schema>>;

function typed<T>(schema: object): Schema<T> {
  return schema as Schema<T>;
}

export const text = typed<string>({ type: 'string' });
export const number = typed<number>({ type: 'number' });
export const integer = typed<number>({ type: 'integer' });
export const boolean = typed<boolean>({ type: 'boolean' });
/** Fields the app sends as a text or a number, depending on the screen. */
export const textOrNumber = typed<string | number>({ type: ['string', 'number'] });

export function nullable<T>(schema: Schema<T>): Schema<T | null> {
  return typed<T | null>({ anyOf: [schema, { type: 'null' }] });
}

export function list<T>(items: Schema<T>): Schema<T[]> {
  return typed<T[]>({ type: 'array', items });
}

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
