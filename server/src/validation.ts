import type { FastifySchemaValidationError } from 'fastify';
import { FieldErrorBag, type FieldErrors } from './errors';
import type { Locale } from './i18n';

function fieldOf(error: FastifySchemaValidationError): string {
  const path = error.instancePath.split('/').filter(Boolean);
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') path.push(params.missingProperty);
  return path.join('.') || 'body';
}

/** Turns schema failures into Laravel-style field messages in the request's language. */
export function schemaErrors(errors: FastifySchemaValidationError[], locale: Locale): FieldErrors {
  const bag = new FieldErrorBag(locale);
  for (const error of errors) {
    const field = fieldOf(error);
    if (bag.has(field)) continue; // one message per field is enough
    const params = error.params as Record<string, unknown>;
    const limit = typeof params.limit === 'number' ? params.limit : 0;
    switch (error.keyword) {
      case 'required':
        bag.add(field, 'required');
        break;
      case 'type': {
        const type = String(params.type);
        if (type.includes('integer')) bag.add(field, 'integer');
        else if (type.includes('number')) bag.add(field, 'numeric');
        else if (type.includes('array')) bag.add(field, 'array');
        else if (type.includes('object')) bag.add(field, 'object');
        else bag.add(field, 'string');
        break;
      }
      case 'minLength':
        bag.add(field, limit <= 1 ? 'required' : 'min_string', { min: limit });
        break;
      case 'maxLength':
        bag.add(field, 'max_string', { max: limit });
        break;
      case 'minimum':
        bag.add(field, 'min_number', { min: limit });
        break;
      case 'maximum':
        bag.add(field, 'max_number', { max: limit });
        break;
      case 'minItems':
        bag.add(field, limit <= 1 ? 'required' : 'min_items', { min: limit });
        break;
      case 'maxItems':
        bag.add(field, 'max_items', { max: limit });
        break;
      case 'pattern': {
        const digits = /^\^\[0-9\]\{(\d+)\}\$$/.exec(String(params.pattern));
        if (digits) bag.add(field, 'digits', { digits: digits[1]! });
        else bag.add(field, 'format');
        break;
      }
      default:
        bag.add(field, 'in');
    }
  }
  return bag.errors;
}

// Schema pieces used by several routes.
export const phoneSchema = { type: 'string', pattern: '^[0-9]{11}$' } as const;
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;
