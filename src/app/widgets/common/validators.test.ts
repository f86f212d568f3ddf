/*
 * Runs the field validators through one table of cases. Each row holds a label, a validator, the
 * text given to it and the translation key of the expected error, with undefined standing for a
 * valid value. Validators that need rules or a second text are first wrapped into one-argument
 * functions, so that a single test body can call every row the same way. The rows sit mostly on
 * either side of a limit, or where two rules could both apply and their order decides which error
 * comes out.
 */
import { describe, expect, test } from 'vitest';
import { tr } from '../../../localization/utils';
import type { TranslationKey } from '../../../translationKeys';
import {
  validateAddress,
  validateDifferentPhone,
  validateName,
  validateOptionalConfirmation,
  validateOptionalPassword,
  validatePassword,
  validatePasswordConfirmation,
  validatePhone,
  validateRecoveryCode,
  validateRequired,
  validateVerificationCode,
  type Validator,
} from './validators';

/**
 * Blank text is turned away first, then any length other than 11, and the extra rule is asked
 * last, about a value that already holds a non-blank character.
 */
const signupPhone: Validator = (v) => validatePhone(v, { required: true, length: true, extra: validateRequired });
/**
 * With the length rule off, '12' passes the blank check, skips the comparison with 11 and reaches
 * the extra rule, which accepts any non-empty text.
 */
const loginPhone: Validator = (v) => validatePhone(v, { required: true, length: false, extra: validateRequired });
/**
 * An empty value returns before the extra rule, since the field is optional. '0123' stops at the
 * length rule, so only an 11-character value is ever compared with the main phone.
 */
const backupPhone: Validator = (v) =>
  validatePhone(v, { required: false, length: true, extra: (b) => validateDifferentPhone(b, '01234567890') });
/**
 * The password has nine characters: 'secret1' has seven and stops at the minimum length, while
 * 'secret124' is long enough to reach the comparison.
 */
const confirmation: Validator = (v) => validatePasswordConfirmation(v, 'secret123');
/**
 * The password is chosen per row because the result turns on it: with '' every confirmation
 * passes, with eight characters an empty confirmation is a mismatch.
 */
const accountConfirmation = (password: string): Validator => (v) => validateOptionalConfirmation(v, password);

/**
 * Makes a text of exactly n characters, so that a row shows nothing but its length: x(45) is the
 * longest accepted name, x(46) the first one refused.
 */
const x = (n: number) => 'x'.repeat(n);

describe('validators', () => {
  // The type argument ties the last column to the known translation keys, so a misspelt key fails
  // type checking instead of being compared as plain text.
  test.each<[string, Validator, string | null | undefined, TranslationKey | undefined]>([
    ['sign-up phone: four digits', signupPhone, '0123', 'unvalid'],
    ['sign-up phone: eleven digits', signupPhone, '01234567890', undefined],
    ['sign-up phone: empty', signupPhone, '', 'required'],
    ['sign-up phone: blanks only', signupPhone, '   ', 'required'],
    ['sign-up phone: absent', signupPhone, undefined, 'required'],
    ['sign-up phone: length is not trimmed', signupPhone, ' 0123456789', undefined],
    ['login phone: any length', loginPhone, '12', undefined],
    ['login phone: empty', loginPhone, '', 'required'],
    ['backup phone: empty is fine', backupPhone, '', undefined],
    ['backup phone: same as the main phone', backupPhone, '01234567890', 'should_be_different_from_phone'],
    ['backup phone: too short comes first', backupPhone, '0123', 'unvalid'],
    ['backup phone: another number', backupPhone, '01234567891', undefined],
    ['name: empty', validateName, '', 'required'],
    ['name: one blank is not empty (no trimming)', validateName, ' ', 'unvalid'],
    ['name: 2 characters', validateName, x(2), 'unvalid'],
    ['name: 3 characters', validateName, x(3), undefined],
    ['name: 45 characters', validateName, x(45), undefined],
    ['name: 46 characters', validateName, x(46), 'unvalid'],
    ['password: empty', validatePassword, '', 'required'],
    ['password: 7 characters', validatePassword, x(7), 'password_min'],
    ['password: 8 characters', validatePassword, x(8), undefined],
    ['password: eight blanks count (no trimming)', validatePassword, ' '.repeat(8), undefined],
    ['confirmation: empty', confirmation, '', 'required'],
    ['confirmation: short', confirmation, 'secret1', 'password_min'],
    ['confirmation: different', confirmation, 'secret124', 'password_should_match'],
    ['confirmation: same', confirmation, 'secret123', undefined],
    ['optional password: empty', validateOptionalPassword, '', undefined],
    ['optional password: 7 characters', validateOptionalPassword, x(7), 'password_min'],
    ['optional password: 8 characters', validateOptionalPassword, x(8), undefined],
    ['optional confirmation: both empty', accountConfirmation(''), '', undefined],
    ['optional confirmation: empty after a password', accountConfirmation(x(8)), '', 'password_should_match'],
    ['optional confirmation: matching', accountConfirmation(x(8)), x(8), undefined],
    ['optional confirmation: no password, any confirmation', accountConfirmation(''), 'abc', undefined],
    ['recovery code: empty', validateRecoveryCode, '', 'required'],
    ['recovery code: 5 characters', validateRecoveryCode, '12345', 'unvalid'],
    ['recovery code: 7 characters', validateRecoveryCode, '1234567', 'unvalid'],
    ['recovery code: 6 characters', validateRecoveryCode, '123456', undefined],
    ['verification code: absent', validateVerificationCode, undefined, undefined],
    ['verification code: 5 characters', validateVerificationCode, '12345', 'unvalid'],
    ['verification code: 6 characters', validateVerificationCode, '123456', undefined],
    ['verification code: 7 characters', validateVerificationCode, '1234567', undefined],
    ['verification code: empty', validateVerificationCode, '', 'unvalid'],
    ['address: empty', validateAddress, '', 'required'],
    ['address: 2 characters', validateAddress, x(2), 'unvalid'],
    ['address: 3 characters', validateAddress, x(3), undefined],
    ['address: 225 characters', validateAddress, x(225), undefined],
    ['address: 226 characters', validateAddress, x(226), 'unvalid'],
    // Lengths count UTF-16 code units: an emoji is two.
    ['name: one emoji and a letter', validateName, '😀a', undefined],
  ])('%s', (_case, validator, value, expected) => {
    // The expected key goes through the same tr as the validator's own, so the rows hold no
    // wording of any language. An undefined key is kept apart, because a valid value must give
    // undefined itself and not some text.
    expect(validator(value)).toBe(expected === undefined ? undefined : tr(expected));
  });
});
