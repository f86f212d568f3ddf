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
        const pattern = String(params.pattern);
        const digits = /^\^\[0-9\]\{(\d+)\}\$$/.exec(pattern);
        if (digits) bag.add(field, 'digits', { digits: digits[1]! });
        else if (pattern === DECIMAL_DIGITS) bag.add(field, 'integer');
        else if (pattern === PLAIN_TEXT || pattern === PLAIN_LINES) bag.add(field, 'plain_text');
        else bag.add(field, 'format');
        break;
      }
      default:
        bag.add(field, 'in');
    }
  }
  return bag.errors;
}

type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'array' | 'object';

function isType(value: unknown, type: JsonType): boolean {
  switch (type) {
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'integer':
      return Number.isInteger(value);
    default:
      return typeof value === type;
  }
}

export interface TypedSchema {
  type?: JsonType | JsonType[];
  properties?: Record<string, TypedSchema>;
  items?: TypedSchema;
}

/**
 * Type failures of a JSON body as sent, before the schema check would coerce them (`true` to
 * "true", `[1]` to 1), in the form of the schema's own errors.
 */
export function strictTypeErrors(schema: TypedSchema, value: unknown, path = ''): FastifySchemaValidationError[] {
  if (value === undefined) return [];
  if (schema.type !== undefined) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type];
    if (!types.some((type) => isType(value, type))) {
      return [{ keyword: 'type', instancePath: path, schemaPath: '', params: { type: types.join(',') }, message: 'wrong type' }];
    }
  }
  const errors: FastifySchemaValidationError[] = [];
  if (schema.properties && isType(value, 'object')) {
    for (const [name, member] of Object.entries(schema.properties)) {
      errors.push(...strictTypeErrors(member, (value as Record<string, unknown>)[name], `${path}/${name}`));
    }
  }
  if (schema.items && Array.isArray(value)) value.forEach((item, i) => errors.push(...strictTypeErrors(schema.items!, item, `${path}/${i}`)));
  return errors;
}

const digitsError = (path: string): FastifySchemaValidationError => ({
  keyword: 'pattern',
  instancePath: path,
  schemaPath: '',
  params: { pattern: DECIMAL_DIGITS },
  message: 'plain digits',
});

type QueryMember = 'integer' | 'integers' | 'one' | 'many';
const queryPlans = new WeakMap<TypedSchema, Map<string, QueryMember>>();

/** What each member of a query schema takes, worked out once per schema. */
function queryPlan(schema: TypedSchema): Map<string, QueryMember> {
  let plan = queryPlans.get(schema);
  if (!plan) {
    plan = new Map();
    for (const [name, member] of Object.entries(schema.properties ?? {})) {
      const types = [member.type].flat();
      if (types.includes('array')) plan.set(name, member.items?.type === 'integer' ? 'integers' : 'many');
      else plan.set(name, types.includes('integer') ? 'integer' : 'one');
    }
    queryPlans.set(schema, plan);
  }
  return plan;
}

const NO_ERRORS: readonly FastifySchemaValidationError[] = Object.freeze([]);

/**
 * Query members as sent, before the schema check would read them: numbers in plain decimal
 * digits only (Number() would take "0x10", "1e1", "+3", " 3" or "3.0"), and a single value
 * where one is asked for ("page[]=2" is no page). A list member may come as a single value.
 */
export function strictQueryErrors(schema: TypedSchema, query: Record<string, unknown>): readonly FastifySchemaValidationError[] {
  const plan = queryPlan(schema);
  let errors: FastifySchemaValidationError[] | null = null;
  for (const name in query) {
    const kind = plan.get(name);
    const value = query[name];
    if (kind === 'integers') {
      const values = Array.isArray(value) ? value : [value];
      values.forEach((v, i) => {
        if (typeof v !== 'string' || !DIGITS.test(v)) (errors ??= []).push(digitsError(`/${name}/${i}`));
      });
    } else if (kind === 'integer') {
      if (typeof value !== 'string' || !DIGITS.test(value)) (errors ??= []).push(digitsError(`/${name}`));
    } else if (kind === 'one' && Array.isArray(value)) {
      const type = String([schema.properties![name]!.type].flat().join(','));
      (errors ??= []).push({ keyword: 'type', instancePath: `/${name}`, schemaPath: '', params: { type }, message: 'one value' });
    }
  }
  return errors ?? NO_ERRORS;
}

// Control characters (C0, DEL, C1) and the bidirectional embeddings, overrides and isolates
// that can make a text read differently from what it holds.
const PLAIN_TEXT = '^[^\\u0000-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069]*$';
// The same, with new lines allowed (addresses).
const PLAIN_LINES = '^[^\\u0000-\\u0009\\u000B-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069]*$';
const DECIMAL_DIGITS = '^[0-9]+$';
const DIGITS = new RegExp(DECIMAL_DIGITS);

// Schema pieces used by several routes.
export const phoneSchema = { type: 'string', pattern: '^[0-9]{11}$' } as const;
export const plainText = { type: 'string', pattern: PLAIN_TEXT } as const;
export const plainLines = { type: 'string', pattern: PLAIN_LINES } as const;
/** Path ids: plain decimal digits only ("0x10" or " 1" are not read as numbers). */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: DECIMAL_DIGITS } },
} as const;

/** A path id as a number; 0 (found nowhere) when it is beyond any record's id. */
export function recordId(digits: string): number {
  const id = Number(digits);
  return id <= 2147483647 ? id : 0;
}
