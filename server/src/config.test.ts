/*
 * Runs configFromEnv on small environments: unset variables leave a limit undefined, whole numbers
 * are parsed, and a malformed or too small value is refused.
 */
import { describe, expect, test } from 'vitest';
import { configFromEnv } from './config';

describe('settings from the environment', () => {
  test.each([
    [{}, { codeIntervalSeconds: undefined, smsPerAddress: undefined }],
    [{ SHOP_CODE_INTERVAL_SECONDS: '0', SHOP_SMS_PER_10_MINUTES: '7' }, { codeIntervalSeconds: 0, smsPerAddress: 7 }],
    [{ SHOP_CODE_INTERVAL_SECONDS: '90' }, { codeIntervalSeconds: 90 }],
  ])('%o sets the limits %o', (env, limits) => {
    expect(configFromEnv(env).limits).toMatchObject(limits);
  });

  test.each([
    ['SHOP_CODE_INTERVAL_SECONDS', '-1'],
    ['SHOP_CODE_INTERVAL_SECONDS', '1.5'],
    ['SHOP_CODE_INTERVAL_SECONDS', '1e3'],
    ['SHOP_CODE_INTERVAL_SECONDS', 'soon'],
    ['SHOP_SMS_PER_10_MINUTES', '0'],
    ['SHOP_WORKERS', '0'],
  ])('%s=%s is refused with its name', (name, value) => {
    // Given a string, toThrow looks for it inside the message, so the error must contain the
    // variable's name.
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
  });
});
