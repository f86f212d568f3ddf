import type { Db } from '../db';
import type { CityRow } from './schema';

export type { CityRow } from './schema';

export async function allCities(db: Db): Promise<CityRow[]> {
  return db.k.selectFrom('cities').selectAll().orderBy('position').orderBy('id').execute();
}

export async function cityById(db: Db, id: number): Promise<CityRow | undefined> {
  return db.k.selectFrom('cities').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertCity(db: Db, row: Omit<CityRow, 'id'>): Promise<number> {
  return (await db.k.insertInto('cities').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

export async function citiesByIds(db: Db, ids: number[]): Promise<Map<number, CityRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db.k.selectFrom('cities').selectAll().where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, row]));
}
