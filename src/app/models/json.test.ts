/*
 * Pins down the small readers on which the records are built: which JSON values they accept, what
 * null or absence becomes, and which member an error names. Required readers refuse a missing
 * value, while optional ones turn it into null or an empty list. Readers that also take text have
 * their own tables, because the texts they accept differ from what JavaScript's `Number` would
 * take.
 */
import { describe, expect, test } from 'vitest';
import {
  member,
  readArray,
  readBoolean,
  readInteger,
  readIntegerOrText,
  readObject,
  readOptionalArray,
  readOptionalIntegerOrText,
  readOptionalObject,
  readOptionalText,
  readReal,
  readRequiredReal,
  readText,
  readZeroOneOrBoolean,
} from './json';
import { RecordError } from './RecordError';

const R = 'Thing';

/**
 * Hands back the error so a test can look at its record and member. Other errors are thrown on, so
 * a TypeError inside a reader is not taken for a proper refusal, and a read that succeeds ends in
 * the last throw.
 */
function refused(read: () => unknown): RecordError {
  try {
    read();
  } catch (e) {
    if (e instanceof RecordError) return e;
    throw e;
  }
  throw new Error('expected a RecordError');
}

describe('RecordError', () => {
  test('names the record and the member', () => {
    const e = new RecordError('Product', 'price', 'must be a number');
    expect(e).toBeInstanceOf(Error);
    expect([e.record, e.member, e.message]).toEqual(['Product', 'price', 'Product.price: must be a number']);
  });
});

describe('object readers', () => {
  // The empty member name says that the value as a whole is wrong, not something inside it.
  test.each([null, undefined, 1, 'x', [], [{}], true])('%j is not an object', (v) => {
    expect(refused(() => readObject(R, v)).member).toBe('');
  });

  test('own members only: inherited names read as absent, a "__proto__" key as data', () => {
    // `JSON.parse` creates "__proto__" as an ordinary own key, while an object literal would set
    // the prototype. The text form is therefore needed to build this case.
    const parsed = JSON.parse('{"__proto__": {"id": 1}, "a": 2}') as Record<string, unknown>;
    const o = readObject(R, parsed);
    expect(member(o, 'a')).toBe(2);
    expect(member(o, '__proto__')).toEqual({ id: 1 });
    // Plain property access would find the inherited function here, and an absent member would
    // look present.
    expect(member(o, 'toString')).toBeUndefined();
    expect(member(o, 'constructor')).toBeUndefined();
  });

  test.each([
    [null, null],
    [undefined, null],
    [{ a: 1 }, { a: 1 }],
  ])('optional object %j gives %j', (v, want) => {
    expect(readOptionalObject(R, 'm', v)).toEqual(want);
  });

  test('an optional object of another type names the member', () => {
    expect(refused(() => readOptionalObject(R, 'thumbnail', [1])).member).toBe('thumbnail');
  });
});

describe('integers', () => {
  test.each([0, 7, -3, 12.0, Number.MAX_SAFE_INTEGER])('%p is an integer', (v) => {
    expect(readInteger(R, 'id', v)).toBe(v);
  });

  // 2 ** 60 has no fraction but lies beyond `Number.MAX_SAFE_INTEGER`, where neighbouring integers
  // can no longer be told apart.
  test.each([undefined, null, 1.5, '7', true, NaN, Infinity, 2 ** 60, 1e300, {}, []])('%p is refused as an integer', (v) => {
    const e = refused(() => readInteger(R, 'id', v));
    expect([e.record, e.member]).toEqual([R, 'id']);
  });

  test.each([
    [7, 7],
    ['7', 7],
    [' -12 ', -12],
    ['+3', 3],
    ['007', 7],
  ])('integer or numeric text %j gives %p', (v, want) => {
    expect(readIntegerOrText(R, 'category_id', v)).toBe(want);
  });

  // `Number` would turn "" into 0, "1e3" into 1000 and "0x10" into 16; here a text must be plain
  // decimal digits with an optional sign. "9007199254740993" is refused because a number would
  // round it to 9007199254740992.
  test.each(['', 'abc', '7.5', '1e3', '0x10', '9007199254740993', 7.5, null, undefined, false])('%j is refused as integer or text', (v) => {
    expect(refused(() => readIntegerOrText(R, 'category_id', v)).member).toBe('category_id');
  });

  test('null and absent give none where the member is optional', () => {
    expect(readOptionalIntegerOrText(R, 'parent_id', null)).toBeNull();
    expect(readOptionalIntegerOrText(R, 'parent_id', undefined)).toBeNull();
    expect(readOptionalIntegerOrText(R, 'parent_id', '4')).toBe(4);
  });
});

