/** The API's route modules, one per area; each is registered under `/api/`. */
import type { FastifyPluginAsync } from 'fastify';
import { shellRoutes } from './shell';

export const routeModules: readonly FastifyPluginAsync[] = [shellRoutes];
