/** Demo missions, check-ins and balances. */
import type { Db } from '../database';

export function seedMissions(_db: Db, _now: Date): void {}
