/** A group of the tree as the service sends it; a broken answer may lack any field. */
export interface GroupRecord {
  id?: unknown;
  pId?: unknown;
  name?: unknown;
}

/** One shown row of the tree: a group and its depth (1 for the top level). */
export interface GroupRow {
  id: number;
  name: string;
  depth: number;
}

const INDENT_PX = 10;
const DEEPEST_INDENTED = 5;

/** Left indent of a row: 10 px a level for levels 1 to 5; deeper levels stand at the left edge. */
export const indentOf = (depth: number): number => (depth >= 1 && depth <= DEEPEST_INDENTED ? depth * INDENT_PX : 0);

const isGroup = (value: unknown): value is GroupRecord & { id: number } =>
  typeof value === 'object' && value !== null && typeof (value as GroupRecord).id === 'number';

/**
 * The groups in the order the tree shows them: starting below the first group's parent, every
 * group whose parent is the current one, in the order delivered, each followed at once by its own
 * groups one level deeper. A group no chain of parents links to the start is left out; a group
 * that is its own ancestor, or is delivered twice, is listed once, at its first place.
 */
export function flattenGroups(groups: unknown): GroupRow[] {
  if (!Array.isArray(groups)) return [];
  const valid = groups.filter(isGroup);
  if (!valid.length) return [];
  const children = new Map<unknown, (GroupRecord & { id: number })[]>();
  for (const group of valid) {
    const siblings = children.get(group.pId);
    if (siblings) siblings.push(group);
    else children.set(group.pId, [group]);
  }

  const rows: GroupRow[] = [];
  const listed = new Set<number>();
  // An explicit stack rather than recursion: a deep chain cannot exhaust the call stack.
  const pending = (children.get(valid[0].pId) ?? []).map((group) => ({ group, depth: 1 })).reverse();
  while (pending.length) {
    const { group, depth } = pending.pop()!;
    if (listed.has(group.id)) continue;
    listed.add(group.id);
    rows.push({ id: group.id, name: String(group.name ?? ''), depth });
    const below = children.get(group.id) ?? [];
    for (let i = below.length - 1; i >= 0; i--) pending.push({ group: below[i]!, depth: depth + 1 });
  }
  return rows;
}
