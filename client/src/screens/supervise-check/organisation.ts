import type { GroupRecord } from '../../controls/w-input';

/** The units directly under this parent are the first level of the list. */
export const TOP_PARENT_ID = 1;

/** One row of the organisation list: a unit and its depth below the company (1 for the top). */
export interface OrganisationRow {
  group: GroupRecord;
  level: number;
}

/** Left indent in pixels of the first four levels; deeper units stand at the left edge. */
const INDENTS = [10, 25, 50, 75];

export const indentOf = (level: number): number => INDENTS[level - 1] ?? 0;

/**
 * The units as the organisation list shows them: depth first from the top units, each
 * followed at once by the units under it, siblings in the order delivered. Units that no
 * chain of `parentId`s links to the top are left out. A unit is listed once, at its first
 * place: a second record with the same `groupId`, or a `parentId` chain that loops back,
 * cannot repeat it or make the walk endless.
 */
export function organisationRows(groups: readonly GroupRecord[]): OrganisationRow[] {
  const children = new Map<number, GroupRecord[]>();
  for (const group of groups) {
    const siblings = children.get(group.parentId);
    if (siblings) siblings.push(group);
    else children.set(group.parentId, [group]);
  }

  const rows: OrganisationRow[] = [];
  const listed = new Set<number>();
  // An explicit stack rather than recursion: a deep chain of units cannot exhaust the call stack.
  const pending: OrganisationRow[] = (children.get(TOP_PARENT_ID) ?? []).map((group) => ({ group, level: 1 })).reverse();
  while (pending.length) {
    const row = pending.pop()!;
    if (listed.has(row.group.groupId)) continue;
    listed.add(row.group.groupId);
    rows.push(row);
    const below = children.get(row.group.groupId) ?? [];
    for (let i = below.length - 1; i >= 0; i--) pending.push({ group: below[i]!, level: row.level + 1 });
  }
  return rows;
}
