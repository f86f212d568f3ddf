import type { Db } from '../db';
import { prepared } from './engine';

const version = prepared((db) => db.k.selectFrom('catalogue_version').select('version').where('id', '=', 1));

/** The count of changes to the catalogue's tables (kept by triggers, whoever writes): one read of one row. */
export async function catalogueVersion(db: Db): Promise<number> {
  return (await version.first(db))?.version ?? 0;
}
