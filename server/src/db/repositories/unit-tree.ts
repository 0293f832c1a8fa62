import type { Db } from '../open.ts';
import { changeCounter } from './table-changes.ts';

/**
 * The organisation tree held in memory: the lists ask on every read which units lie at or below
 * the asking unit, and the tree changes only when units are added, moved or removed. It is read
 * again from org_group after any such change.
 */
export interface UnitTree {
  /** The unit and every unit below it, as a JSON array of ids for binding (`json_each`); `[]` for an unknown unit. */
  atAndBelow(groupId: number): string;
  /** The company the unit belongs to; undefined for an unknown unit. */
  companyOf(groupId: number): number | undefined;
  /** Moves whenever the answers of atAndBelow may have changed. */
  version(): number;
}

const trees = new WeakMap<Db, UnitTree>();

export function unitTree(db: Db): UnitTree {
  const known = trees.get(db);
  if (known !== undefined) return known;

  const groupsChanged = changeCounter(db, 'org_group');
  const readAll = db.prepare('SELECT id, parent_id AS parentId, company_id AS companyId FROM org_group');
  let readAt = -1;
  let children = new Map<number, number[]>();
  let units = new Map<number, number>();
  let answers = new Map<number, string>();

  const version = () => {
    const now = groupsChanged();
    if (now !== readAt) {
      readAt = now;
      children = new Map();
      units = new Map();
      answers = new Map();
      for (const { id, parentId, companyId } of readAll.all() as { id: number; parentId: number; companyId: number }[]) {
        units.set(id, companyId);
        const siblings = children.get(parentId);
        if (siblings === undefined) children.set(parentId, [id]);
        else siblings.push(id);
      }
    }
    return readAt;
  };

  const atAndBelow = (groupId: number): string => {
    version();
    if (!units.has(groupId)) return '[]';
    const cached = answers.get(groupId);
    if (cached !== undefined) return cached;
    // Each unit once, so that a parent cycle cannot loop.
    const found = new Set<number>();
    const pending = [groupId];
    while (pending.length > 0) {
      const unit = pending.pop()!;
      if (found.has(unit)) continue;
      found.add(unit);
      pending.push(...(children.get(unit) ?? []));
    }
    const answer = JSON.stringify([...found]);
    answers.set(groupId, answer);
    return answer;
  };

  const companyOf = (groupId: number): number | undefined => {
    version();
    return units.get(groupId);
  };

  const tree = { atAndBelow, companyOf, version };
  trees.set(db, tree);
  return tree;
}
