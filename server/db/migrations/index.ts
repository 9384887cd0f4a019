/**
 * Every schema change, oldest first. A new area adds a file `NNNN-<area>.ts` and one entry here;
 * never change a migration that has shipped.
 */
import type { Migration } from '../migrate';
import { shell } from './0001-shell';
import { missions } from './0002-missions';
import { quotations } from './0003-quotations';
import { followups } from './0004-followups';
import { editor } from './0005-editor';
import { expenses } from './0006-expenses';
import { enquiries } from './0008-enquiries';
import { visits } from './0009-visits';
import { sessions } from './0010-sessions';
import { gst } from './0011-gst';
import { approvals } from './0012-approvals';

export const migrations: readonly Migration[] = [
  shell,
  missions,
  quotations,
  followups,
  editor,
  expenses,
  enquiries,
  visits,
  sessions,
  gst,
  approvals,
];
