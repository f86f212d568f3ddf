import type { Locale, MessageKey } from './i18n';
import { fieldMessage, t } from './i18n';

export type FieldErrors = Record<string, string[]>;

/** A refusal with its HTTP status; rendered into the answer envelope by the error handler. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors | null = null,
    readonly data: Record<string, unknown> | null = null,
  ) {
    super(message);
  }
}

/** Collects field errors of one request, Laravel style: field name to a list of messages. */
export class FieldErrorBag {
  readonly errors: FieldErrors = {};

  constructor(readonly locale: Locale) {}

  add(field: string, key: MessageKey, params: Record<string, string | number> = {}): void {
    (this.errors[field] ??= []).push(fieldMessage(key, field, this.locale, params));
  }

  has(field?: string): boolean {
    return field === undefined ? Object.keys(this.errors).length > 0 : field in this.errors;
  }

  /** Throws the 422 answer when anything was collected. */
  throwIfAny(): void {
    if (this.has()) throw validationError(this.locale, this.errors);
  }
}

export function validationError(locale: Locale, errors: FieldErrors): AppError {
  return new AppError(422, t('invalid_data', locale), errors);
}

export function refusal(status: number, key: MessageKey, locale: Locale, params: Record<string, string | number> = {}): AppError {
  return new AppError(status, t(key, locale, params));
}
