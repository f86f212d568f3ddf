import type { Db } from '../db';
import { stmt } from './sql';

export function allSettings(db: Db): Record<string, unknown> {
  const rows = stmt(db, 'SELECT key, value FROM settings ORDER BY key').all() as { key: string; value: string }[];
  const doc: Record<string, unknown> = {};
  for (const row of rows) doc[row.key] = JSON.parse(row.value) as unknown;
  return doc;
}

export function getSetting(db: Db, key: string): unknown {
  const row = stmt(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as unknown) : undefined;
}

export function putSetting(db: Db, key: string, value: unknown): void {
  stmt(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  );
}
