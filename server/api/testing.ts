/** Helpers for tests that drive the app with `inject`. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

export function postJson(
  app: FastifyInstance,
  endpoint: string,
  body: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    payload: body as object,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
}

/** Signs a user in and returns the session token. */
export async function signIn(app: FastifyInstance, username: string, password: string) {
  const reply = await postJson(app, 'login.php', { username, password });
  const { token } = reply.json<{ token?: unknown }>();
  if (typeof token !== 'string') throw new Error(`Login of ${username} failed: ${reply.body}`);
  return token;
}
