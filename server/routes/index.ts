/** The API's route modules, one per area; each is registered under `/api/`. */
import type { FastifyPluginAsync } from 'fastify';
import { catalogueRoutes } from './catalogue';
import { checkInRoutes } from './checkins';
import { editorRoutes } from './editor';
import { enquiryRoutes } from './enquiries';
import { expenseRoutes } from './expenses';
import { followUpStatusRoutes } from './followUpStatus';
import { missionRoutes } from './missions';
import { pdfRoutes } from './pdf';
import { quotationRoutes } from './quotations';
import { reminderRoutes } from './reminders';
import { reportRoutes } from './reports';
import { revisionRoutes } from './revisions';
import { shellRoutes } from './shell';
import { termsRoutes } from './terms';
import { visitRoutes } from './visits';

/**
 * A new area must be both imported and listed here, as an import alone registers nothing. Every
 * entry is an async function taking the Fastify instance, like expenseRoutes. `readonly` stops
 * changes to the list at compile time only; the array itself is not frozen at run time.
 */
export const routeModules: readonly FastifyPluginAsync[] = [
  shellRoutes,
  missionRoutes,
  quotationRoutes,
  pdfRoutes,
  followUpStatusRoutes,
  reminderRoutes,
  revisionRoutes,
  termsRoutes,
  editorRoutes,
  catalogueRoutes,
  enquiryRoutes,
  reportRoutes,
  checkInRoutes,
  expenseRoutes,
  visitRoutes,
];
