import { action, makeObservable, observable } from 'mobx';
import { formatPrice } from '../../utils/formatter';
import { member, parseRealText, readObject, readReal } from './json';
import { Product, type ProductJson } from './Product';
import { RecordError } from './RecordError';

const RECORD = 'ProductItem';

export interface ProductItemJson {
  product: ProductJson;
  quantity: number;
  price: number | null;
}

/** Null or absent is 0; reals and numeric texts are cut to their whole part; a text that does not parse is 0. */
function readQuantity(value: unknown): number {
  if (value === null || value === undefined) return 0;
  let n: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RecordError(RECORD, 'quantity', 'must be a finite number');
    n = Math.trunc(value);
  } else if (typeof value === 'string') {
    n = Math.trunc(parseRealText(value) ?? 0);
  } else {
    throw new RecordError(RECORD, 'quantity', `must be a number but has the wrong type (${Array.isArray(value) ? 'array' : typeof value})`);
  }
  if (!Number.isSafeInteger(n)) throw new RecordError(RECORD, 'quantity', 'is too large');
  return n === 0 ? 0 : n; // no -0
}

/** One line of the cart (no price) or of a placed order (the unit price fixed then). */
export class ProductItem {
  readonly product: Product;
  /** Observable: cart controls change it in place. */
  quantity: number;
  readonly price: number | null;

  constructor(product: Product, quantity: number, price: number | null = null) {
    this.product = product;
    this.quantity = quantity;
    this.price = price;
    makeObservable(this, { quantity: observable, remove: action });
  }

  static fromJSON(json: unknown): ProductItem {
    const o = readObject(RECORD, json);
    const product = readObject(RECORD, member(o, 'product'), 'product');
    return new ProductItem(Product.fromJSON(product), readQuantity(member(o, 'quantity')), readReal(RECORD, 'price', member(o, 'price')));
  }

  toJSON(): ProductItemJson {
    return { product: this.product.toJSON(), quantity: this.quantity, price: this.price };
  }

  /** The unit price: fixed on an order line, the product's current one on a cart line. */
  get orderPrice(): number {
    return this.price ?? this.product.orderPrice;
  }

  /** Rounded to cents through fixed-point text, so 19.99 × 3 is 59.97. */
  get total(): number {
    return Number((this.orderPrice * this.quantity).toFixed(2));
  }

  get orderPriceString(): string {
    return formatPrice(this.orderPrice);
  }

  get totalString(): string {
    return formatPrice(this.total);
  }

  /** One less; the cart removes a line that reaches zero. */
  remove(): void {
    this.quantity -= 1;
  }
}