describe('reals', () => {
  // Null stands both for a missing value and for a text that is no finite real. "1e999" has a
  // valid form but overflows to Infinity, so it gives null too.
  test.each([
    [12.5, 12.5],
    [12, 12],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-0.25', -0.25],
    [null, null],
    [undefined, null],
    ['abc', null],
    ['', null],
    ['12,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
  ])('real %j gives %p', (v, want) => {
    expect(readReal(R, 'price', v)).toBe(want);
  });

  // Non-finite numbers and other types are refused, unlike an unreadable text, which gives null.
  test.each([NaN, Infinity, -Infinity, true, {}, [1]])('%p is refused as a real', (v) => {
    expect(refused(() => readReal(R, 'price', v)).member).toBe('price');
  });

  // The first text fails at its very last character, the case in which a backtracking pattern
  // grows slow. The second shows that leading zeros do not count toward the size limit. No time is
  // asserted, so slowness would show only in the length of the run.
  test('a very long text is read in linear time', () => {
    expect(readReal(R, 'price', `${'1'.repeat(200_000)}x`)).toBeNull();
    expect(readIntegerOrText(R, 'id', ` ${'0'.repeat(200_000)}7 `)).toBe(7);
  });

  // The same inputs give null from `readReal`; here they are errors, as the caller has no value to
  // go on with.
  test.each([null, undefined, 'abc', 'NaN'])('a required real refuses %j', (v) => {
    expect(refused(() => readRequiredReal(R, 'price', v)).member).toBe('price');
  });
});

describe('booleans', () => {
  // Among integers only 1 is true: 2 and -1 are accepted but read as false, not refused.
  test.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
    [true, true],
    [false, false],
  ])('0/1 or boolean %j gives %p', (v, want) => {
    expect(readZeroOneOrBoolean(R, 'is_available', v)).toBe(want);
  });

  test.each(['1', 'true', 1.5, null, undefined, {}])('0/1 or boolean refuses %j', (v) => {
    expect(refused(() => readZeroOneOrBoolean(R, 'is_available', v)).member).toBe('is_available');
  });

  test.each([1, 0, 'true', null, undefined])('a strict boolean refuses %j', (v) => {
    expect(() => readBoolean(R, 'is_percent', v)).toThrow(RecordError);
  });
});

describe('texts and arrays', () => {
  test('required text', () => {
    // An empty text is a value, not a missing one.
    expect(readText(R, 'url', '')).toBe('');
    for (const v of [null, undefined, 1, {}]) expect(() => readText(R, 'url', v)).toThrow(RecordError);
  });

  test('optional text', () => {
    expect(readOptionalText(R, 'link', null)).toBeNull();
    expect(readOptionalText(R, 'link', undefined)).toBeNull();
    expect(readOptionalText(R, 'link', 'x')).toBe('x');
    expect(() => readOptionalText(R, 'link', 5)).toThrow(RecordError);
  });

  test('arrays', () => {
    expect(readArray(R, 'childrens', [1])).toEqual([1]);
    expect(() => readArray(R, 'childrens', null)).toThrow(RecordError);
    // An object with index keys resembles an array but is refused.
    expect(() => readArray(R, 'childrens', { 0: 1 })).toThrow(RecordError);
    // Missing lists become empty ones, so callers can loop without a null check.
    expect(readOptionalArray(R, 'products', null)).toEqual([]);
    expect(readOptionalArray(R, 'products', undefined)).toEqual([]);
    expect(() => readOptionalArray(R, 'products', 'x')).toThrow(RecordError);
  });
});
