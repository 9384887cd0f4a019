/** The quotation PDF and its follow-up mail. */
import type { FastifyInstance } from 'fastify';

export async function pdfRoutes(_app: FastifyInstance): Promise<void> {}
