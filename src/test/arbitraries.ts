// fast-check inputs for the "a record or a RecordError, nothing else" property.
import fc from 'fast-check';
import { expect } from 'vitest';
import { RecordError } from '../app/models/RecordError';

/**
 * Besides arbitrary values, it offers ones that slip through loose number parsing: Number(' ') is
 * 0, Number('0x1') is 1, Number('1e999') is Infinity, and 2 ** 60 lies beyond the safe integers.
 */
const hostile = fc.oneof(
  fc.anything({ withNullPrototype: true, withObjectString: true, withBigInt: true, withDate: true, withSparseArray: true }),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, 1e308, -0, 2 ** 60, '', ' ', 'NaN', 'Infinity', '1e999', '0x1', [], {}, null),
);

/** Values near `valid`: each member kept, changed to something hostile, or dropped, recursively. */
export function nearShape(valid: unknown, depth = 3): fc.Arbitrary<unknown> {
  // Each level of array or object uses up one depth. From 3, an object's members get 2, the
  // elements of an array in it 1 and their members 0, where a value is only kept or replaced
  // whole.
  if (depth <= 0) return fc.oneof(fc.constant(valid), hostile);
  if (Array.isArray(valid)) {
    // An empty array has no element to vary, and fc.oneof needs at least one choice, so hostile
    // values fill it.
    const elements = valid.length > 0 ? fc.oneof(...valid.map((v: unknown) => nearShape(v, depth - 1))) : hostile;
    return fc.oneof(fc.constant(valid), fc.array(elements, { maxLength: 4 }), hostile);
  }
  if (typeof valid === 'object' && valid !== null) {
    const entries = Object.entries(valid);
    // Each member becomes a pair with its own value, a pair with a changed value, or null, which
    // stands for a dropped member.
    const shaped = fc
      .tuple(...entries.map(([k, v]) => fc.oneof(fc.constant([k, v] as const), nearShape(v, depth - 1).map((w) => [k, w] as const), fc.constant(null))))
      .chain((members) =>
        fc.dictionary(fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString')), hostile, { maxKeys: 2 }).map((extra) => {
          const o: Record<string, unknown> = {};
          // Plain assignment to `__proto__` would go through the inherited setter and create no
          // own key; defineProperty makes it an ordinary member, as JSON.parse does.
          for (const [k, v] of Object.entries(extra)) Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
          // Written after the extras, so a member of the valid shape wins over an extra of the
          // same name; `configurable` above is what allows the redefinition.
          for (const m of members) if (m !== null) Object.defineProperty(o, m[0], { value: m[1], enumerable: true, writable: true, configurable: true });
          return o;
        }),
      );
    // About four in five values keep the object form, so that most runs get past a reader's first
    // type check.
    return fc.oneof({ weight: 4, arbitrary: shaped }, { weight: 1, arbitrary: hostile });
  }
  return fc.oneof(fc.constant(valid), hostile);
}

/** `read` returns a record or throws a RecordError, for any JSON, any value, and values near `valid`. */
export function expectRecordOrRecordError(read: (json: unknown) => unknown, valid: unknown): void {
  const attempt = (input: unknown) => {
    try {
      read(input);
    } catch (e) {
      // A failed expectation throws out of the catch block, which fast-check takes as a failing
      // input and shrinks.
      expect(e).toBeInstanceOf(RecordError);
    }
  };
  fc.assert(fc.property(fc.jsonValue(), attempt), { numRuns: 200 });
  fc.assert(fc.property(hostile, attempt), { numRuns: 200 });
  fc.assert(fc.property(nearShape(valid), attempt), { numRuns: 400 });
}

/**
 * -0 === 0 holds, so the map turns -0 into 0, as writing it to JSON would.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (x === 0 ? 0 : x));
/**
 * Both a whole language entry and a single text in it may be null.
 */
const translations = fc.dictionary(fc.string(), fc.option(fc.dictionary(fc.constantFrom('ar', 'en', 'fr'), fc.option(fc.string()))), { maxKeys: 4 });

/** Valid product JSON in every spelling the readers accept. */
export const validProductJson = fc.record({
  id: fc.maxSafeInteger(),
  thumbnail: fc.option(fc.record({ url: fc.string(), thumb: fc.string() })),
  category_id: fc.oneof(fc.integer(), fc.integer().map(String)),
  is_available: fc.oneof(fc.boolean(), fc.integer({ min: -1, max: 2 })),
  price: fc.oneof(finite, finite.map(String)),
  sale_price: fc.option(finite),
  translations: fc.option(translations),
});

/**
 * `depth` is the number of levels allowed below this one; at 0 the children are an empty list,
 * which ends the recursion. Called with 2 it gives at most 1 + 3 + 9 = 13 categories. Translations
 * come as an object or as the same object in JSON text.
 */
function categoryJson(depth: number): fc.Arbitrary<Record<string, unknown>> {
  return fc.record({
    id: fc.maxSafeInteger(),
    icon: fc.string(),
    parent_id: fc.option(fc.oneof(fc.integer(), fc.integer().map(String))),
    childrens: depth > 0 ? fc.array(categoryJson(depth - 1), { maxLength: 3 }) : fc.constant([]),
    translations: fc.option(fc.oneof(translations, translations.map((t) => JSON.stringify(t)))),
  });
}

/** Valid category JSON, up to three levels deep. */
export const validCategoryJson = categoryJson(2);
