/*
 * Turns the paging block of a Laravel list into read-only records. The block's reader checks its
 * numbers, then hands the elements of "links" to the page-link reader. A value of the wrong type
 * throws out of the whole read, so a caller gets a complete block or none.
 */
import { member, readArray, readInteger, readObject, readOptionalText, readOptionalBoolean } from './json';

const RECORD = 'LaravelPagination';
const PAGE_RECORD = 'LaravelPaginationPage';

/**
 * The fallback covers null and undefined alone: 0 is kept, while "2" or 2.5 reaches `readInteger`
 * and is refused.
 */
function integerOr(name: string, value: unknown, fallback: number): number {
  return value === null || value === undefined ? fallback : readInteger(RECORD, name, value);
}

/** One page link of a Laravel paginator. */
export class LaravelPaginationPage {
  readonly hashCode: string;

  constructor(
    readonly label: string,
    readonly active: boolean,
  ) {
    this.hashCode = label;
  }

  static fromJson(json: unknown): LaravelPaginationPage {
    const o = readObject(PAGE_RECORD, json);
    // The address is checked but not kept: pages are asked for by number.
    readOptionalText(PAGE_RECORD, 'url', member(o, 'url'));
    const label = (readOptionalText(PAGE_RECORD, 'label', member(o, 'label')) ?? '').replaceAll('&laquo;', '').replaceAll('&raquo;', '');
    return new LaravelPaginationPage(label, readOptionalBoolean(PAGE_RECORD, 'active', member(o, 'active'), false));
  }

  /**
   * Gaps labelled "..." are equal to one another, so a label is no unique key within `links`.
   */
  equals(other: unknown): boolean {
    return other instanceof LaravelPaginationPage && other.label === this.label;
  }
}

/** The paging block of a paged list. */
export class LaravelPagination {
  constructor(
    readonly currentPage: number,
    readonly lastPage: number,
    readonly total: number,
    readonly links: readonly LaravelPaginationPage[],
  ) {}

  static fromJson(json: unknown): LaravelPagination {
    const o = readObject(RECORD, json);
    // The result is dropped; the call is here to refuse a "per_page" of the wrong type, and its
    // fallback 0 goes nowhere.
    integerOr('per_page', member(o, 'per_page'), 0);
    const links = member(o, 'links');
    return new LaravelPagination(
      integerOr('current_page', member(o, 'current_page'), 1),
      integerOr('last_page', member(o, 'last_page'), 1),
      integerOr('total', member(o, 'total'), 0),
      links === null || links === undefined ? [] : readArray(RECORD, 'links', links).map((l) => LaravelPaginationPage.fromJson(l)),
    );
  }
}
