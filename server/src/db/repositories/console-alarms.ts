/*
 * Lists the alarms of chosen units in a company, marks alarms handled, and reads and saves the
 * company's due-alarm rules. One filter feeds both the page and the count through `bound`, so the
 * total rests on the same conditions as the rows. `rules` fills in the kinds that have no stored
 * row, so `saveRules` need only write the kinds it is given.
 */
import type { ConsoleAlarm, DueAlarmKind, DueAlarmRule } from '../../../../contract/console/alarms.ts';
import type { Db } from '../open.ts';

export interface AlarmFilter {
  /**
   * An empty list matches no alarm; it does not mean all units.
   */
  unitIds: readonly number[];
  type: string | null;
  /** Raised at or after `from` and before `to` (ms); null: no bound. */
  from: number | null;
  to: number | null;
  handled: boolean | null;
}

/** The alarms of a company's units as the console lists and settles them, and its due-alarm rules. */
export function createConsoleAlarmRepository(db: Db) {
  // A null parameter switches its condition off, so one statement serves every filter. `handled_at
  // IS NOT NULL` yields 0 or 1, which is why `handled` is bound as a number.
  const WHERE = `WHERE a.group_id IN (SELECT value FROM json_each(@unitIds)) AND (@type IS NULL OR a.type = @type)
    AND (@from IS NULL OR a.create_time >= @from) AND (@to IS NULL OR a.create_time < @to)
    AND (@handled IS NULL OR (a.handled_at IS NOT NULL) = @handled)`;
  // Includes the FROM and the join, so a statement appends only its conditions. The join leaves
  // out alarms of other companies even when their unit ids are in the filter.
  const COLUMNS = `a.id, a.group_id AS unitId, g.name AS unitName, a.type, a.micro_msg AS message, a.check_time AS checkTime,
    a.create_time AS createdAt, a.handled_at AS handledAt, a.handled_by AS handledBy
    FROM alarm a JOIN org_group g ON g.id = a.group_id AND g.company_id = @companyId`;
  const page = db.prepare(`SELECT ${COLUMNS} ${WHERE} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`SELECT count(*) FROM alarm a JOIN org_group g ON g.id = a.group_id AND g.company_id = @companyId ${WHERE}`).pluck();
  const types = db.prepare('SELECT DISTINCT a.type FROM alarm a JOIN org_group g ON g.id = a.group_id AND g.company_id = ? ORDER BY a.type').pluck();
  const one = db.prepare(`SELECT ${COLUMNS} WHERE a.id = @id`);
  const handle = db.prepare('UPDATE alarm SET handled_at = ?, handled_by = ? WHERE id = ? AND handled_at IS NULL');
  const rules = db.prepare('SELECT kind, days_before AS daysBefore FROM due_alarm_rule WHERE company_id = ?');
  const saveRule = db.prepare(
    'INSERT INTO due_alarm_rule (company_id, kind, days_before) VALUES (?, ?, ?) ON CONFLICT (company_id, kind) DO UPDATE SET days_before = excluded.days_before',
  );

  const bound = (companyId: number, filter: AlarmFilter) => ({
    companyId,
    ...filter,
    unitIds: JSON.stringify(filter.unitIds),
    handled: filter.handled === null ? null : Number(filter.handled),
  });

  return {
    list(companyId: number, filter: AlarmFilter, limit: number, offset: number): { rows: ConsoleAlarm[]; total: number } {
      const params = bound(companyId, filter);
      return { rows: page.all({ ...params, limit, offset }) as ConsoleAlarm[], total: count.get(params) as number };
    },
    types: (companyId: number) => types.all(companyId) as string[],
    find: (companyId: number, id: number) => one.get({ companyId, id }) as ConsoleAlarm | undefined,
    /** Marks the alarm handled unless it was already; the first mark stays. */
    handle: (id: number, by: string, now: number) => void handle.run(now, by, id),
    rules(companyId: number, kinds: readonly DueAlarmKind[]): DueAlarmRule[] {
      // A kind without a row gets 0: if only the second of two kinds is stored, with 7, the answer
      // is 0 then 7, in the order of `kinds`.
      const kept = new Map((rules.all(companyId) as DueAlarmRule[]).map((rule) => [rule.kind, rule.daysBefore]));
      return kinds.map((kind) => ({ kind, daysBefore: kept.get(kind) ?? 0 }));
    },
    saveRules: db.transaction((companyId: number, list: readonly DueAlarmRule[]) => {
      // Kinds absent from the list keep their rows, and a failure undoes the whole list.
      for (const rule of list) saveRule.run(companyId, rule.kind, rule.daysBefore);
    }),
  };
}
