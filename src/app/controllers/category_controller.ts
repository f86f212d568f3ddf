import { action, makeAutoObservable, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appNavigator } from '../../framework/navigator';
import type { Controller } from '../../framework/registry';
import { Ad } from '../models/Ad';
import { Category } from '../models/Category';
import { isJsonObject, readArray } from '../models/json';
import { Product } from '../models/Product';
import { ApiService } from '../services/api_service';
import type { ApiResponse } from '../models/ApiResponse';

/** The backend has no such record (or the address names none). Retrying will not help. */
export class NotFoundError extends Error {
  override readonly name = 'NotFoundError';
}

/** The member `name` of the answer's `data`; a refusal or a missing member fails. */
function dataMember(response: ApiResponse, path: string, name: string): unknown {
  const value = response.data?.[name];
  if (!response.success || value === undefined || value === null) {
    throw new NotFoundError(`${path}: no "${name}" in the answer${response.message ? ` (${response.message})` : ''}`);
  }
  return value;
}

/** A record id from a route parameter: a decimal integer, else undefined. */
export function parseRecordId(value: string | number | null | undefined): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/**
 * One record a screen waits for (a product or category opened by its address):
 * loading, loaded, or failed with a way to try again. Each screen keeps its own.
 */
export class ItemLoad<T> {
  value: T | undefined;
  loading = false;
  error: unknown = undefined;
  private _inFlight: Promise<void> | undefined;

  constructor(
    private readonly _fetch: () => Promise<T>,
    initial?: T,
  ) {
    this.value = initial;
    makeAutoObservable<ItemLoad<T>, '_fetch' | '_inFlight'>(this, {
      _fetch: false,
      _inFlight: false,
      value: observableRef,
      error: observableRef,
    });
  }

  /** The backend knows no such record: show "not found" rather than offering a retry. */
  get notFound(): boolean {
    return this.error instanceof NotFoundError;
  }

  get failed(): boolean {
    return this.error !== undefined;
  }

  /** Fetches the record; a second call while one is on its way joins it. */
  load(): Promise<void> {
    this._inFlight ??= this._run().finally(() => {
      this._inFlight = undefined;
    });
    return this._inFlight;
  }

  retry(): Promise<void> {
    return this.load();
  }

  private async _run(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.error = undefined;
    });
    try {
      const value = await this._fetch();
      runInAction(() => {
        this.value = value;
        this.loading = false;
      });
    } catch (e) {
      console.warn('loading a record failed', e);
      runInAction(() => {
        this.error = e;
        this.loading = false;
      });
    }
  }
}

/** The category tree, the banners, and single products and categories by id. */
export class CategoryController implements Controller {
  /** Top-level categories, each with its children. */
  categories: readonly Category[] = [];
  ads: readonly Ad[] = [];
  adsLoading = true;
  categoriesLoading = true;
  /** Why the last load of the tree failed; a screen offers `fetchCategoris()` again. */
  categoriesError: unknown = undefined;
  /** Why the last load of the banners failed; a screen offers `fetchAds()` again. */
  adsError: unknown = undefined;
  /** The product last opened through `openProduct`. */
  selectedProduct: Product | null = null;

  private _categoriesInFlight: Promise<void> | undefined;
  private _adsInFlight: Promise<void> | undefined;

  constructor(private readonly api: ApiService = ApiService.instance) {
    makeObservable(this, {
      categories: observableRef,
      ads: observableRef,
      adsLoading: observable,
      categoriesLoading: observable,
      categoriesError: observableRef,
      adsError: observableRef,
      selectedProduct: observableRef,
      openProduct: action,
    });
  }

  onInit(): void {
    this.fetchData();
  }

  /** Loads the tree and the banners side by side. */
  fetchData(): void {
    void this.fetchCategoris();
    void this.fetchAds();
  }

  /** Loads the category tree (again, after a failure); never throws. */
  fetchCategoris(): Promise<void> {
    this._categoriesInFlight ??= this._loadCategories().finally(() => {
      this._categoriesInFlight = undefined;
    });
    return this._categoriesInFlight;
  }

