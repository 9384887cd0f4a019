/**
 * Every schema change, oldest first. A new area adds a file `NNNN-<area>.ts` and one entry here;
 * never change a migration that has shipped.
 */
import type { Migration } from '../migrate';
import { shell } from './0001-shell';
import { missions } from './0002-missions';
import { quotations } from './0003-quotations';
import { followups } from './0004-followups';

export const migrations: readonly Migration[] = [shell, missions, quotations, followups];
