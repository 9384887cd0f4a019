/** The standard terms and conditions of a branch, and who may change them. */
import { refuse } from '../api/errors';
import { permissionsOf, type SessionUser } from '../auth/users';
import type { Db } from '../db/database';

export const NO_TERMS_PERMISSION = 'This user may not change the standard terms and conditions.';
export const TERMS_WOULD_BE_EMPTIED =
  'The list holds no terms, so the stored terms were kept. Remove every term to clear them.';

export interface TermPair {
  term: string;
  condition: string;
}

/** The standard terms of a branch, in order. */
export function branchTerms(db: Db, branch: string): TermPair[] {
  return db
    .prepare('SELECT term, condition FROM branch_terms WHERE branch_id = ? ORDER BY position')
    .all(branch) as TermPair[];
}

/** Those who see the menu entry, which is the add permission's, may change the terms. */
export function requireTermsEditor(db: Db, user: SessionUser): void {
  if (!permissionsOf(db, user.userId).has_add_permission) refuse(403, NO_TERMS_PERMISSION);
}

/** A pair whose term and condition are both empty or blanks: no term at all. */
export function isBlankPair(pair: { term?: string | null; condition?: string | null }): boolean {
  return (pair.term ?? '').trim() === '' && (pair.condition ?? '').trim() === '';
}

/**
 * Replaces the branch's whole list; a term or condition left out is kept as the empty text.
 * Blank pairs (an "Add More Terms" card left empty) are not stored: they are no terms. A list
 * with no term replaces stored terms only when `clearAll` says it is meant: a screen that never
 * read the terms would otherwise wipe them with its one empty card.
 */
export function replaceBranchTerms(
  db: Db,
  branch: string,
  pairs: readonly { term?: string | null; condition?: string | null }[],
  clearAll = false,
): void {
  db.transaction(() => {
    if (!clearAll && pairs.every(isBlankPair) && branchTerms(db, branch).length > 0) {
      refuse(409, TERMS_WOULD_BE_EMPTIED);
    }
    db.prepare('DELETE FROM branch_terms WHERE branch_id = ?').run(branch);
    const insert = db.prepare(
      'INSERT INTO branch_terms (branch_id, position, term, condition) VALUES (?, ?, ?, ?)',
    );
    pairs
      .filter((pair) => !isBlankPair(pair))
      .forEach((pair, position) =>
        insert.run(branch, position, pair.term ?? '', pair.condition ?? ''),
      );
  })();
}
