/** The revision history of an issued quotation. */
import type { FastifyInstance } from 'fastify';
import { post } from '../api/endpoint';
import { replyObject } from '../api/replies';
import { recordId } from '../api/fields';
import { object } from '../api/schema';
import { visibleQuotation } from '../data/quotations';
import { revisionHistory } from '../data/revisions';

export async function revisionRoutes(app: FastifyInstance): Promise<void> {
  // visibleQuotation is an argument, so it runs before revisionHistory and gets the session's user
  // with the requested id. If it throws, no history is read; otherwise the history is built from
  // what it returns, not from the raw id.
  post(
    app,
    '/revision_history.php',
    {
      body: object({ quotation_id: recordId }),
      reply: replyObject(
        'currentQuoteDetails',
        'currentQuotProducts',
        'historyQuotDetails',
        'historyProductDetails',
      ),
    },
    (request) =>
      revisionHistory(
        app.db,
        visibleQuotation(app.db, request.sessionUser, request.body.quotation_id),
      ),
  );
}
