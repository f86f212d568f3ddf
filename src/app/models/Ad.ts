import { isStoragePath, storageUrl } from './images';
import { member, readInteger, readObject, readOptionalObject, readOptionalText, readText, type JsonObject } from './json';

const RECORD = 'Ad';

export type AdType = 'link' | 'category' | 'product';

/** The backend's model name of a banner that opens a category. */
export const CATEGORY_ADABLE_TYPE = 'App\\Models\\Category';

function adType(adableType: unknown): AdType {
  if (adableType === null || adableType === undefined) return 'link';
  return adableType === CATEGORY_ADABLE_TYPE ? 'category' : 'product';
}

/** An advertisement banner. */
export class Ad {
  constructor(
    readonly id: number,
    /** The banner image: a storage path or an absolute address. */
    readonly url: string,
    /** The web address a plain link banner opens. */
    readonly link: string | null,
    readonly type: AdType,
    /** The linked category or product, as the backend sends it. */
    readonly adable: JsonObject | null,
  ) {}

  static fromJSON(json: unknown): Ad {
    const o = readObject(RECORD, json);
    return new Ad(
      readInteger(RECORD, 'id', member(o, 'id')),
      readText(RECORD, 'url', member(o, 'url')),
      readOptionalText(RECORD, 'link', member(o, 'link')),
      adType(member(o, 'adable_type')),
      readOptionalObject(RECORD, 'adable', member(o, 'adable')),
    );
  }

  /** The banner's image address. */
  get src(): string {
    return isStoragePath(this.url) ? storageUrl(this.url) : this.url;
  }
}
