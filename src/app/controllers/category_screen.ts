// What a category screen shows, for each opening of it. Its code comes with
// the category screen, not with the app's start.
import { Loading, recordLoad } from '../../framework/loading';
import type { RouteEntry } from '../../framework/navigator';
import { Category } from '../models/Category';
import type { CategoryController } from './category_controller';
import type { ProductController } from './product_controller';

/** How many openings keep their load for a second drawing of the same screen. */
const KEPT = 50;

/** The loads by route entry: one fetch per opening, however often its screen is drawn. */
const byEntry = new Map<string, Loading<Category>>();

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
 * the route, else the one its address names, fetched once per opening; none
 * for the whole tree ("/categories" alone). A leaf's products are listed in
 * `leafProducts` as soon as the category is known.
 */
export function screenCategory(entry: RouteEntry, categories: CategoryController, leafProducts: ProductController): Loading<Category> | undefined {
  const kept = byEntry.get(entry.key);
  if (kept) return kept;
  const showLeaf = (category: Category) => {
    if (category.children.length === 0) leafProducts.showCategory(category.id);
  };
  const handed = categoryFromArguments(entry.arguments);
  const id = entry.params.id;
  let load: Loading<Category>;
  if (handed) {
    load = new Loading(() => Promise.resolve(handed), { initial: handed });
    // After the drawing that asked for it, not inside it.
    queueMicrotask(() => showLeaf(handed));
  } else if (id !== undefined && entry.name === `/category/${id}`) {
    const fetchAndShow = async (wanted: number) => {
      const category = await categories.fetchCategory(wanted);
      showLeaf(category);
      return category;
    };
    load = recordLoad(id, fetchAndShow, { what: 'category' });
  } else {
    return undefined;
  }
  byEntry.set(entry.key, load);
  if (byEntry.size > KEPT) byEntry.delete(byEntry.keys().next().value!);
  return load;
}
