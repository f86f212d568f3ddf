/*
 * Builds the one answer shape of the API: `ok` leaves errors null, `fail` may carry errors and
 * data together, and an absent part is null, not left out.
 */
import type { FieldErrors } from './errors';

/** Every answer of the API has this shape. */
export interface Envelope {
  success: boolean;
  message: string | null;
  data: Record<string, unknown> | null;
  errors: FieldErrors | null;
}

export function ok(data: Record<string, unknown> | null, message: string | null = null): Envelope {
  return { success: true, message, data, errors: null };
}

export function fail(message: string, errors: FieldErrors | null = null, data: Record<string, unknown> | null = null): Envelope {
  return { success: false, message, data, errors };
}
