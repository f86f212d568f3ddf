import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Controller } from '../../framework/registry';
import { tr } from '../../localization/utils';
import { getDefaultStore, type JsonValue, type KeyValueStore } from '../../platform/keyValueStore';
import type { City } from '../models/City';
import type { Coupon } from '../models/Coupon';
import { isJsonObject, parseRealText } from '../models/json';
import { Order, type NewOrderProps } from '../models/Order';
import type { Product } from '../models/Product';
import { ProductItem } from '../models/ProductItem';
import type { ApiService } from '../services/api_service';
import { showErrorToast } from '../widgets/common/snackbars';
import { StoredProducts, type Restored, type StoredEntry } from './stored_products';

export { RESTORE_RETRY_FIRST_MS, RESTORE_RETRY_MAX_MS } from './stored_products';

const CART_KEY = '__cart_items__';
/** The id of the chosen delivery city (an integer), kept beside the lines. */
const CART_CITY_KEY = '__cart_city__';
/** The code of the accepted coupon (a text), checked with the backend again at the next start. */
const CART_COUPON_KEY = '__cart_coupon__';

/** The delivery cities as the cart needs them: the one list the city choice shows. */
export interface CityList {
  readonly cities: readonly City[];
  /** Loads the list (joins a load on its way); never throws. */
  fetchCities(): Promise<void>;
}

// The coupon check's and the stored choices' code comes with the first coupon or stored choice, not with the app's start.
const choices = () => import('./cart_choices');

/** A stored line waiting for its fresh product. */
interface StoredLine extends StoredEntry {
  readonly quantity: number;
}

/** Only the product id and the quantity of a stored line matter; the rest is replaced at restore. */
function readStoredLine(entry: unknown): { id: number; entry: StoredLine } | null {
  if (!isJsonObject(entry) || !isJsonObject(entry.product)) return null;
  const id = entry.product.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  const q = entry.quantity;
  const quantity = Math.trunc(typeof q === 'number' ? q : typeof q === 'string' ? (parseRealText(q) ?? 0) : 0);
  if (!Number.isSafeInteger(quantity) || quantity < 1) return null;
  return { id, entry: { json: entry, quantity } };
}

/** The one cart: lines by product id, kept on the device; city, coupon and position for the order. */
export class CartController implements Controller {
  /** The lines in the order their products were first added. A line's quantity changes in place. */
  readonly items = observable.map<number, ProductItem>([], { deep: false });
  latitude: number | null = null;
  longitude: number | null = null;
  /** The coupon code as typed. */
  couponCode: string | null = null;
  /** The coupon the backend accepted. */
  coupon: Coupon | null = null;
  /** The delivery city; one of `CityController.cities`. */
  city: City | null = null;
  storage: KeyValueStore | undefined;

  /** Stored entries not restored yet (`waiting`, `failed`); a change of that product drops its stored entry. */
  readonly stored: StoredProducts<StoredLine>;
  /** Bumped by every coupon request and by whatever makes an answer on its way stale. */
  private couponRequest = 0;
  /** Settles once the stored lines, city and coupon have had their first try. */
  private restored: Promise<void> = Promise.resolve();
  /** What the shopper chose in this run: a stored choice restored later does not replace it. */
  readonly chosen = { city: false, coupon: false };

  /** `cityList`: where a stored city is found again (without one, the city starts empty). */
  constructor(
    private readonly api: ApiService,
    private readonly cityList?: CityList,
  ) {
    this.stored = new StoredProducts(api, {
      who: 'cart',
      key: CART_KEY,
      store: () => this.store(),
      readEntry: readStoredLine,
      // A later line of the same product replaces an earlier one.
      onRepeat: 'keep-last',
      failureMessage: () => tr('cart_not_restored'),
      apply: (restored) => this.apply(restored),
    });
    makeObservable(this, {
      latitude: observable,
      longitude: observable,
      couponCode: observable,
      coupon: observableRef,
      city: observableRef,
      lines: computed,
      total: computed,
      delivery: computed,
      discount: computed,
      amountToPay: computed,
      totalItems: computed,
      addItem: action,
      removeItem: action,
      clearCart: action,
      setCity: action,
      setCouponCode: action,
      setCoupon: action,
      setPosition: action,
    });
  }

  onInit(): void {
    this.storage = getDefaultStore();
    // Settles either way: the splash waits for it.
    this.restored = Promise.all([this.fetchItems(), this.restoreChoices()]).then(
      () => undefined,
      () => undefined,
    );
  }

  onClose(): void {
    this.stored.close();
  }

  /** Resolves once the stored cart (lines, city, coupon) has had its first try, restored or not. */
  whenRestored(): Promise<void> {
    return this.restored;
  }

  /** Stored entries are still waiting for their restore. */
  get restorePending(): boolean {
    return this.stored.waiting;
  }


  /** The lines, in cart order. */
  get lines(): ProductItem[] {
    return [...this.items.values()];
  }

  getItem(product: Product): ProductItem | undefined {
    return this.items.get(product.id);
  }

  /**
   * Without a quantity: one unit more (a new line gets 1). With one: exactly
   * that many; below 1 the line goes, since a line never holds less than one.
   */
  addItem(product: Product, quantity?: number): void {
    if (quantity !== undefined) {
      if (!Number.isFinite(quantity)) return;
      quantity = Math.trunc(quantity);
      if (quantity < 1) {
        this.items.delete(product.id);
        this.stored.drop(product.id);
        void this._saveItems();
        return;
      }
    }
    const line = this.items.get(product.id);
    if (line) line.quantity = quantity ?? line.quantity + 1;
    else this.items.set(product.id, new ProductItem(product, quantity ?? 1));
    // What the shopper did now wins over a stored line still waiting for its restore.
    this.stored.drop(product.id);
    void this._saveItems();
  }

