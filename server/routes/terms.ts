/** The standard terms and conditions of a branch: fetched by its users, saved by editors. */
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/errors';
import { post } from '../api/endpoint';
import { replyObject } from '../api/replies';
import { branchId, line, terms } from '../api/fields';
import { boolean, nullable, object } from '../api/schema';
import { requireBranch } from '../data/shell';
import { branchTerms, replaceBranchTerms, requireTermsEditor } from '../data/terms';

export async function termsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  post(
    app,
    '/terms_conditions.php',
    {
      // One path both reads and saves, so the body decides whether a request counts as a write.
      write: (body) => body.operation === 'save',
      body: object(
        { branch_id: branchId, operation: line(10) },
        {
          terms_conditions: nullable(terms),
          // Set by the app only when the user removed every term.
          clear_all: boolean,
        },
      ),
      reply: replyObject('terms', 'conditions', 'result'),
    },
    (request) => {
      const user = request.sessionUser;
      const { branch_id: branch, operation } = request.body;
      // Comes before the operation is looked at, so fetching and saving both need access to the
      // branch.
      requireBranch(db, user, branch);
      if (operation === 'fetch') {
        const terms = branchTerms(db, branch);
        // Two parallel lists: the condition at an index belongs to the term at the same index.
        return { terms: terms.map((t) => t.term), conditions: terms.map((t) => t.condition) };
      }
      // The saving code below relies on refuse not returning; otherwise an unknown operation would
      // go on to save.
      if (operation !== 'save') refuse(400, 'Field "operation" must be "fetch" or "save".');
      requireTermsEditor(db, user);
      const { terms_conditions: list, clear_all: clearAll } = request.body;
      // A missing or null list becomes an empty one. The separate flag, true only when sent as
      // true, tells a deliberate clearing from a list that was just left out.
      replaceBranchTerms(db, branch, list ?? [], clearAll === true);
      return { result: 'success' };
    },
  );
}
