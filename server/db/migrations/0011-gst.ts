/**
 * What a GST quotation names: the seller's GSTIN per branch (a company registers per state, so
 * its branches in one state share one), the buyer's per client, HSN or SAC code per product.
 * An empty text is a value not known.
 */
import type { Migration } from '../migrate';

export const gst: Migration = {
  version: 11,
  up(db) {
    db.exec(`
      ALTER TABLE branches ADD COLUMN gstin TEXT NOT NULL DEFAULT '';
      ALTER TABLE clients ADD COLUMN gstin TEXT NOT NULL DEFAULT '';
      ALTER TABLE products ADD COLUMN hsn_sac TEXT NOT NULL DEFAULT '';
    `);
  },
};
