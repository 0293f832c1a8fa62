import type { PersonTreeNode } from '../../../contract/group.ts';

interface Unit {
  id: number;
  parentId: number;
  name: string;
}

interface Person {
  id: number;
  nickname: string;
  groupId: number;
}

/**
 * The departments of a company as a tree, each holding its sub-departments and then its people.
 * Roots are the units whose parent is not one of the company's units. A unit met again below
 * itself (a parent cycle in stored data) is not descended into twice.
 */
export function personTree(units: readonly Unit[], people: readonly Person[]): PersonTreeNode[] {
  const ids = new Set(units.map((u) => u.id));
  const childUnits = new Map<number, Unit[]>();
  for (const unit of units) {
    const list = childUnits.get(unit.parentId) ?? [];
    list.push(unit);
    childUnits.set(unit.parentId, list);
  }
  const members = new Map<number, Person[]>();
  for (const person of people) {
    const list = members.get(person.groupId) ?? [];
    list.push(person);
    members.set(person.groupId, list);
  }
  const placed = new Set<number>();
  const node = (unit: Unit): PersonTreeNode => {
    placed.add(unit.id);
    const subUnits = (childUnits.get(unit.id) ?? []).filter((u) => !placed.has(u.id)).map(node);
    const persons = (members.get(unit.id) ?? []).map((p): PersonTreeNode => ({ id: p.id, name: p.nickname, isgroup: 1, children: [] }));
    return { id: unit.id, name: unit.name, isgroup: 0, children: [...subUnits, ...persons] };
  };
  return units.filter((u) => !ids.has(u.parentId)).map(node);
}
