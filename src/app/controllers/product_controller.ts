import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { Loading } from '../../framework/loading';
import { PagingController, type PageRequest } from '../../framework/paging';
import type { Controller } from '../../framework/registry';
import { isJsonObject, readArray } from '../models/json';
import { LaravelPagination } from '../models/Pagination';
import { Product } from '../models/Product';
import { ProductFilters } from '../models/ProductFilters';
import { RecordError } from '../models/RecordError';
import { ApiService } from '../services/api_service';

/** A page of fewer products than this ends the endless list. */
export const LAST_PAGE_BELOW = 15;
export const SEARCH_DEBOUNCE_MS = 500;

/** The answer's "data.products" block: the page's products and, unread until needed, its paging block. */
export interface ProductsBlock {
  products: Product[];
  meta: unknown;
}

/** One numbered page of a wide list. */
interface ProductsPage {
  readonly pagination: LaravelPagination;
  readonly products: readonly Product[];
}

/**
 * One paged product list: its query (`filters`), a numbered page for wide
 * windows (`products`, `pagination`, `loading`, `pageError`) and an endless
 * list for narrow ones (`pagingController`). Registered under four types, each
 * an independent list that keeps its query and pages for the whole run.
 */
export class ProductController implements Controller {
  private readonly _filters: ProductFilters;
  readonly pagingController = new PagingController<number, Product>(1);
  searchTimer: ReturnType<typeof setTimeout> | undefined;

  // Latest wins: a search keystroke or a later page drops the answer on its way.
  private readonly _page = new Loading<ProductsPage>(() => this._fetchDesktopPage(1), {
    mode: 'latest',
    what: `${this.constructor.name}: loading a page`,
  });
  private _detachPaging: (() => void) | undefined;
  /** The query (text and category) and the page number the numbered page shown, or on its way, was asked for. */
  private _pageQuery: string | undefined;
  private _askedPage: number | undefined;

  constructor(
    protected readonly api: ApiService = ApiService.instance,
    perPage = 40,
  ) {
    this._filters = new ProductFilters({ perPage });
    makeObservable<ProductController, '_filters'>(this, {
      _filters: false,
      searchTimer: observableRef,
      search: action,
      showCategory: action,
      cancelSearch: action,
    });
  }

  /** The numbered page is on its way, or a search is waiting out its pause. */
  get loading(): boolean {
    return this.searchTimer !== undefined || this._page.loading;
  }

  get pagination(): LaravelPagination | null {
    return this._page.value?.pagination ?? null;
  }

  /** The numbered page shown. */
  get products(): readonly Product[] {
    return this._page.value?.products ?? [];
  }

  /** Why the last numbered page failed; cleared by the next request. */
  get pageError(): unknown {
    return this._page.error;
  }

  /** The query; the search fields write `text` straight into it, `showCategory` sets the category. */
  get filters(): ProductFilters {
    return this._filters;
  }

  onInit(): void {
    this._detachPaging = this.pagingController.addPageRequestListener((page, request) => {
      void this.fetchProductsMobile(page, request);
    });
  }

  onClose(): void {
    this._detachPaging?.();
    this.cancelSearch();
  }

  /** GET "home/products" for `page` with the current query; the "data.products" block. */
  async _fetchProducts(page: number): Promise<ProductsBlock> {
    const response = await this.api.get('home/products', this.filters.toQuery(page));
    const block = response.data?.products;
    if (!response.success || !isJsonObject(block)) throw response.failure('home/products');
    const products = readArray('products', 'data', block.data).map((json) => Product.fromJSON(json));
    return { products, meta: block.meta };
  }

  /** Loads `page` into the endless list; a page of fewer than 15 products is its last. */
  async fetchProductsMobile(page: number, request: PageRequest<number>): Promise<void> {
    const paging = this.pagingController;
    try {
      const { products } = await this._fetchProducts(page);
      if (products.length < LAST_PAGE_BELOW) paging.appendLastPage(request, products);
      else paging.appendPage(request, products, page + 1);
    } catch (e) {
      if (paging.setError(request, e)) console.warn(`${this.constructor.name}: page ${page} failed`, e);
    }
  }

