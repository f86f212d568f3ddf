// What a category screen shows, for each opening of it. Its code comes with
// the category screen, not with the app's start.
import { Loading, parseRecordId, recordLoad } from '../../framework/loading';
import { LoadsByOpening } from '../../framework/loads_by_opening';
import type { RouteEntry } from '../../framework/navigator';
import { Category } from '../models/Category';
import type { CategoryController } from './category_controller';
import type { ProductController } from './product_controller';

/** The loads by route entry: one fetch per opening, however often its screen is drawn. */
const byEntry = new LoadsByOpening<Category>();

/** The category handed over in the route arguments (a list holding its stored form), if it can be read. */
function categoryFromArguments(args: unknown): Category | undefined {
  if (!Array.isArray(args) || args.length === 0) return undefined;
  try {
    return Category.fromJSON(args[0]);
  } catch (e) {
    console.warn('category screen: the category handed over cannot be read', e);
    return undefined;
  }
}

/**
 * What the category screen of `entry` shows: the category handed over with
 * the route, else the one its address names, taken from the loaded tree or
 * fetched once per opening; none
 * for the whole tree ("/categories" alone). A leaf's products are listed in
 * `leafProducts` as soon as the category is known.
 */
export function screenCategory(entry: RouteEntry, categories: CategoryController, leafProducts: ProductController): Loading<Category> | undefined {
  const kept = byEntry.peek(entry.key);
  if (kept) return kept;
  const showLeaf = (category: Category) => {
    if (category.children.length === 0) leafProducts.showCategory(category.id);
  };
  const id = entry.params.id;
  const byAddress = entry.name === `/category/${id}` ? parseRecordId(id) : undefined;
  // Handed over, or already in the tree the start loaded (the same record the backend gives by id).
  const handed = categoryFromArguments(entry.arguments) ?? (byAddress === undefined ? null : categories.getCategoryByID(byAddress));
  if (handed) {
    return byEntry.get(entry.key, () => {
      // After the drawing that asked for it, not inside it.
      queueMicrotask(() => showLeaf(handed));
      return new Loading(() => Promise.resolve(handed), { initial: handed });
    });
  }
  if (id === undefined || entry.name !== `/category/${id}`) return undefined;
  const fetchAndShow = async (wanted: number) => {
    const category = await categories.fetchCategory(wanted);
    showLeaf(category);
    return category;
  };
  return byEntry.get(entry.key, () => recordLoad(id, fetchAndShow, { what: 'category' }));
}

/**
 * The category screen of `entry` is on top again: a leaf whose list meanwhile
 * showed another category (or a search) lists its own products again; one
 * whose list still holds it keeps the page and the place it was at.
 */
export function resumeScreen(entry: RouteEntry, leafProducts: ProductController): void {
  const category = byEntry.peek(entry.key)?.value;
  if (category && category.children.length === 0) leafProducts.showCategory(category.id, { keepPage: true });
}
