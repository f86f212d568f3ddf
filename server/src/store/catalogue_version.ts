import type { Db } from '../db';
import { stmt } from './sql';

/** The count of changes to the catalogue's tables (kept by triggers): one read of one row, about 3 µs. */
export function catalogueVersion(db: Db): number {
  return stmt(db, 'SELECT version FROM catalogue_version WHERE id = 1').pluck().get() as number;
}
