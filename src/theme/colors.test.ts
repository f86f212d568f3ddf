/*
 * Holds the hex colours declared in tokens.css to the constants of colors.ts, so that styles and
 * code cannot drift apart.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import { DANGER_COLOR, PRIMARY_COLOR } from './colors';

const css = readFileSync(resolve(process.cwd(), 'src/theme/tokens.css'), 'utf8');

test.each([
  ['--primary', PRIMARY_COLOR],
  ['--danger', DANGER_COLOR],
])('the token %s is the constant %s', (token, colour) => {
  const value = new RegExp(`${token}:\\s*(#[0-9a-fA-F]{6});`).exec(css)?.[1];
  // Upper-cased because the stylesheet may use either case; a missing token gives undefined and
  // fails.
  expect(value?.toUpperCase()).toBe(colour);
});
