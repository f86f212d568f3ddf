/*
 * Checks that the secret for a database lives in a key file of its own, made on first use and
 * reused afterwards. Each test works in a fresh temporary directory that is deleted when it ends.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { keyFileOf, secretBeside } from './secrets';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shop-key-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the key file is made once, for its owner only, and kept on every later start', () => {
  const dbPath = join(dir, 'shop.sqlite');
  const first = secretBeside(dbPath);
  expect(first.length).toBeGreaterThanOrEqual(32);
  // The mode also holds the file type, which the mask removes; 0o600 means read and write for the
  // owner alone.
  expect(statSync(keyFileOf(dbPath)).mode & 0o777).toBe(0o600);
  expect(secretBeside(dbPath).equals(first)).toBe(true);
  expect(secretBeside(join(dir, 'other.sqlite')).equals(first)).toBe(false);
});

test('a key file that is there is read, never replaced; one too short is refused', () => {
  const dbPath = join(dir, 'shop.sqlite');
  writeFileSync(keyFileOf(dbPath), `${'k'.repeat(40)}\n`);
  // The file ends in a newline, and the returned secret does not.
  expect(secretBeside(dbPath).toString()).toBe('k'.repeat(40));
  writeFileSync(keyFileOf(dbPath), 'short');
  expect(() => secretBeside(dbPath)).toThrow(/less than 32 characters/);
  expect(readFileSync(keyFileOf(dbPath), 'utf8')).toBe('short');
});
