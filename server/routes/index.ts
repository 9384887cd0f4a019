/** The API's route modules, one per area; each is registered under `/api/`. */
import type { FastifyPluginAsync } from 'fastify';
import { followUpRoutes } from './followups';
import { missionRoutes } from './missions';
import { pdfRoutes } from './pdf';
import { quotationRoutes } from './quotations';
import { shellRoutes } from './shell';

export const routeModules: readonly FastifyPluginAsync[] = [
  shellRoutes,
  missionRoutes,
  quotationRoutes,
  pdfRoutes,
  followUpRoutes,
];
