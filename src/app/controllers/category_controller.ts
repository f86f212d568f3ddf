import { action, makeObservable, observableRef } from 'mobx';
import { Loading, NotFoundError } from '../../framework/loading';
import { appNavigator } from '../../framework/navigator';
import type { Controller } from '../../framework/registry';
import { Ad } from '../models/Ad';
import { Category } from '../models/Category';
import { isJsonObject, readArray } from '../models/json';
import { Product } from '../models/Product';
import { ApiService } from '../services/api_service';
import type { ApiResponse } from '../models/ApiResponse';

/** The member `name` of the answer's `data`; a refusal or a missing member fails (a refusal with its status). */
function dataMember(response: ApiResponse, path: string, name: string): unknown {
  const value = response.data?.[name];
  if (!response.success || value === undefined || value === null) throw response.failure(`${path} "${name}"`);
  return value;
}

const productPath = (id: number) => `home/products/${id}`;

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

  /** Sends now what the screen of product `id` will ask for first; the screen takes the answer. */
  askProductAhead(id: number): void {
    void this.api.askAhead(productPath(id));
  }

  /** GET "home/categories/<id>"; fails with `NotFoundError` when the backend has none, `RefusedError` when it refuses. */
  async fetchCategory(id: number): Promise<Category> {
    const path = `home/categories/${id}`;
    const json = dataMember(await this.api.get(path), path, 'category');
    if (!isJsonObject(json)) throw new NotFoundError(`${path}: "category" is not an object`);
    return Category.fromJSON(json);
  }

  /** GET "home/products/<id>"; fails with `NotFoundError` when the backend has none, `RefusedError` when it refuses. */
  async fetchProduct(id: number): Promise<Product> {
    const path = productPath(id);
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

  /** Opens the category's screen, handing it the category so nothing is fetched. */
  openCategory(category: Category, options: { preventDuplicates?: boolean } = {}): void {
    appNavigator.toNamed(`/category/${category.id}`, { arguments: [category.toJSON()], ...options }).catch((e: unknown) => {
      console.warn('CategoryController: opening the category failed', e);
    });
  }

}
