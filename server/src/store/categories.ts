import type { Db } from '../db';
import { stmt } from './sql';

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name_ar: string;
  name_en: string;
  icon: string;
  position: number;
}

export interface CategoryNode extends CategoryRow {
  children: CategoryNode[];
}

export function allCategories(db: Db): CategoryRow[] {
  return stmt(db, 'SELECT * FROM categories ORDER BY position, id').all() as CategoryRow[];
}

/** The whole tree: top-level categories, each with its subtree, in display order. */
export function categoryTree(db: Db): CategoryNode[] {
  const nodes = new Map<number, CategoryNode>();
  const rows = allCategories(db);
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

export function insertCategory(db: Db, row: Omit<CategoryRow, 'id'> & { id?: number }): number {
  const result = stmt(
    db,
    'INSERT INTO categories (id, parent_id, name_ar, name_en, icon, position) VALUES (@id, @parent_id, @name_ar, @name_en, @icon, @position)',
  ).run({ id: row.id ?? null, ...row });
  return Number(result.lastInsertRowid);
}
