/**
 * Every error becomes a failure reply: bad input gets 400 with a message that says what to
 * fix; anything unexpected gets 500 with a message that tells nothing of the inside.
 */
import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { failure } from './replies';

export const UNEXPECTED = 'The server could not handle this request. Please try again.';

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

/** One sentence about the first thing wrong with a request body. */
export function describeValidation(errors: readonly FastifySchemaValidationError[]): string {
  const error = errors[0];
  if (!error) return 'The request body is not valid.';
  const path = error.instancePath.split('/').filter(Boolean).join('.');
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty);
    return `Missing field "${path ? `${path}.${missing}` : missing}".`;
  }
  if (path === '') {
    return error.keyword === 'type'
      ? 'The request body must be a JSON object.'
      : `The request body ${error.message ?? 'is not valid'}.`;
  }
  if (error.keyword === 'type') return `Field "${path}" must be ${typeName(error.params.type)}.`;
  return `Field "${path}" ${error.message ?? 'is not valid'}.`;
}

export function replyToError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error.validation) return reply.code(400).send(failure(describeValidation(error.validation)));
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send(failure(BODY_MESSAGES[error.code] ?? error.message));
  }
  request.log.error(error);
  return reply.code(500).send(failure(UNEXPECTED));
}
