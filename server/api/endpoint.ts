/** Declaring an API endpoint: a POST with a checked JSON body and a typed handler. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from './schema';

export interface EndpointOptions<S extends TSchema> {
  /** Schema of the body (see ./fields and ./schema); a body that breaks it gets 400. */
  body: S;
  /**
   * Schema of the reply when the handler answers (see api/replies `replyObject`); a reply that
   * is text goes out as it is.
   */
  reply?: TSchema;
  /** Reachable without a session token. */
  public?: boolean;
  /** Body fields that name a user (default `user_id` and `userId`). */
  userFields?: readonly string[];
  /**
   * The user the body names must be the session's own, not one it may see: for endpoints that
   * file records (missions, check-ins, visits, expenses) in that user's name.
   */
  ownRecords?: boolean;
  /**
   * The endpoint changes data (or, given a test, does with this body): counted against the
   * user's writes per minute (api/writeLimit).
   */
  write?: boolean | ((body: Static<S>) => boolean);
  /** Largest body in bytes; the server's default is sized for all but the editor's saves. */
  bodyLimit?: number;
}

export type EndpointRequest<S extends TSchema> = FastifyRequest<{ Body: Static<S> }>;

/** The handler's result is sent as the JSON reply. */
export function post<S extends TSchema>(
  app: FastifyInstance,
  path: string,
  options: EndpointOptions<S>,
  handler: (request: EndpointRequest<S>, reply: FastifyReply) => unknown,
): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    path,
    {
      schema: {
        body: options.body,
        ...(options.reply ? { response: { 200: options.reply } } : {}),
      },
      ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
      // After the session check, before the body is acted on.
      ...(options.write
        ? {
            preHandler: async (request: EndpointRequest<S>) => {
              const { write } = options;
              if (write === true || (write && write(request.body))) {
                app.writeLimit.take(request.sessionUser.userId, app.clock.now());
              }
            },
          }
        : {}),
      // The API's headers are set in one go (api/protection `apiHeaders`).
      helmet: false,
      config: {
        public: options.public ?? false,
        ...(options.userFields ? { userFields: options.userFields } : {}),
        ...(options.ownRecords ? { ownRecords: true } : {}),
      },
    },
    async (request, reply) => handler(request, reply),
  );
}
