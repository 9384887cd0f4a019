/**
 * Numbers of the editor's quotations: a branch's quotations are `<branch>-Q-0001` on, its drafts
 * `DRAFT-<branch>-0001` on, and a revision of `<number>` is `<number>-R1`, then `-R2` and so on.
 * A number in use already (the demo's) is passed over.
 */
import type { Db } from '../db/database';

export type Kind = 'quotation' | 'draft';

const pad4 = (n: number) => String(n).padStart(4, '0');
const NUMBER_FORMATS: Record<Kind, (branch: string, n: number) => string> = {
  quotation: (branch, n) => `${branch}-Q-${pad4(n)}`,
  draft: (branch, n) => `DRAFT-${branch}-${pad4(n)}`,
};

function numberTaken(db: Db, number: string): boolean {
  return (
    db.prepare('SELECT 1 FROM quotations WHERE quotation_number = ?').get(number) !== undefined
  );
}

/** The branch's next number of the kind; numbers already in use (the demo's) are passed over. */
export function nextNumber(db: Db, branch: string, kind: Kind): string {
  const last = db
    .prepare('SELECT last_number FROM quotation_numbering WHERE branch_id = ? AND kind = ?')
    .pluck()
    .get(branch, kind) as number | undefined;
  let n = (last ?? 0) + 1;
  while (numberTaken(db, NUMBER_FORMATS[kind](branch, n))) n++;
  db.prepare(
    `INSERT INTO quotation_numbering (branch_id, kind, last_number) VALUES (?, ?, ?)
     ON CONFLICT (branch_id, kind) DO UPDATE SET last_number = excluded.last_number`,
  ).run(branch, kind, n);
  return NUMBER_FORMATS[kind](branch, n);
}

/** `<number>-R<n+1>` for a quotation numbered `<number>` or `<number>-R<n>`. */
export function revisionNumber(db: Db, revised: string): string {
  const match = /^(.*)-R(\d+)$/.exec(revised);
  const base = match ? match[1]! : revised;
  let n = match ? Number(match[2]) + 1 : 1;
  while (numberTaken(db, `${base}-R${n}`)) n++;
  return `${base}-R${n}`;
}
