import { action, makeObservable, observableRef } from 'mobx';
import { Loading, NotFoundError, parseRecordId } from '../../framework/loading';
import { appNavigator } from '../../framework/navigator';
import type { Controller } from '../../framework/registry';
import { Ad } from '../models/Ad';
import { Category } from '../models/Category';
import { isJsonObject, readArray } from '../models/json';
import { Product } from '../models/Product';
import { ApiService } from '../services/api_service';
import type { ApiResponse } from '../models/ApiResponse';

/** The member `name` of the answer's `data`; a refusal or a missing member fails. */
function dataMember(response: ApiResponse, path: string, name: string): unknown {
  const value = response.data?.[name];
  if (!response.success || value === undefined || value === null) {
    throw new NotFoundError(`${path}: no "${name}" in the answer${response.message ? ` (${response.message})` : ''}`);
  }
  return value;
}

/** The category tree, the banners, and single products and categories by id. */
export class CategoryController implements Controller {
  /** The product last opened through `openProduct`. */
  selectedProduct: Product | null = null;

  private readonly _categories = new Loading(() => this._fetchList('home/categories', 'categories', (json) => Category.fromJSON(json)), {
    initial: [],
    loading: true,
    what: 'loading the categories',
  });
  private readonly _ads = new Loading(() => this._fetchList('home/ads', 'ads', (json) => Ad.fromJSON(json)), {
    initial: [],
    loading: true,
    what: 'loading the banners',
  });

  /** Record loads for screens that are still on their way, by record. */
  private readonly _pendingRecords = new Map<string, Loading<unknown>>();

  constructor(private readonly api: ApiService = ApiService.instance) {
    makeObservable(this, {
      selectedProduct: observableRef,
      openProduct: action,
    });
  }

  /** Top-level categories, each with its children. */
  get categories(): readonly Category[] {
    return this._categories.value ?? [];
  }

  get ads(): readonly Ad[] {
    return this._ads.value ?? [];
  }

  get categoriesLoading(): boolean {
    return this._categories.loading;
  }

  get adsLoading(): boolean {
    return this._ads.loading;
  }

  /** Why the last load of the tree failed; a screen offers `fetchCategoris()` again. */
  get categoriesError(): unknown {
    return this._categories.error;
  }

  /** Why the last load of the banners failed; a screen offers `fetchAds()` again. */
  get adsError(): unknown {
    return this._ads.error;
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
    return this._categories.load();
  }

  /** Loads the banners (again, after a failure); never throws. */
  fetchAds(): Promise<void> {
    return this._ads.load();
  }

  private async _fetchList<T>(path: string, name: string, read: (json: unknown) => T): Promise<T[]> {
    const list = readArray(name, name, dataMember(await this.api.get(path), path, name));
    return list.map((json) => read(json));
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
  productLoad(idParam: string | number | undefined): Loading<Product> {
    const id = parseRecordId(idParam);
    const remembered = this.selectedProduct;
    // A remembered product stands in only for itself, never for another id typed into the address.
    if (remembered && remembered.id === id) return new Loading(() => Promise.resolve(remembered), { initial: remembered });
    return this._recordLoad(id === undefined ? undefined : [`product ${id}`, () => this.fetchProduct(id)], `product "${String(idParam)}"`);
  }

  /** The category for the screen at "/category/<idParam>" when no category came with the route. */
  categoryLoad(idParam: string | number | undefined): Loading<Category> {
    const id = parseRecordId(idParam);
    return this._recordLoad(id === undefined ? undefined : [`category ${id}`, () => this.fetchCategory(id)], `category "${String(idParam)}"`);
  }

  /**
   * A load of one record for its screen, already on its way; an address naming no record is
   * "not found". Asked again for the same record while the first is on its way (a screen whose
   * first render React threw away and did again), it hands out that load: one request.
   */
  private _recordLoad<T>(record: [key: string, fetch: () => Promise<T>] | undefined, what: string): Loading<T> {
    const [key, fetch] = record ?? [undefined, () => Promise.reject(new NotFoundError(`no ${what}`))];
    const pending = key === undefined ? undefined : this._pendingRecords.get(key);
    if (pending?.loading) return pending as Loading<T>;
    const load = new Loading(fetch, { what: `loading ${what}` });
    const settled = load.load();
    if (key !== undefined) {
      this._pendingRecords.set(key, load);
      void settled.then(() => {
        if (this._pendingRecords.get(key) === load) this._pendingRecords.delete(key);
      });
    }
    return load;
  }
}
