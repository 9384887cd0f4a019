/** The standard terms and conditions of a branch: fetched by its users, saved by editors. */
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/errors';
import { post } from '../api/endpoint';
import { boolean, lineUpTo, listUpTo, nullable, object, textUpTo } from '../api/schema';
import { requireBranch } from '../data/shell';
import { branchTerms, replaceBranchTerms, requireTermsEditor } from '../data/terms';

/** A branch's terms: a short heading and its text, a few dozen of them. */
const MAX_TERMS = 200;
const termPair = object(
  {},
  { term: nullable(textUpTo(1000)), condition: nullable(textUpTo(2000)) },
);

export async function termsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  post(
    app,
    '/terms_conditions.php',
    {
      body: object(
        { branch_id: lineUpTo(40), operation: lineUpTo(10) },
        {
          terms_conditions: nullable(listUpTo(termPair, MAX_TERMS)),
          // Set by the app only when the user removed every term.
          clear_all: boolean,
        },
      ),
    },
    (request) => {
      const user = request.sessionUser;
      const { branch_id: branch, operation } = request.body;
      requireBranch(db, user, branch);
      if (operation === 'fetch') {
        const terms = branchTerms(db, branch);
        return { terms: terms.map((t) => t.term), conditions: terms.map((t) => t.condition) };
      }
      if (operation !== 'save') refuse(400, 'Field "operation" must be "fetch" or "save".');
      requireTermsEditor(db, user);
      const { terms_conditions: list, clear_all: clearAll } = request.body;
      replaceBranchTerms(db, branch, list ?? [], clearAll === true);
      return { result: 'success' };
    },
  );
}
