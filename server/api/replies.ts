/** Reply bodies several endpoints share. */
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

/** The shape of every refusal the server sends, from a wrong password to an unexpected error. */
export interface Failure {
  response: 'failure';
  response_message: string;
}

export function failure(message: string): Failure {
  return { response: 'failure', response_message: message };
}

/** The bare text "success" that some of the app's calls read instead of JSON. */
export function plainSuccess(reply: FastifyReply): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send('success');
}

/**
 * The schema of a reply object: its fields, in the order the handler writes them. Each value
 * goes out as JSON.stringify writes it, and a field not named here still goes out (after the
 * named ones), so the schema declares the reply without changing a byte of it.
 */
export function replyObject(...fields: readonly string[]) {
  return Type.Object(
    Object.fromEntries(fields.map((field) => [field, Type.Optional(Type.Unknown())])),
    { additionalProperties: true },
  );
}

/** A refusal answered as a reply (see `failure`). */
export const failureReply = replyObject('response', 'response_message');

/** The reply of a write that went through: `{ result: 'success' }`. */
export const resultReply = replyObject('result');

/** The schema of a reply that is a list of objects with these fields. */
export function replyList(...fields: readonly string[]) {
  return Type.Array(replyObject(...fields));
}
