/*
 * Reads and inserts cities. One prepared query by ids serves both the single lookup, as a list of
 * one, and the batch lookup that order output uses.
 */
import type { Db } from '../db';
import { prepared } from './engine';
import type { CityRow } from './schema';

export type { CityRow } from './schema';

const all = prepared((db) => db.k.selectFrom('cities').selectAll().orderBy('position').orderBy('id'));
const byIds = prepared((db, ids: number[]) => db.k.selectFrom('cities').selectAll().where('id', 'in', ids));

export async function allCities(db: Db): Promise<CityRow[]> {
  return all.all(db);
}

export async function cityById(db: Db, id: number): Promise<CityRow | undefined> {
  return byIds.first(db, [id]);
}

export async function insertCity(db: Db, row: Omit<CityRow, 'id'>): Promise<number> {
  return (await db.k.insertInto('cities').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

export async function citiesByIds(db: Db, ids: number[]): Promise<Map<number, CityRow>> {
  // Nothing to look up, so no query is sent with an empty list. Ids that match no city are simply
  // absent from the map.
  if (ids.length === 0) return new Map();
  const rows = await byIds.all(db, ids);
  return new Map(rows.map((row) => [row.id, row]));
}
