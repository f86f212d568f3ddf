/*
 * Keeps each setting as a row whose value is JSON text: putSetting serialises it and the two
 * readers parse it back. A row whose text is not valid JSON makes the read throw, and allSettings
 * then fails as a whole.
 */
import type { Db } from '../db';
import { prepared } from './engine';

const all = prepared((db) => db.k.selectFrom('settings').select(['key', 'value']).orderBy('key'));

export async function allSettings(db: Db): Promise<Record<string, unknown>> {
  const rows = await all.all(db);
  const doc: Record<string, unknown> = {};
  for (const row of rows) doc[row.key] = JSON.parse(row.value) as unknown;
  return doc;
}

export async function getSetting(db: Db, key: string): Promise<unknown> {
  const row = await db.k.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  // Undefined means there is no such row; a stored JSON null comes back as null.
  return row ? (JSON.parse(row.value) as unknown) : undefined;
}

export async function putSetting(db: Db, key: string, value: unknown): Promise<void> {
  // For a key that already exists, excluded.value is the value this insert brought, so the old one
  // is overwritten.
  await db.k
    .insertInto('settings')
    .values({ key, value: JSON.stringify(value) })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
}
