import { makeAutoObservable } from 'mobx';

/** The longest search text the backend takes, in characters. */
export const SEARCH_TEXT_MAX = 100;

/** `text` cut to `SEARCH_TEXT_MAX` characters (code points, so no character is split). */
function capped(text: string): string {
  return text.length <= SEARCH_TEXT_MAX ? text : Array.from(text).slice(0, SEARCH_TEXT_MAX).join('');
}

/** The query of one product list. Observable, so a field bound to `text` redraws as it is typed. */
export class ProductFilters {
  perPage: number;
  categoryId: number | null;
  private _text: string | null;

  constructor({ perPage = 40, categoryId = null, text = null }: { perPage?: number; categoryId?: number | null; text?: string | null } = {}) {
    this.perPage = perPage;
    this.categoryId = categoryId;
    this._text = text === null ? null : capped(text);
    makeAutoObservable(this);
  }

  /** Sent whenever it is not null, the empty text included. */
  get text(): string | null {
    return this._text;
  }

  /** At most 100 characters are kept: a longer text would be refused on every keystroke. */
  set text(value: string | null) {
    this._text = value === null ? null : capped(value);
  }

  /** The query of one page, in the order the backend is sent it: page, per_page, text, category_id. */
  toQuery(page: number): Record<string, string | number> {
    const query: Record<string, string | number> = { page, per_page: this.perPage };
    if (this.text !== null) query.text = this.text;
    if (this.categoryId !== null) query.category_id = this.categoryId;
    return query;
  }
}
