/*
 * Holds a delivery city read from the backend's JSON, with its name looked up in the language in
 * force.
 */
import { getTranslation, type HaveTranslations, type Translations } from './HaveTranslations';
import { member, readInteger, readObject, readOptionalObject, readReal } from './json';

const RECORD = 'City';

/** A delivery city with its own delivery price. */
export class City implements HaveTranslations {
  constructor(
    readonly id: number,
    readonly deliveryPrice: number,
    readonly translations: Translations,
  ) {}

  /**
   * Only the id is required. A price that is null, missing or a non-numeric text such as 'abc'
   * becomes 0, while the text '25' becomes 25; a value of another type, such as true, still
   * throws.
   */
  static fromJSON(json: unknown): City {
    const o = readObject(RECORD, json);
    return new City(
      readInteger(RECORD, 'id', member(o, 'id')),
      readReal(RECORD, 'delivery_price', member(o, 'delivery_price')) ?? 0,
      readOptionalObject(RECORD, 'translations', member(o, 'translations')) ?? {},
    );
  }

  getTranslation(key: string): string | null {
    return getTranslation(this.translations, key);
  }

  get name(): string {
    return this.getTranslation('name') ?? '';
  }
}
