import type { Db } from '../db';
import { prepared } from './engine';
import type { CategoryRow } from './schema';

export type { CategoryRow } from './schema';

export interface CategoryNode extends CategoryRow {
  children: CategoryNode[];
}

const all = prepared((db) => db.k.selectFrom('categories').selectAll().orderBy('position').orderBy('id'));

export async function allCategories(db: Db): Promise<CategoryRow[]> {
  return all.all(db);
}

/** The whole tree: top-level categories, each with its subtree, in display order. */
export async function categoryTree(db: Db): Promise<CategoryNode[]> {
  const nodes = new Map<number, CategoryNode>();
  const rows = await allCategories(db);
  for (const row of rows) nodes.set(row.id, { ...row, children: [] });
  const roots: CategoryNode[] = [];
  for (const row of rows) {
    const node = nodes.get(row.id)!;
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  return roots;
}

export function findInTree(nodes: CategoryNode[], id: number): CategoryNode | undefined {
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
  return (await db.k.insertInto('categories').values(row).returning('id').executeTakeFirstOrThrow()).id;
}
