/*
 * Reads and edits a company's attendance sites together with their unit links, which live in a
 * table of their own. Reads fold the links into one comma-separated text that `siteOf` turns into
 * an array. `add` and `save` write the site row and then replace its links through `linkUnits`,
 * each in one transaction.
 */
import type { ConsoleSite, SiteBody } from '../../../../contract/console/attendance-sites.ts';
import type { Db } from '../open.ts';

type SiteRow = Omit<ConsoleSite, 'unitIds'> & { unitIds: string | null };

/** The attendance sites of a company as the console edits them, with the units that clock at each. */
export function createConsoleAttendanceSiteRepository(db: Db) {
  const COLUMNS = `s.id, s.name, s.latitude AS lat, s.longitude AS lng, s.deviation_m AS deviationM, s.to_work_time AS toWorkTime,
    s.off_work_time AS offWorkTime, (SELECT group_concat(l.org_group_id) FROM attendance_site_unit l WHERE l.site_id = s.id) AS unitIds`;
  const ofCompany = db.prepare(`SELECT ${COLUMNS} FROM attendance_site s WHERE s.company_id = ? ORDER BY s.id`);
  const one = db.prepare(`SELECT ${COLUMNS} FROM attendance_site s WHERE s.company_id = ? AND s.id = ?`);
  const insert = db.prepare(`INSERT INTO attendance_site (company_id, name, latitude, longitude, deviation_m, to_work_time, off_work_time)
    VALUES (@companyId, @name, @lat, @lng, @deviationM, @toWorkTime, @offWorkTime)`);
  const update = db.prepare(`UPDATE attendance_site SET name = @name, latitude = @lat, longitude = @lng, deviation_m = @deviationM,
    to_work_time = @toWorkTime, off_work_time = @offWorkTime WHERE company_id = @companyId AND id = @id`);
  const clearUnits = db.prepare('DELETE FROM attendance_site_unit WHERE site_id = ?');
  const linkUnit = db.prepare('INSERT INTO attendance_site_unit (site_id, org_group_id) VALUES (?, ?)');
  const remove = db.prepare('DELETE FROM attendance_site WHERE company_id = ? AND id = ?');
  const forgetReminders = db.prepare('DELETE FROM attendance_reminder WHERE site_id = ?');

  // group_concat gives null when no unit is linked, and its order is not fixed here. "12,3"
  // becomes [3, 12]; without the comparer, sort would compare the numbers as text and put 12
  // first.
  const siteOf = (row: SiteRow): ConsoleSite => ({ ...row, unitIds: row.unitIds === null ? [] : row.unitIds.split(',').map(Number).sort((a, b) => a - b) });
  const linkUnits = (id: number, unitIds: readonly number[]) => {
    // Clearing first makes the given list the whole set of links. An empty list leaves the site
    // without units, which `sitesOfUser` in attendance.ts treats as open to the whole company.
    clearUnits.run(id);
    for (const unitId of unitIds) linkUnit.run(id, unitId);
  };

  return {
    list: (companyId: number) => (ofCompany.all(companyId) as SiteRow[]).map(siteOf),
    find(companyId: number, id: number): ConsoleSite | undefined {
      const row = one.get(companyId, id) as SiteRow | undefined;
      return row === undefined ? undefined : siteOf(row);
    },
    add: db.transaction((companyId: number, site: SiteBody): number => {
      // `name` comes after the spread so that the trimmed one is stored.
      const id = Number(insert.run({ companyId, ...site, name: site.name.trim() }).lastInsertRowid);
      linkUnits(id, site.unitIds);
      return id;
    }),
    save: db.transaction((companyId: number, id: number, site: SiteBody): void => {
      update.run({ companyId, id, ...site, name: site.name.trim() });
      linkUnits(id, site.unitIds);
    }),
    remove: db.transaction((companyId: number, id: number): void => {
      // Foreign keys are enforced on this connection, so the rows that carry the site's id go
      // before the site itself.
      clearUnits.run(id);
      forgetReminders.run(id);
      remove.run(companyId, id);
    }),
  };
}
