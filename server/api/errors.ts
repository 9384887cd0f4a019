/**
 * Every error becomes a failure reply: a refusal gets its status and message, bad input gets
 * 400 with a message that says what to fix; anything unexpected gets 500 with a message that
 * tells nothing of the inside.
 */
import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { failure } from './replies';
import { FIELD_LABELS } from './fields';
import { patternMeaning } from './schema';

export const UNEXPECTED = 'The server could not handle this request. Please try again.';

/** The statuses a refusal may carry: 429 and 503 tell the caller when to try again. */
export type RefusalStatus = 400 | 401 | 403 | 404 | 409 | 429 | 503;

/**
 * The one way the server turns a request down, from a hook, an endpoint or a data module's
 * check: the error handler answers it as `failure(message)` with its status.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: RefusalStatus,
    message: string,
    /** Sent as `Retry-After`: the seconds after which the same request may succeed. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Throws a refusal; being `never`, it also fits where a value is due: `idOf(x) ?? refuse(...)`. */
export function refuse(
  statusCode: RefusalStatus,
  message: string,
  retryAfterSeconds?: number,
): never {
  throw new Refusal(statusCode, message, retryAfterSeconds);
}

/**
 * SQLite's answers that say the storage cannot take the request just now (disk full, database
 * read-only, locked, unreadable): the request was fine, the server is not. By code prefix.
 */
const STORAGE_FAULTS: readonly [prefix: string, message: string, retryAfterSeconds: number][] = [
  ['SQLITE_FULL', "The server's disk is full: nothing was saved. Please try again later.", 60],
  [
    'SQLITE_READONLY',
    'The server cannot write to its database just now: nothing was saved. Please try again later.',
    60,
  ],
  ['SQLITE_BUSY', 'The server is busy. Please try again in a moment.', 2],
  ['SQLITE_LOCKED', 'The server is busy. Please try again in a moment.', 2],
  ['SQLITE_IOERR', 'The server cannot reach its database just now. Please try again later.', 60],
  ['SQLITE_CANTOPEN', 'The server cannot reach its database just now. Please try again later.', 60],
];

/** The refusal a storage fault is answered with; undefined for every other error. */
export function storageFault(error: unknown): Refusal | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  const fault = STORAGE_FAULTS.find(([prefix]) => code === prefix || code.startsWith(`${prefix}_`));
  return fault && new Refusal(503, fault[1], fault[2]);
}

const BODY_MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json).',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
};

const TYPE_NAMES: Readonly<Record<string, string>> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

function typeName(type: unknown): string {
  const names = (Array.isArray(type) ? type : String(type).split(',')).map(
    (name: string) => TYPE_NAMES[name] ?? name,
  );
  return names.join(' or ');
}

/**
 * The error to tell: of a value that matched none of a field's alternatives, the bound it broke
 * in one of its type, rather than the type another alternative wanted.
 */
function telling(
  errors: readonly FastifySchemaValidationError[],
): FastifySchemaValidationError | undefined {
  const first = errors[0];
  const here = errors.filter((e) => e.instancePath === first?.instancePath);
  if (!here.some((e) => e.keyword === 'anyOf')) return first;
  // The empty text stands for "not worked out" beside a number: a text there wants the number.
  const emptyOnly = (e: FastifySchemaValidationError) =>
    e.keyword === 'maxLength' && e.params.limit === 0;
  return (
    here.find((e) => e.keyword !== 'type' && e.keyword !== 'anyOf' && !emptyOnly(e)) ??
    here.find((e) => e.keyword === 'type') ??
    first
  );
}

/**
 * How a message names a field: by its form's label where it has one ("Client Name", "Line 2:
 * Quantity" for a field of the second line), else by its path.
 */
export function fieldName(segments: readonly string[]): string {
  const key = segments.at(-1) ?? '';
  const label = FIELD_LABELS[key];
  if (label === undefined) return `Field "${segments.join('.')}"`;
  const index = segments.findLast((s) => /^\d+$/.test(s));
  return index === undefined ? label : `Line ${Number(index) + 1}: ${label}`;
}

/** One sentence about the first thing wrong with a request body. */
export function describeValidation(errors: readonly FastifySchemaValidationError[]): string {
  const error = telling(errors);
  if (!error) return 'The request body is not valid.';
  const segments = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty);
    const named = fieldName([...segments, missing]);
    return named.startsWith('Field ')
      ? `Missing field "${[...segments, missing].join('.')}".`
      : `${named} is missing.`;
  }
  if (segments.length === 0) {
    return error.keyword === 'type'
      ? 'The request body must be a JSON object.'
      : `The request body ${error.message ?? 'is not valid'}.`;
  }
  const name = fieldName(segments);
  if (error.keyword === 'type') return `${name} must be ${typeName(error.params.type)}.`;
  if (error.keyword === 'maxLength') {
    return `${name} must be at most ${String(error.params.limit)} characters.`;
  }
  if (error.keyword === 'maxItems') {
    return `${name} must hold at most ${String(error.params.limit)} entries.`;
  }
  if (error.keyword === 'pattern') {
    const meaning = patternMeaning(String(error.params.pattern));
    if (meaning) return `${name} ${meaning}.`;
  }
  return `${name} ${error.message ?? 'is not valid'}.`;
}

function answer(reply: FastifyReply, refusal: Refusal): FastifyReply {
  if (refusal.retryAfterSeconds !== undefined) {
    reply.header('retry-after', String(refusal.retryAfterSeconds));
  }
  return reply.code(refusal.statusCode).send(failure(refusal.message));
}

export function replyToError(
  error: FastifyError | Refusal,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof Refusal) return answer(reply, error);
  const fault = storageFault(error);
  if (fault) {
    // One line, naming the request but nothing it carried.
    request.log.error({ code: error.code }, `storage fault: ${error.message}`);
    return answer(reply, fault);
  }
  if (error.validation) return reply.code(400).send(failure(describeValidation(error.validation)));
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send(failure(BODY_MESSAGES[error.code] ?? error.message));
  }
  request.log.error(error);
  return reply.code(500).send(failure(UNEXPECTED));
}
