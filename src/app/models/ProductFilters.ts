import { makeAutoObservable } from 'mobx';

/** The query of one product list. Observable, so a field bound to `text` redraws as it is typed. */
export class ProductFilters {
  perPage: number;
  categoryId: number | null;
  /** Sent whenever it is not null, the empty text included. */
  text: string | null;

  constructor({ perPage = 40, categoryId = null, text = null }: { perPage?: number; categoryId?: number | null; text?: string | null } = {}) {
    this.perPage = perPage;
    this.categoryId = categoryId;
    this.text = text;
    makeAutoObservable(this);
  }

  /** The query of one page, in the order the backend is sent it: page, per_page, text, category_id. */
  toQuery(page: number): Record<string, string | number> {
    const query: Record<string, string | number> = { page, per_page: this.perPage };
    if (this.text !== null) query.text = this.text;
    if (this.categoryId !== null) query.category_id = this.categoryId;
    return query;
  }
}
