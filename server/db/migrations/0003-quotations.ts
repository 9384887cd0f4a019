/** Quotations with their product lines, follow-ups, distributor orders and the mail outbox. */
import type { Migration } from '../migrate';

export const quotations: Migration = {
  version: 3,
  up() {},
};
