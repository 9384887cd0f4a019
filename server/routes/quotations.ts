/** Quotation lists, the quotation view and distributor orders. */
import type { FastifyInstance } from 'fastify';

export async function quotationRoutes(_app: FastifyInstance): Promise<void> {}
