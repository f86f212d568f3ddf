/*
 * Checks how a paging block and its page links are read from decoded JSON: defaults for missing
 * values, refusal of wrong types, label clean-up and equality. Cases mostly override one member of
 * a valid sample, so a failure points at that member. Both groups end by giving the reader and a
 * valid sample to a shared helper that allows a record or a RecordError as the outcome.
 */
import { describe, expect, test } from 'vitest';
import { LaravelPagination, LaravelPaginationPage } from './Pagination';
import { RecordError } from './RecordError';
import { expectRecordOrRecordError } from '../../test/arbitraries';
import { aPaginationJson } from '../../test/factories';

describe('LaravelPagination', () => {
  test('reads the paging block', () => {
    const p = LaravelPagination.fromJson(aPaginationJson({ current_page: 2, last_page: 5, per_page: 20, total: 93 }));
    expect([p.currentPage, p.lastPage, p.total]).toEqual([2, 5, 93]);
    expect(p.links.map((l) => [l.label, l.active])).toEqual([
      [' Previous', false],
      ['1', true],
      ['2', false],
      ['Next ', false],
    ]);
  });

  test.each([{}, { current_page: null, last_page: null, total: null, links: null, per_page: null }])('%j gives the defaults', (json) => {
    expect(LaravelPagination.fromJson(json)).toEqual(new LaravelPagination(1, 1, 0, []));
  });

  // "per_page" is listed although the block has no such field: reading checks it, then drops it.
  // `[1]` is a valid array whose element is no link, so that error comes from the link reader
  // under its own record name; this is why the assertion stops at the error class.
  test.each([
    ['current_page', '2'],
    ['last_page', 2.5],
    ['total', true],
    ['per_page', '20'],
    ['links', {}],
    ['links', [1]],
  ])('"%s" of %j makes the block unreadable', (name, v) => {
    expect(() => LaravelPagination.fromJson(aPaginationJson({ [name]: v }))).toThrow(RecordError);
  });

  test('any input gives a block or a RecordError', () => {
    expectRecordOrRecordError((j) => LaravelPagination.fromJson(j), aPaginationJson());
  });
});

describe('LaravelPaginationPage', () => {
  // The space beside a removed arrow stays, since labels are not trimmed. Other entities such as
  // "&amp;" are left encoded.
  test.each([
    ['&laquo; Previous', ' Previous'],
    ['Next &raquo;', 'Next '],
    ['1', '1'],
    ['&laquo;&raquo;a&laquo;', 'a'],
    ['&amp; &lt;', '&amp; &lt;'],
    [null, ''],
    [undefined, ''],
  ])('label %j becomes %j', (label, want) => {
    expect(LaravelPaginationPage.fromJson({ label }).label).toBe(want);
  });

  test.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('"active" %j gives %p', (active, want) => {
    expect(LaravelPaginationPage.fromJson({ label: '1', active }).active).toBe(want);
  });

  test.each([
    ['label', 1],
    ['active', 1],
    ['url', 5],
  ])('"%s" of %j makes the link unreadable', (name, v) => {
    expect(() => LaravelPaginationPage.fromJson({ label: '1', [name]: v })).toThrow(expect.objectContaining({ member: name }));
  });

  test('links are equal by label', () => {
    const dots = LaravelPaginationPage.fromJson({ label: '...', url: null });
    // The second link is active and the first is not, yet they are equal: the flag plays no part.
    expect(dots.equals(LaravelPaginationPage.fromJson({ label: '...', active: true }))).toBe(true);
    expect(dots.equals(LaravelPaginationPage.fromJson({ label: '1' }))).toBe(false);
    expect(dots.equals({ label: '...' })).toBe(false);
    expect(dots.hashCode).toBe('...');
  });

  test('any input gives a link or a RecordError', () => {
    expectRecordOrRecordError((j) => LaravelPaginationPage.fromJson(j), { url: null, label: '1', active: false });
  });
});
