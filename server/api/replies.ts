/** Reply bodies several endpoints share. */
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
