import type { ConsoleUnit } from '../db/repositories/console-organisation.ts';

/** The unit a file's cell names, or why it names none. */
export type UnitAnswer = { unitId: number } | { error: string };

/** Each unit's names from the company down to it (a parent cycle stops at the tree's size). */
function namePaths(units: readonly ConsoleUnit[]): Map<number, string[]> {
  const byId = new Map(units.map((unit) => [unit.id, unit]));
  return new Map(
    units.map((unit) => {
      const names: string[] = [];
      for (let at: ConsoleUnit | undefined = unit; at !== undefined && names.length < units.length; at = byId.get(at.parentId)) names.unshift(at.name);
      return [unit.id, names];
    }),
  );
}

/** How the template names a unit: its path below the company ("安保一中队/东门岗"), the company by its own name. */
export const unitPaths = (units: readonly ConsoleUnit[]) => [...namePaths(units).values()].map((names) => (names.length > 1 ? names.slice(1) : names).join('/'));

/**
 * Reads a unit cell against the company's tree: a unit's own name while no other unit carries it,
 * else its path from the company down, names joined by "/"; the company's name may start the path.
 */
export function unitReader(units: readonly ConsoleUnit[]): (text: string) => UnitAnswer {
  const byKey = new Map<string, Set<number>>();
  const note = (key: string, id: number) => byKey.set(key, (byKey.get(key) ?? new Set()).add(id));
  for (const [id, names] of namePaths(units)) {
    note(names[names.length - 1], id);
    note(names.join('/'), id);
    if (names.length > 1) note(names.slice(1).join('/'), id);
  }
  return (text) => {
    const key = text.split('/').map((name) => name.trim()).join('/');
    if (key === '') return { error: '所属机构不能为空' };
    const ids = [...(byKey.get(key) ?? [])];
    if (ids.length === 0) return { error: `机构不存在：${text}` };
    if (ids.length > 1) return { error: `有多个机构名为“${text}”，请填写完整路径，如 上级机构/${text}` };
    return { unitId: ids[0] };
  };
}
