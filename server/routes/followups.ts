/** Follow-up of issued quotations, revision history and the branches' standard terms. */
import type { FastifyInstance } from 'fastify';

export async function followUpRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
