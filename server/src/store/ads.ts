/*
 * Reads the ads in display order through a prepared query and inserts new ones; the id settles
 * equal positions, so the order stays the same between reads.
 */
import type { Db } from '../db';
import { prepared } from './engine';
import type { AdRow } from './schema';

export type { AdRow } from './schema';

const all = prepared((db) => db.k.selectFrom('ads').selectAll().orderBy('position').orderBy('id'));

export async function allAds(db: Db): Promise<AdRow[]> {
  return all.all(db);
}

export async function insertAd(db: Db, row: Omit<AdRow, 'id'>): Promise<number> {
  return (await db.k.insertInto('ads').values(row).returning('id').executeTakeFirstOrThrow()).id;
}
