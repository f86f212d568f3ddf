/*
 * Holds a product as read from the backend or from storage, and derives from it what screens and
 * cart lines show. `fromJSON` validates the members and builds the record; `toJSON` writes a form
 * that `fromJSON` accepts again. Prices stay numbers, and the getters decide whether the sale
 * applies and format the text on demand. Title and unit are looked up at each access, so they
 * follow a change of language without a new product.
 */
import { formatPrice } from '../../utils/formatter';
import { getTranslation, type HaveTranslations, type Translations } from './HaveTranslations';
import {
  member,
  readInteger,
  readIntegerOrText,
  readObject,
  readOptionalObject,
  readReal,
  readRequiredReal,
  readZeroOneOrBoolean,
  type JsonObject,
} from './json';
import { MediaImage, type MediaImageJson } from './MediaImage';

const RECORD = 'Product';

export interface ProductProps {
  id: number;
  thumbnail: MediaImage | null;
  categoryId: number;
  isAvailable: boolean;
  price: number;
  salePrice: number | null;
  translations: Translations;
}

/** The stored form (cart lines, favourites); "title" is informative only. */
export interface ProductJson {
  id: number;
  thumbnail: MediaImageJson | null;
  title: string;
  /**
   * Written as null and not read back; the record keeps no description.
   */
  description: null;
  category_id: number;
  is_available: boolean;
  price: number;
  sale_price: number | null;
  translations: JsonObject;
}

export class Product implements HaveTranslations {
  readonly id: number;
  readonly thumbnail: MediaImage | null;
  readonly categoryId: number;
  readonly isAvailable: boolean;
  readonly price: number;
  readonly salePrice: number | null;
  readonly translations: Translations;

  constructor(props: ProductProps) {
    this.id = props.id;
    this.thumbnail = props.thumbnail;
    this.categoryId = props.categoryId;
    this.isAvailable = props.isAvailable;
    this.price = props.price;
    this.salePrice = props.salePrice;
    this.translations = props.translations;
  }

  static fromJSON(json: unknown): Product {
    const o = readObject(RECORD, json);
    // Checked here first, so a thumbnail that is no object is reported as the product's member;
    // faults inside it are reported by `MediaImage`.
    const thumbnail = readOptionalObject(RECORD, 'thumbnail', member(o, 'thumbnail'));
    return new Product({
      id: readInteger(RECORD, 'id', member(o, 'id')),
      thumbnail: thumbnail === null ? null : MediaImage.fromJSON(thumbnail),
      categoryId: readIntegerOrText(RECORD, 'category_id', member(o, 'category_id')),
      isAvailable: readZeroOneOrBoolean(RECORD, 'is_available', member(o, 'is_available')),
      price: readRequiredReal(RECORD, 'price', member(o, 'price')),
      salePrice: readReal(RECORD, 'sale_price', member(o, 'sale_price')),
      translations: readOptionalObject(RECORD, 'translations', member(o, 'translations')) ?? {},
    });
  }

  /**
   * `JSON.stringify` calls this by itself. The title is in the language in force at that moment,
   * and `translations` is the product's own object, not a copy, so changing it in the result
   * changes the product.
   */
  toJSON(): ProductJson {
    return {
      id: this.id,
      thumbnail: this.thumbnail?.toJSON() ?? null,
      title: this.title,
      description: null,
      category_id: this.categoryId,
      is_available: this.isAvailable,
      price: this.price,
      sale_price: this.salePrice,
      translations: this.translations,
    };
  }

  /**
   * The call inside reaches the imported function, not this method, since a method needs `this.`
   * to be called.
   */
  getTranslation(key: string): string | null {
    return getTranslation(this.translations, key);
  }

  get title(): string {
    return this.getTranslation('title') ?? '';
  }

  /**
   * A missing unit gives the marker "_unit" rather than an empty text, so a caller cannot test for
   * emptiness to find it.
   */
  get unit(): string {
    return this.getTranslation('unit') ?? '_unit';
  }

  /**
   * Both null and 0 mean no sale. With price 10, a sale price of 8 makes `orderPrice` 8, while 0
   * leaves it at 10.
   */
  get haveSale(): boolean {
    return this.salePrice !== null && this.salePrice !== 0;
  }

  /** What the shopper pays for one unit. */
  get orderPrice(): number {
    // The null test repeats part of `haveSale` because TypeScript does not narrow `salePrice`
    // through another getter.
    return this.haveSale && this.salePrice !== null ? this.salePrice : this.price;
  }

  get priceString(): string {
    return formatPrice(this.price);
  }

  get salePriceString(): string | null {
    return this.haveSale && this.salePrice !== null ? formatPrice(this.salePrice) : null;
  }

  /**
   * A new array on each access, so changing it leaves the product alone, but two reads are never
   * the same reference.
   */
  get images(): MediaImage[] {
    return this.thumbnail ? [this.thumbnail] : [];
  }

  /** Products are the same product when their ids match (favourites are a set by id). */
  equals(other: unknown): boolean {
    return other instanceof Product && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }

  /** A key for maps and React lists. */
  get key(): number {
    return this.id;
  }
}
