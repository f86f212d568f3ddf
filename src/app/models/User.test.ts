/*
 * Checks how a user record is read, written and compared. Id, name and phone are strict, while the
 * verified flag takes whatever arrives and reads anything unrecognised as false. Most cases change
 * one member of a valid sample; the round trip also shows that a flag sent as text is stored as a
 * real boolean.
 */
import { describe, expect, test } from 'vitest';
import { RecordError } from './RecordError';
import { expectRecordOrRecordError } from '../../test/arbitraries';
import { User } from './User';

const aUserJson = (overrides: Record<string, unknown> = {}) => ({ id: 5, name: 'Sara', phone: '0999111222', isVerified: true, ...overrides });

describe('User', () => {
  // Texts are parsed as integers, so " 1 " and "01" count as 1, while "true" holds no integer and
  // does not. Unknown values fall to false instead of making the user unreadable.
  test.each([
    [1, true],
    [true, true],
    ['1', true],
    [' 1 ', true],
    ['01', true],
    [0, false],
    [false, false],
    ['0', false],
    ['true', false],
    [1.5, false],
    [2, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('"isVerified" %j is verified: %p', (v, want) => {
    expect(User.fromJSON(aUserJson({ isVerified: v })).isVerified).toBe(want);
  });

  test('a missing "isVerified" is not verified', () => {
    const json: Record<string, unknown> = aUserJson();
    // Overrides can set a member to undefined but not take its key away, so the key is deleted to
    // test true absence.
    delete json.isVerified;
    expect(User.fromJSON(json).isVerified).toBe(false);
  });

  test.each([
    ['id', undefined],
    ['id', null],
    ['id', '5'],
    ['id', 5.5],
    ['name', undefined],
    ['name', 3],
    ['phone', 999],
  ])('"%s" of %j makes the record unreadable', (name, v) => {
    expect(() => User.fromJSON(aUserJson({ [name]: v }))).toThrow(expect.objectContaining({ record: 'User', member: name }));
  });

  test('phone may be null', () => {
    expect(User.fromJSON(aUserJson({ phone: null })).phone).toBeNull();
  });

  test('toJSON round trips, the flag as a JSON boolean', () => {
    const u = User.fromJSON(aUserJson({ isVerified: '1' }));
    expect(u.toJSON()).toStrictEqual({ id: 5, name: 'Sara', phone: '0999111222', isVerified: true });
    expect(Object.keys(u.toJSON())).toEqual(['id', 'name', 'phone', 'isVerified']);
    expect(User.fromJSON(JSON.parse(JSON.stringify(u)))).toEqual(u);
  });

  // Name and flag differ, yet the users are equal: both can change in place while the id stays.
  test('users are equal by id', () => {
    const a = User.fromJSON(aUserJson());
    expect(a.equals(User.fromJSON(aUserJson({ name: 'Other', isVerified: false })))).toBe(true);
    expect(a.equals(User.fromJSON(aUserJson({ id: 6 })))).toBe(false);
    expect(a.equals({ id: 5 })).toBe(false);
    expect(a.hashCode).toBe(5);
  });

  test('any input gives a user or a RecordError', () => {
    expectRecordOrRecordError((j) => User.fromJSON(j), aUserJson());
    // An array is an object to `typeof`, so it needs its own refusal.
    expect(() => User.fromJSON([])).toThrow(RecordError);
  });
});