  /** One unit less (the line goes at 1), or the whole line with `all`; nothing for a product not in the cart. */
  removeItem(product: Product, all = false): void {
    const line = this.items.get(product.id);
    if (!line) return;
    if (all || line.quantity <= 1) this.items.delete(product.id);
    else line.remove();
    void this._saveItems();
  }

  /** After a placed order: no lines (stored ones still waiting for their restore included), no coupon; the city stays. */
  clearCart(): void {
    this.items.clear();
    this.stored.clear();
    this.coupon = null;
    this.couponCode = null;
    this.couponRequest += 1;
    this.chosen.coupon = true;
    this._saveChoice('coupon', null);
    void this._saveItems();
  }

  /** The shopper's choice, kept on the device; it wins over a stored city still to be found. */
  setCity(city: City | null): void {
    this.chosen.city = true;
    this.city = city;
    this._saveChoice('city', city?.id ?? null);
  }

  setCouponCode(code: string | null): void {
    this.couponCode = code;
  }

  /** `null` takes the coupon off again. */
  setCoupon(coupon: Coupon | null): void {
    this.chosen.coupon = true;
    this.coupon = coupon;
    this.couponRequest += 1;
    this._saveChoice('coupon', coupon?.code ?? null);
  }

  setPosition(latitude: number | null, longitude: number | null): void {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  /** The sub-total: each line rounded to cents first. */
  get total(): number {
    let sum = 0.0;
    for (const line of this.items.values()) sum += line.total;
    return sum;
  }

  get delivery(): number {
    return this.city?.deliveryPrice ?? 0;
  }

  /** The coupon's whole-number discount on the sub-total; not capped. */
  get discount(): number {
    const coupon = this.coupon;
    if (!coupon || !coupon.canGiveDiscount) return 0;
    return coupon.getDiscount(this.total);
  }

  /** What the shopper pays: sub-total plus delivery, less the discount. */
  get amountToPay(): number {
    return this.total + this.delivery - this.discount;
  }

  /** Why the checkout did not open, when the shopper can do something about it (choose a city). */
  explainNoCheckout(): void {
    if (this.items.size > 0 && this.city === null) showErrorToast(tr('should_select_city'));
  }

  get totalItems(): number {
    let sum = 0;
    for (const line of this.items.values()) sum += line.quantity;
    return sum;
  }

  /** The order in progress for these contact details: the lines as they are now, the city, the coupon, the sub-total and the delivery fee. */
  newOrder(contact: Pick<NewOrderProps, 'phone' | 'backupPhone' | 'address' | 'lat' | 'long'>): Order {
    return Order.forCheckout({
      ...contact,
      deliveryPrice: this.delivery,
      totalPrice: this.total,
      products: this.lines,
      coupon: this.coupon,
      city: this.city,
    });
  }

  /** Asks the backend to accept `couponCode`; a later request, a cleared cart or a cancel drops this answer. */
  async useCoupon(): Promise<void> {
    this.chosen.coupon = true;
    const code = this.couponCode;
    const request = ++this.couponRequest;
    const coupon = await (await choices()).checkCoupon(this.api, code, () => request === this.couponRequest);
    if (!coupon) return;
    action(() => {
      this.coupon = coupon;
    })();
    this._saveChoice('coupon', coupon.code);
  }


  /** The city and the coupon kept beside the lines: their code comes only when something is stored. */
  private async restoreChoices(): Promise<void> {
    const store = this.store();
    const city = store.read(CART_CITY_KEY);
    const code = store.read(CART_COUPON_KEY);
    if ((city === undefined || city === null) && (code === undefined || code === null)) return;
    await (await choices()).restoreChoices(this, this.api, this.cityList, city, code);
  }

  /** Writes or (for null) removes the stored city id or coupon code; a failed write is only logged. */
  _saveChoice(which: 'city' | 'coupon', value: JsonValue): void {
    const key = which === 'city' ? CART_CITY_KEY : CART_COUPON_KEY;
    const store = this.store();
    const write = value === null ? store.remove(key) : store.write(key, value);
    write.catch((e: unknown) => console.warn('cart: saving the choice failed', e));
  }

  /** Restores the stored lines with fresh products; a failure is retried later and loses nothing. */
  fetchItems(): Promise<void> {
    return this.stored.restore();
  }

  /** Writes the lines (after the stored lines still waiting for their restore) under "__cart_items__". */
  async _saveItems(): Promise<void> {
    await this.stored.save(
      this.lines.map((line) => ({ ...line.toJSON(), product: { ...line.product.toJSON() } }) as JsonValue),
    );
  }

  private apply(restored: readonly Restored<StoredLine>[]): void {
    action(() => {
      const merged = new Map<number, ProductItem>();
      for (const { id, entry, product } of restored) {
        // Gone or unavailable: dropped; the next save takes it off the device.
        if (product?.isAvailable === true) merged.set(id, new ProductItem(product, entry.quantity));
      }
      // Lines added while the restore was on its way come after the stored ones.
      for (const [id, line] of this.items) if (!merged.has(id)) merged.set(id, line);
      this.items.replace(merged);
    })();
  }

  private store(): KeyValueStore {
    this.storage ??= getDefaultStore();
    return this.storage;
  }
}
