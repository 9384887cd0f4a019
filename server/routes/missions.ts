/** The dashboard, missions, check-ins and the marketing home. */
import type { FastifyInstance } from 'fastify';

export async function missionRoutes(_app: FastifyInstance): Promise<void> {}
