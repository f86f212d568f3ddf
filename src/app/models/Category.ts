/*
 * Reads a category and its nested subcategories from untrusted JSON into an immutable tree, and
 * writes that tree back in a form the reader accepts. Reading recurses from the root with a depth
 * counter, and one unreadable member anywhere fails the whole tree with a RecordError. Names are
 * not stored: they are looked up in the translations on access, so they follow the language in
 * force.
 */
import { getTranslation, type HaveTranslations, type Translations } from './HaveTranslations';
import { storageImageOrPlaceholder } from './images';
import { isJsonObject, member, readArray, readInteger, readObject, readOptionalIntegerOrText, readText, type JsonObject } from './json';
import { RecordError } from './RecordError';

const RECORD = 'Category';

/** Far deeper than any shop's tree; stops hostile input from exhausting the stack. */
const MAX_DEPTH = 64;

export interface CategoryProps {
  id: number;
  icon: string;
  parentId: number | null;
  children: readonly Category[];
  translations: Translations;
}

export interface CategoryJson {
  id: number;
  name: string;
  icon: string;
  parent_id: number | null;
  childrens: CategoryJson[];
  translations: JsonObject;
}

/**
 * Accepts an object, a text holding a JSON object, or nothing at all, which becomes an empty
 * object so that lookups need no null check. The text '{"name": {"en": "Fruit"}}' and the object
 * it describes give equal results.
 */
function readTranslations(value: unknown): Translations {
  if (value === null || value === undefined) return {};
  if (typeof value === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      throw new RecordError(RECORD, 'translations', 'is a text that does not hold JSON');
    }
    if (!isJsonObject(decoded)) throw new RecordError(RECORD, 'translations', 'is a text that does not hold a JSON object');
    return decoded;
  }
  return readObject(RECORD, value, 'translations');
}

export class Category implements HaveTranslations {
  readonly id: number;
  /** A storage path, or an absolute address. */
  readonly icon: string;
  readonly parentId: number | null;
  readonly children: readonly Category[];
  readonly translations: Translations;

  constructor(props: CategoryProps) {
    this.id = props.id;
    this.icon = props.icon;
    this.parentId = props.parentId;
    this.children = props.children;
    this.translations = props.translations;
  }

  static fromJSON(json: unknown): Category {
    return Category.read(json, 0);
  }

  /**
   * The depth check comes before anything is read, so it ends the recursion before the stack can
   * run out. Depths 0 to 64 are accepted, which makes 65 levels including the root.
   */
  private static read(json: unknown, depth: number): Category {
    if (depth > MAX_DEPTH) throw new RecordError(RECORD, 'childrens', 'is nested too deeply');
    const o = readObject(RECORD, json);
    const id = readInteger(RECORD, 'id', member(o, 'id'));
    const icon = readText(RECORD, 'icon', member(o, 'icon'));
    const parentId = readOptionalIntegerOrText(RECORD, 'parent_id', member(o, 'parent_id'));
    // The order sent is kept, and findById depends on it when an id occurs twice.
    const children = readArray(RECORD, 'childrens', member(o, 'childrens')).map((c) => Category.read(c, depth + 1));
    return new Category({ id, icon, parentId, children, translations: readTranslations(member(o, 'translations')) });
  }

  /**
   * Uses the backend's member names, including 'childrens', because fromJSON reads this output
   * again. The name is written empty since the reader ignores it; translations go out as an object
   * even when they came as text.
   */
  toJSON(): CategoryJson {
    return {
      id: this.id,
      name: '',
      icon: this.icon,
      parent_id: this.parentId,
      childrens: this.children.map((c) => c.toJSON()),
      translations: this.translations,
    };
  }

  /**
   * The call inside reaches the imported function, not this method, so it does not recurse.
   */
  getTranslation(key: string): string | null {
    return getTranslation(this.translations, key);
  }

  get name(): string {
    return this.getTranslation('name') ?? '';
  }

  /**
   * An icon with an absolute address gives the placeholder image, not that address.
   */
  get thumb(): string {
    return storageImageOrPlaceholder(this.icon);
  }

  /** Depth-first, pre-order: this category, then each child with its own subtree, in list order. */
  findById(id: number): Category | null {
    if (this.id === id) return this;
    for (const child of this.children) {
      const found = child.findById(id);
      if (found) return found;
    }
    return null;
  }
}
