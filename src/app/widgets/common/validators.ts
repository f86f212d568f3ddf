// The app's field validators: each takes the field's text and gives the
// translated error text, or undefined when the value is valid.
import { tr } from '../../../localization/utils';

export type Validator = (value: string | null | undefined) => string | undefined;

export interface PhoneRules {
  required: boolean;
  /** Whether the number must be exactly 11 characters long. */
  length: boolean;
  /** Asked last, when the other rules pass. */
  extra?: Validator;
}

export const PHONE_LENGTH = 11;

export function validatePhone(value: string | null | undefined, rules: PhoneRules): string | undefined {
  if (value === null || value === undefined || value.trim() === '') {
    return rules.required ? tr('required') : undefined;
  }
  if (rules.length && value.length !== PHONE_LENGTH) return tr('unvalid');
  return rules.extra?.(value);
}

/** The extra phone rule of the login, sign-up and checkout forms. */
export function validateRequired(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? tr('required') : undefined;
}

/** The backup phone must differ from the main phone as it reads now. */
export function validateDifferentPhone(value: string | null | undefined, mainPhone: string): string | undefined {
  return value === mainPhone ? tr('should_be_different_from_phone') : undefined;
}

export function validateName(value: string | null | undefined): string | undefined {
  const text = value ?? '';
  if (text === '') return tr('required');
  if (text.length < 3 || text.length > 45) return tr('unvalid');
  return undefined;
}

export function validatePassword(value: string | null | undefined): string | undefined {
  const text = value ?? '';
  if (text === '') return tr('required');
  if (text.length < 8) return tr('password_min');
  return undefined;
}

export function validatePasswordConfirmation(value: string | null | undefined, password: string): string | undefined {
  const text = value ?? '';
  if (text === '') return tr('required');
  if (text.length < 8) return tr('password_min');
  if (text !== password) return tr('password_should_match');
  return undefined;
}

/** The account form's new password: may stay empty. */
export function validateOptionalPassword(value: string | null | undefined): string | undefined {
  const text = value ?? '';
  if (text === '') return undefined;
  if (text.length < 8) return tr('password_min');
  return undefined;
}

/** The account form's confirmation: must match whenever a password was typed. */
export function validateOptionalConfirmation(value: string | null | undefined, password: string): string | undefined {
  if (password !== '' && (value ?? '') !== password) return tr('password_should_match');
  return undefined;
}

export function validateRecoveryCode(value: string | null | undefined): string | undefined {
  const text = value ?? '';
  if (text === '') return tr('required');
  if (text.length !== 6) return tr('unvalid');
  return undefined;
}

export function validateVerificationCode(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined || value.length >= 6) return undefined;
  return tr('unvalid');
}

export function validateAddress(value: string | null | undefined): string | undefined {
  const text = value ?? '';
  if (text === '') return tr('required');
  if (text.length < 3 || text.length > 225) return tr('unvalid');
  return undefined;
}