  /** Loads `page` as the numbered page shown, replacing the one before. */
  fetchProductsDesktop(page: number): Promise<void> {
    this._pageQuery = this.queryKey();
    this._askedPage = page;
    return this._page.load(() => this._fetchDesktopPage(page));
  }

  /** The query pages are asked with, the page number aside. */
  private queryKey(): string {
    return JSON.stringify([this.filters.text, this.filters.categoryId]);
  }

  private async _fetchDesktopPage(page: number): Promise<ProductsPage> {
    const block = await this._fetchProducts(page);
    if (!isJsonObject(block.meta)) throw new RecordError('products', 'meta', 'is missing');
    return { pagination: LaravelPagination.fromJson(block.meta), products: block.products };
  }

  /** Asks again for the numbered page that failed (or was asked for last). */
  retryPage(): Promise<void> {
    return this._page.retry();
  }

  /**
   * Runs `action` 500 ms after the last of a burst of calls. Busy from the
   * first call; an answer for the older text still on its way is dropped.
   */
  search(action: () => void | Promise<void>): void {
    this._page.cancel();
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      const failed = (e: unknown) => console.warn(`${this.constructor.name}: search failed`, e);
      // One batch: a page request started by `action` sets `loading` again before anyone sees it cleared.
      runInAction(() => {
        this.searchTimer = undefined;
        try {
          const result = action();
          if (result instanceof Promise) result.catch(failed);
        } catch (e) {
          failed(e);
        }
      });
    }, SEARCH_DEBOUNCE_MS);
  }

  /**
   * Shows the category `categoryId` in both lists; a text left by an earlier
   * search is dropped, since a category lists all of its products. The
   * endless list starts again when the query changed or the list is empty or
   * failed (its view asks for the first page); the numbered page goes back to
   * page 1 of this category unless that page is what it holds or has on its
   * way, asked for once a screen shows it. The category screen calls it each
   * time a leaf opens; `keepPage` when it is shown again (back to it), which
   * keeps any page of this category the list still holds.
   */
  showCategory(categoryId: number, { keepPage = false }: { keepPage?: boolean } = {}): void {
    const paging = this.pagingController;
    const changed = this._setCategory(categoryId);
    if (changed || paging.error !== undefined || (paging.items.length === 0 && !paging.isLoading)) paging.refresh();
    const page = this._page;
    const query = this.queryKey();
    const held = this._pageQuery === query && (keepPage || this._askedPage === 1);
    if (held && (page.loading || page.value !== undefined)) return;
    this._pageQuery = query;
    this._askedPage = 1;
    page.invalidate(() => this._fetchDesktopPage(1));
  }

  /** Whether the query was another one than category `categoryId` without a text. */
  private _setCategory(categoryId: number): boolean {
    const changed = this.filters.categoryId !== categoryId || this.filters.text !== null;
    runInAction(() => {
      this.filters.categoryId = categoryId;
      this.filters.text = null;
    });
    return changed;
  }

  /** Sends now the first page category `categoryId` will ask for, should its screen show a leaf; the list takes the answer. */
  askCategoryAhead(categoryId: number): void {
    void this.api.askAhead('home/products', new ProductFilters({ perPage: this.filters.perPage, categoryId }).toQuery(1));
  }

  /** Drops a search that has not fired yet. */
  cancelSearch(): void {
    if (this.searchTimer === undefined) return;
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }
}

/** The narrow home screen's list (its pull-to-refresh resets it). */
export class HomeProductsController extends ProductController {}

/** The narrow search screen's list. */
export class SearchProductsController extends ProductController {}

/** A leaf category's products on both layouts and the wide search results page. */
export class CategoryProductsController extends ProductController {}

/** The wide header's search popup: 3 products per page. */
export class SearchBarController extends ProductController {
  constructor(api: ApiService = ApiService.instance) {
    super(api, 3);
  }
}
