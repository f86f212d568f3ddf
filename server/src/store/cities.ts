import type { Db } from '../db';
import { stmt } from './sql';

export interface CityRow {
  id: number;
  name_ar: string;
  name_en: string;
  delivery_price_cents: number;
  position: number;
}

export function allCities(db: Db): CityRow[] {
  return stmt(db, 'SELECT * FROM cities ORDER BY position, id').all() as CityRow[];
}

export function cityById(db: Db, id: number): CityRow | undefined {
  return stmt(db, 'SELECT * FROM cities WHERE id = ?').get(id) as CityRow | undefined;
}

export function insertCity(db: Db, row: Omit<CityRow, 'id'>): number {
  return Number(
    stmt(db, 'INSERT INTO cities (name_ar, name_en, delivery_price_cents, position) VALUES (@name_ar, @name_en, @delivery_price_cents, @position)').run(row)
      .lastInsertRowid,
  );
}
