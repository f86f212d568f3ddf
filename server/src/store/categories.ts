import type { Db } from '../db';
import { keptUntilChange, prepared } from './engine';
import type { CategoryRow } from './schema';

export type { CategoryRow } from './schema';

export interface CategoryNode extends Readonly<CategoryRow> {
  readonly children: readonly CategoryNode[];
}

const all = prepared((db) => db.k.selectFrom('categories').selectAll().orderBy('position').orderBy('id'));

export async function allCategories(db: Db): Promise<CategoryRow[]> {
  return all.all(db);
}

// Every catalogue page that names a category needs the whole tree: it is built once and kept
// until the database changes. Its nodes are shared, so they are frozen.
const kept = keptUntilChange(() => ({ tree: null as readonly CategoryNode[] | null }));

/** The whole tree: top-level categories, each with its subtree, in display order. */
export async function categoryTree(db: Db): Promise<readonly CategoryNode[]> {
  const entry = await kept.get(db);
  if (entry?.tree) return entry.tree;
  const tree = buildTree(await allCategories(db));
  if (entry) entry.tree = tree;
  return tree;
}

function buildTree(rows: CategoryRow[]): readonly CategoryNode[] {
  const nodes = new Map<number, CategoryRow & { children: CategoryNode[] }>();
  for (const row of rows) nodes.set(row.id, { ...row, children: [] });
  const roots: CategoryNode[] = [];
  for (const row of rows) {
    const node = nodes.get(row.id)!;
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  for (const node of nodes.values()) Object.freeze(Object.freeze(node).children);
  return Object.freeze(roots);
}

export function findInTree(nodes: readonly CategoryNode[], id: number): CategoryNode | undefined {
  for (const node of nodes) {
    if (node.id === id) return node;
    const found = findInTree(node.children, id);
    if (found) return found;
  }
  return undefined;
}

/** The category and all categories below it. */
export function subtreeIds(node: CategoryNode): number[] {
  const ids = [node.id];
  for (const child of node.children) ids.push(...subtreeIds(child));
  return ids;
}

export async function insertCategory(db: Db, row: Omit<CategoryRow, 'id'> & { id?: number }): Promise<number> {
  const { id } = await db.k.insertInto('categories').values(row).returning('id').executeTakeFirstOrThrow();
  kept.forget(db);
  return id;
}
