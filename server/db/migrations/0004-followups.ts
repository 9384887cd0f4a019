/** Follow-up additions: the branches' standard terms and regretted quotations. */
import type { Migration } from '../migrate';

export const followups: Migration = {
  version: 4,
  up(db) {
    db.exec(`SELECT 1;`);
  },
};
