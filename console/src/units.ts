import type { ConsoleUnit } from './api/organisation.ts';

export interface UnitNode extends ConsoleUnit {
  children: UnitNode[];
}

/** The company's units as a tree for Element Plus' tree and tree-select (root first). */
export function unitTree(units: readonly ConsoleUnit[]): UnitNode[] {
  const nodes = new Map(units.map((unit) => [unit.id, { ...unit, children: [] as UnitNode[] }]));
  const roots: UnitNode[] = [];
  for (const node of nodes.values()) {
    const parent = nodes.get(node.parentId);
    if (parent === undefined) roots.push(node);
    else parent.children.push(node);
  }
  return roots;
}

/** How Element Plus' tree and tree-select read a unit node (and any node named by `name`, keyed by `id`). */
export const UNIT_TREE_PROPS = { label: 'name', children: 'children', value: 'id' };
