/** Demo quotations, follow-ups, saved drafts and a distributor's quotation. */
import type { Db } from '../database';

export function seedQuotations(_db: Db, _now: Date): void {}
