/** Declared missions of the day and check-ins with their addresses. */
import type { Migration } from '../migrate';

export const missions: Migration = {
  version: 2,
  up() {},
};
