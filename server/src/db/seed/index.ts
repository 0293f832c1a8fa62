/*
 * Fills an empty database with the demo company by running the section seeders inside one
 * synchronous transaction. A throw in a seeder rolls back everything written so far, so the
 * company table stays empty and a later call can seed again. The organisation goes in first
 * because later steps find roles by code and accounts by username. The same `now` reaches the
 * steps that write times, so the ages in the demo data all count back from one instant.
 */
import { localDate } from '../../domain/dates.ts';
import type { Db } from '../open.ts';
import { DEMO_ALARMS } from './alarms.ts';
import { seedAttendance } from './attendance.ts';
import { seedEquipment } from './equipment.ts';
import { DEMO_GRANTS, DEMO_MODULES } from './menus.ts';
import { DEMO_NOTICES } from './notices.ts';
import { DEMO_ACCOUNTS, DEMO_COMPANY, DEMO_GROUPS, DEMO_ROLES } from './organisation.ts';
import { hashDemoPasswords } from './passwords.ts';
import { seedRecords } from './records.ts';
import { DEMO_SITES } from './sites.ts';
import { seedTalkGroups } from './talk-groups.ts';
import { seedVideoRecorders } from './video.ts';
import { seedTasks } from './tasks.ts';
import { seedPatrolTracks } from './tracks.ts';

export interface SeedOptions {
  /**
   * Used, together with `scryptN`, only when `hashes` is absent; hashes started ahead win over
   * both.
   */
  demoPassword: string;
  scryptN: number;
  /** The camera-platform account that holds the demo recorders. */
  ezvizAppKey: string;
  now?: number;
  /** The demo accounts' password hashes when they were started ahead (see hashDemoPasswords). */
  hashes?: Promise<string[]>;
}

/**
 * Fills an empty database with the demo company. A database that already holds a company is left
 * alone, so restarts keep whatever users changed. Returns whether it seeded.
 */
export async function seedDemo(db: Db, { demoPassword, scryptN, ezvizAppKey, now = Date.now(), hashes: ahead }: SeedOptions): Promise<boolean> {
  // `pluck()` makes `get()` return the count itself. Without it a row object would be compared
  // with 0, which is never equal, and nothing would be seeded.
  if (db.prepare('SELECT count(*) FROM company').pluck().get() !== 0) return false;
  // Hash before the transaction: better-sqlite3 transactions are synchronous, scrypt is not.
  const hashes = await (ahead ?? hashDemoPasswords(demoPassword, scryptN));
  // Hashes are matched to accounts by position, so a list started ahead must follow the order of
  // DEMO_ACCOUNTS.
  if (hashes.length !== DEMO_ACCOUNTS.length) throw new Error(`${hashes.length} demo password hashes for ${DEMO_ACCOUNTS.length} accounts`);
  db.transaction(() => {
    seedOrganisation(db, hashes, now);
    seedMenus(db);
    seedDemoContent(db, now);
    seedRecords(db, now);
    seedEquipment(db, now);
    seedAttendance(db, DEMO_COMPANY.id, now);
    seedTalkGroups(db);
    seedVideoRecorders(db, ezvizAppKey);
    seedTasks(db, now);
    seedPatrolTracks(db, now);
  })();
  return true;
}

function seedOrganisation(db: Db, hashes: string[], now: number): void {
  db.prepare('INSERT INTO company (id, name, created_at) VALUES (?, ?, ?)').run(DEMO_COMPANY.id, DEMO_COMPANY.name, now);
  const group = db.prepare('INSERT INTO org_group (id, company_id, parent_id, name, group_type) VALUES (?, ?, ?, ?, ?)');
  for (const g of DEMO_GROUPS) group.run(g.id, DEMO_COMPANY.id, g.parentId, g.name, g.groupType);

  const role = db.prepare('INSERT INTO role (code, name) VALUES (?, ?)');
  for (const r of DEMO_ROLES) role.run(r.code, r.name);

  // For an account whose role is null the subquery matches no row and role_id becomes NULL.
  const user = db.prepare(`
    INSERT INTO app_user (id, username, password_hash, nickname, mobile, company_id, group_id, role_id, is_admin, regist_step, review_result, platform_operator, created_at)
    VALUES (@id, @username, @passwordHash, @nickname, @mobile, @companyId, @groupId, (SELECT id FROM role WHERE code = @role), @isAdmin, @registStep, @reviewResult, @platformOperator, @now)`);
  // The default stands before the spread, so an account with its own `platformOperator` overrides
  // it. It cannot be dropped: better-sqlite3 throws when a named parameter is missing.
  DEMO_ACCOUNTS.forEach((account, i) => user.run({ platformOperator: 0, ...account, passwordHash: hashes[i], now }));
}

function seedMenus(db: Db): void {
  const menu = db.prepare('INSERT INTO menu (parent_id, code, name, sort_order) VALUES (?, ?, ?, ?)');
  // The menu id is bound first, then the role code. A code without a role row inserts nothing
  // instead of failing, so roles must be seeded before menus.
  const grant = db.prepare('INSERT INTO role_menu (role_id, menu_id) SELECT id, ? FROM role WHERE code = ?');
  DEMO_MODULES.forEach((module, moduleIndex) => {
    const moduleId = Number(menu.run(0, module.code, module.name, moduleIndex + 1).lastInsertRowid);
    // Tile ids are kept per module because codes repeat across modules: GJHF is a tile of both
    // TESSAVO and SBGL, with a different row and name in each.
    const tileIds = new Map(
      module.tiles.map((tile, tileIndex) => [tile.code, Number(menu.run(moduleId, tile.code, tile.name, tileIndex + 1).lastInsertRowid)]),
    );
    for (const [roleCode, grants] of Object.entries(DEMO_GRANTS)) {
      const granted = grants[module.code];
      if (granted === undefined) continue;
      // The module gets its own grant besides those of its tiles. The inspector's five listed
      // TESSAVO tiles thus make six role_menu rows, while XGMM, which has no tiles, makes one.
      grant.run(moduleId, roleCode);
      const codes = granted === '*' ? [...tileIds.keys()] : granted;
      for (const code of codes) {
        const tileId = tileIds.get(code);
        if (tileId === undefined) throw new Error(`demo grant of ${roleCode} names tile ${code}, which ${module.code} lacks`);
        grant.run(tileId, roleCode);
      }
    }
  });
}

function seedDemoContent(db: Db, now: number): void {
  const site = db.prepare('INSERT INTO geo_site (name, address, latitude, longitude) VALUES (@name, @address, @latitude, @longitude)');
  for (const s of DEMO_SITES) site.run(s);

  const notice = db.prepare('INSERT INTO notice (title, content, publisher, create_time) VALUES (?, ?, ?, ?)');
  for (const n of DEMO_NOTICES) notice.run(n.title, n.content, n.publisher, now - n.ageMs);

  const alarm = db.prepare('INSERT INTO alarm (group_id, type, micro_msg, check_time, create_time) VALUES (?, ?, ?, ?, ?)');
  // `dueInMs` counts forward from the seed and is stored as a local calendar date, while `ageMs`
  // counts back and is stored in milliseconds.
  for (const a of DEMO_ALARMS) alarm.run(a.groupId, a.type, a.microMsg, localDate(now + a.dueInMs), now - a.ageMs);
}
