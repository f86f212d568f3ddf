// Paging blocks in the shapes of Laravel's length-aware paginator.
import { t, type Locale } from './i18n';

export interface PageLink {
  url: string | null;
  label: string;
  active: boolean;
}

export interface PageInfo {
  total: number;
  perPage: number;
  page: number;
  /** Address of the list without its query, e.g. "https://shop/api/orders". */
  path: string;
  /** Query members kept in every page link (filters), besides "page". */
  query?: Record<string, string>;
  /** The language of the "Previous" and "Next" labels (English unless given). */
  locale?: Locale;
}

export function lastPage(total: number, perPage: number): number {
  return Math.max(1, Math.ceil(total / perPage));
}

function pageUrl(info: PageInfo, page: number): string {
  const params = new URLSearchParams(info.query ?? {});
  params.set('page', String(page));
  return `${info.path}?${params.toString()}`;
}

/**
 * The numbered pages to show, with "..." for the gaps: every page while there are
 * fewer than 14, else the first and last two around a window of three each side
 * of the current page (Laravel's UrlWindow with onEachSide = 3).
 */
export function pageWindow(current: number, last: number, onEachSide = 3): (number | '...')[] {
  const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
  if (last < onEachSide * 2 + 8) return range(1, last);
  const window = onEachSide + 4;
  if (current <= window) return [...range(1, window + onEachSide), '...', last - 1, last];
  if (current > last - window) return [1, 2, '...', ...range(last - (window + (onEachSide - 1)), last)];
  return [1, 2, '...', ...range(current - onEachSide, current + onEachSide), '...', last - 1, last];
}

export function pageLinks(info: PageInfo): PageLink[] {
  const last = lastPage(info.total, info.perPage);
  const links: PageLink[] = [
    { url: info.page > 1 ? pageUrl(info, info.page - 1) : null, label: t('pagination_previous', info.locale ?? 'en'), active: false },
  ];
  for (const entry of pageWindow(info.page, last)) {
    if (entry === '...') links.push({ url: null, label: '...', active: false });
    else links.push({ url: pageUrl(info, entry), label: String(entry), active: entry === info.page });
  }
  links.push({ url: info.page < last ? pageUrl(info, info.page + 1) : null, label: t('pagination_next', info.locale ?? 'en'), active: false });
  return links;
}

function counts(info: PageInfo, count: number) {
  const from = count > 0 ? (info.page - 1) * info.perPage + 1 : null;
  const to = count > 0 && from !== null ? from + count - 1 : null;
  return { from, to };
}

/** The plain paginator (`->paginate()->toArray()`): items under "data" beside the paging members. */
export function plainPaginator(info: PageInfo, items: unknown[]): Record<string, unknown> {
  const last = lastPage(info.total, info.perPage);
  const { from, to } = counts(info, items.length);
  return {
    current_page: info.page,
    data: items,
    first_page_url: pageUrl(info, 1),
    from,
    last_page: last,
    last_page_url: pageUrl(info, last),
    links: pageLinks(info),
    next_page_url: info.page < last ? pageUrl(info, info.page + 1) : null,
    path: info.path,
    per_page: info.perPage,
    prev_page_url: info.page > 1 ? pageUrl(info, info.page - 1) : null,
    to,
    total: info.total,
  };
}

/** The paginated resource collection form: {data, links, meta}. */
export function resourcePage(info: PageInfo, items: unknown[]): Record<string, unknown> {
  const last = lastPage(info.total, info.perPage);
  const { from, to } = counts(info, items.length);
  return {
    data: items,
    links: {
      first: pageUrl(info, 1),
      last: pageUrl(info, last),
      prev: info.page > 1 ? pageUrl(info, info.page - 1) : null,
      next: info.page < last ? pageUrl(info, info.page + 1) : null,
    },
    meta: {
      current_page: info.page,
      from,
      last_page: last,
      links: pageLinks(info),
      path: info.path,
      per_page: info.perPage,
      to,
      total: info.total,
    },
  };
}
