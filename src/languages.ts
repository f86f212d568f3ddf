import type { TranslationTable } from './translationKeys';

export type TableCode = 'ar' | 'en';

// Each language's texts are a chunk of their own: a start fetches only the
// language in force; the other comes when a language switch is on screen.
export type TableLoaders = Readonly<Record<TableCode, () => Promise<TranslationTable>>>;

const chunks: TableLoaders = {
  en: () => import('./translations/en').then((m) => m.en),
  ar: () => import('./translations/ar').then((m) => m.ar),
};

/** The app's translation table: language code to key to text. */
export class AppTranslations {
  private readonly tables: Partial<Record<TableCode, TranslationTable>> = {};
  private readonly loading = new Map<TableCode, Promise<TranslationTable>>();

  constructor(private readonly loaders: TableLoaders = chunks) {}

  /** The texts of `code`, once loaded. */
  table(code: TableCode): TranslationTable | undefined {
    return this.tables[code];
  }

  /** Fetches the texts of `code` (once; a fetch that failed is tried again on the next call). */
  load(code: TableCode): Promise<TranslationTable> {
    const loaded = this.tables[code];
    if (loaded) return Promise.resolve(loaded);
    let pending = this.loading.get(code);
    if (!pending) {
      pending = this.loaders[code]().then(
        (table) => {
          this.tables[code] = table;
          this.loading.delete(code);
          return table;
        },
        (e: unknown) => {
          this.loading.delete(code);
          throw e;
        },
      );
      this.loading.set(code, pending);
    }
    return pending;
  }

  /** Both languages' texts. */
  async loadAll(): Promise<{ readonly en: TranslationTable; readonly ar: TranslationTable }> {
    const [en, ar] = await Promise.all([this.load('en'), this.load('ar')]);
    return { en, ar };
  }

  /** Both languages' texts; only once both are loaded (`loadAll`). */
  get keys(): { readonly en: TranslationTable; readonly ar: TranslationTable } {
    const { en, ar } = this.tables;
    if (!en || !ar) throw new Error('the translation tables are not loaded yet');
    return { en, ar };
  }
}

export const appTranslations = new AppTranslations();
