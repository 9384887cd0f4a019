/** Sessions that end: a token version per user, raised at logout and at a new password. */
import type { Migration } from '../migrate';

export const sessions: Migration = {
  version: 10,
  up(db) {
    db.exec('ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0');
  },
};
