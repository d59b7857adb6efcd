import type { DemoStore } from '../store';
import type { TreeNodeRow } from './rows';

export interface TreeNode {
  id: number;
  name: string;
  parentId: number;
  children: TreeNode[];
}

/** The nodes of a tree table as a forest, in the table's order; a node of no parent is a root. */
export function treeOf(rows: readonly TreeNodeRow[]): TreeNode[] {
  const nodes = new Map(rows.map((r) => [r.id, { ...r, children: [] as TreeNode[] }]));
  const roots: TreeNode[] = [];
  for (const node of nodes.values()) {
    const parent = node.parentId === 0 ? undefined : nodes.get(node.parentId);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  return roots;
}

export const jobTypeById = (store: DemoStore, id: number) =>
  store.table('job_types').find((j) => j.id === id);

export const postById = (store: DemoStore, id: number) => store.table('labor_posts').find((p) => p.id === id);
