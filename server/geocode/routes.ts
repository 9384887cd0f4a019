/** An offline stand-in for the reverse-geocoding provider, outside `/api/`. */
import type { FastifyInstance } from 'fastify';

export async function geocodeRoutes(_app: FastifyInstance): Promise<void> {}
