/** A record of the tree data as the back-end sends it. */
export type TreeRecord = Record<string, unknown>;

/** A node as the tree view hands it to the screen; `data` is the record itself. */
export interface TreeNode {
  key: unknown;
  label: string;
  data: TreeRecord;
  /** 1 for a root. */
  level: number;
  isLeaf: boolean;
  expanded: boolean;
}

export interface TreeKeys {
  label: string;
  nodeKey: string;
  /** The field holding a record's child records. */
  children: string;
}

export function childrenOf(record: TreeRecord, keys: TreeKeys): TreeRecord[] {
  const children = record[keys.children];
  return Array.isArray(children) ? (children as TreeRecord[]) : [];
}

/** The rows shown: every root, and below an expanded node its children, depth first. */
export function visibleNodes(roots: readonly TreeRecord[], expanded: ReadonlySet<unknown>, keys: TreeKeys): TreeNode[] {
  const rows: TreeNode[] = [];
  const walk = (records: readonly TreeRecord[], level: number): void => {
    for (const data of records) {
      const key = data[keys.nodeKey];
      const children = childrenOf(data, keys);
      const open = children.length > 0 && expanded.has(key);
      rows.push({ key, label: String(data[keys.label] ?? ''), data, level, isLeaf: children.length === 0, expanded: open });
      if (open) walk(children, level + 1);
    }
  };
  walk(roots, 1);
  return rows;
}
