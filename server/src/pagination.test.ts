/*
 * Checks the numbers and links of the paging block as plain data, without a server or database.
 * The window cases fix which page numbers show and where gaps fall; the link cases then build on
 * that window and add addresses, labels and the ends where there is nowhere to go.
 */
import { describe, expect, test } from 'vitest';
import { pageLinks, pageWindow, plainPaginator } from './pagination';

describe('page window', () => {
  // With 20 pages the window is 3 + 4 = 7. Page 7 is the last to get the unbroken head 1 to 10,
  // and page 14 the first past 20 - 7 = 13, so it gets the tail from 20 - 9 = 11. Thirteen pages
  // still show in full.
  test.each([
    [1, 1, [1]],
    [3, 13, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
    [1, 20, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, '...', 19, 20]],
    [7, 20, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, '...', 19, 20]],
    [10, 20, [1, 2, '...', 7, 8, 9, 10, 11, 12, 13, '...', 19, 20]],
    [14, 20, [1, 2, '...', 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    [20, 20, [1, 2, '...', 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
  ])('page %i of %i', (current, last, expected) => {
    expect(pageWindow(current, last)).toEqual(expected);
  });
});

describe('links', () => {
  // 95 items at 10 a page make 10 pages, so page 10 is the last.
  const info = { total: 95, perPage: 10, page: 1, path: 'http://shop/api/orders' };

  test('previous is dead on the first page, next on the last', () => {
    const first = pageLinks(info);
    expect(first[0]).toEqual({ url: null, label: '&laquo; Previous', active: false });
    expect(first.at(-1)).toEqual({ url: 'http://shop/api/orders?page=2', label: 'Next &raquo;', active: false });
    const last = pageLinks({ ...info, page: 10 });
    expect(last[0]!.url).toBe('http://shop/api/orders?page=9');
    expect(last.at(-1)!.url).toBeNull();
  });

  test.each([
    ['en', '&laquo; Previous', 'Next &raquo;'],
    ['ar', '&laquo; السابق', 'التالي &raquo;'],
  ] as const)('the "Previous" and "Next" labels speak the request\'s language (%s)', (locale, previous, next) => {
    const links = pageLinks({ ...info, locale });
    expect([links[0]!.label, links.at(-1)!.label]).toEqual([previous, next]);
  });

  test('gaps are "..." links without an address', () => {
    // 400 items make 40 pages; page 10 lies far enough from both ends to have a gap on either
    // side.
    const links = pageLinks({ ...info, total: 400, page: 10 });
    expect(links.filter((l) => l.label === '...')).toEqual([
      { url: null, label: '...', active: false },
      { url: null, label: '...', active: false },
    ]);
  });

  test('an empty list is one page with nothing from or to', () => {
    expect(plainPaginator({ ...info, total: 0 }, [])).toMatchObject({ current_page: 1, last_page: 1, total: 0, from: null, to: null, data: [] });
  });
});
