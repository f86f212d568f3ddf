import type { Db } from '../db';
import type { AdRow } from './schema';

export type { AdRow } from './schema';

export async function allAds(db: Db): Promise<AdRow[]> {
  return db.k.selectFrom('ads').selectAll().orderBy('position').orderBy('id').execute();
}

export async function insertAd(db: Db, row: Omit<AdRow, 'id'>): Promise<number> {
  return (await db.k.insertInto('ads').values(row).returning('id').executeTakeFirstOrThrow()).id;
}