  /** Loads the banners (again, after a failure); never throws. */
  fetchAds(): Promise<void> {
    this._adsInFlight ??= this._loadAds().finally(() => {
      this._adsInFlight = undefined;
    });
    return this._adsInFlight;
  }

  private async _loadCategories(): Promise<void> {
    runInAction(() => {
      this.categoriesLoading = true;
      this.categoriesError = undefined;
    });
    try {
      const response = await this.api.get('home/categories');
      const list = readArray('categories', 'categories', dataMember(response, 'home/categories', 'categories'));
      const categories = list.map((json) => Category.fromJSON(json));
      runInAction(() => {
        this.categories = categories;
        this.categoriesLoading = false;
      });
    } catch (e) {
      console.warn('CategoryController: loading the categories failed', e);
      runInAction(() => {
        this.categoriesError = e;
        this.categoriesLoading = false;
      });
    }
  }

  private async _loadAds(): Promise<void> {
    runInAction(() => {
      this.adsLoading = true;
      this.adsError = undefined;
    });
    try {
      const response = await this.api.get('home/ads');
      const list = readArray('ads', 'ads', dataMember(response, 'home/ads', 'ads'));
      const ads = list.map((json) => Ad.fromJSON(json));
      runInAction(() => {
        this.ads = ads;
        this.adsLoading = false;
      });
    } catch (e) {
      console.warn('CategoryController: loading the banners failed', e);
      runInAction(() => {
        this.adsError = e;
        this.adsLoading = false;
      });
    }
  }

  /** GET "home/categories/<id>"; fails with `NotFoundError` when the backend has none. */
  async fetchCategory(id: number): Promise<Category> {
    const path = `home/categories/${id}`;
    const json = dataMember(await this.api.get(path), path, 'category');
    if (!isJsonObject(json)) throw new NotFoundError(`${path}: "category" is not an object`);
    return Category.fromJSON(json);
  }

  /** GET "home/products/<id>"; fails with `NotFoundError` when the backend has none. */
  async fetchProduct(id: number): Promise<Product> {
    const path = `home/products/${id}`;
    const json = dataMember(await this.api.get(path), path, 'product');
    if (!isJsonObject(json)) throw new NotFoundError(`${path}: "product" is not an object`);
    return Product.fromJSON(json);
  }

  /** The loaded category with this id, anywhere in the tree (first in pre-order), or null. */
  getCategoryByID(id: number): Category | null {
    for (const category of this.categories) {
      const found = category.findById(id);
      if (found) return found;
    }
    return null;
  }

  /** Remembers `product` and opens its screen; resolves when that screen closes. Callers need not wait. */
  openProduct(product: Product): Promise<unknown> {
    this.selectedProduct = product;
    return appNavigator.toNamed(`/product/${product.id}`, { preventDuplicates: true }).catch((e: unknown) => {
      console.warn('CategoryController: opening the product failed', e);
      return undefined;
    });
  }

  /**
   * The product for the screen at "/product/<idParam>": the one remembered by
   * `openProduct` when it is that product (no request), else fetched by id.
   */
  productLoad(idParam: string | number | undefined): ItemLoad<Product> {
    const id = parseRecordId(idParam);
    const remembered = this.selectedProduct;
    // A remembered product stands in only for itself, never for another id typed into the address.
    if (remembered && remembered.id === id) return new ItemLoad(() => Promise.resolve(remembered), remembered);
    const load = new ItemLoad(() => (id === undefined ? Promise.reject(new NotFoundError(`no product "${String(idParam)}"`)) : this.fetchProduct(id)));
    void load.load();
    return load;
  }

  /** The category for the screen at "/category/<idParam>" when no category came with the route. */
  categoryLoad(idParam: string | number | undefined): ItemLoad<Category> {
    const id = parseRecordId(idParam);
    const load = new ItemLoad(() => (id === undefined ? Promise.reject(new NotFoundError(`no category "${String(idParam)}"`)) : this.fetchCategory(id)));
    void load.load();
    return load;
  }
}
