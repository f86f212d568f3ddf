import type { Db } from '../db';
import { stmt } from './sql';

export interface AdRow {
  id: number;
  image: string;
  link: string | null;
  adable_type: 'category' | 'product' | null;
  adable_id: number | null;
  position: number;
}

export function allAds(db: Db): AdRow[] {
  return stmt(db, 'SELECT * FROM ads ORDER BY position, id').all() as AdRow[];
}

export function insertAd(db: Db, row: Omit<AdRow, 'id'>): number {
  return Number(
    stmt(db, 'INSERT INTO ads (image, link, adable_type, adable_id, position) VALUES (@image, @link, @adable_type, @adable_id, @position)').run(row)
      .lastInsertRowid,
  );
}
