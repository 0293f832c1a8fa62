import type { FastifyInstance } from 'fastify';
import { localDate, localDayBounds } from '../domain/dates.ts';
import { validityText } from '../domain/equipment.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { success } from '../http/envelope.ts';

/**
 * The overview statistics. The client posts these as forms without the request token, so the
 * service answers them only for a user of the company that the asked unit belongs to, and only
 * with that unit's data and that of the units below it.
 */

const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
const unitForm = { type: 'object', required: ['groupid', 'userid'], properties: { groupid: id, userid: id } } as const;
const attendanceForm = {
  type: 'object',
  required: ['groupid', 'userid', 'startdate'],
  properties: { groupid: id, userid: id, startdate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } },
} as const;

interface UnitForm {
  groupid: number;
  userid: number;
}

/** Groups rows by their unit, keeping the order in which the units first appear. */
function byUnit<T extends { groupId: number; groupName: string }>(rows: T[]): { groupName: string; rows: T[] }[] {
  const units = new Map<number, { groupName: string; rows: T[] }>();
  for (const row of rows) {
    const unit = units.get(row.groupId);
    if (unit === undefined) units.set(row.groupId, { groupName: row.groupName, rows: [row] });
    else unit.rows.push(row);
  }
  return [...units.values()];
}

export default async function statisticsRoutes(app: FastifyInstance) {
  const { users, groups, attendance, equipment } = app.repos;

  /** The asked unit, once the asking user is known to belong to its company. */
  function unitOf({ groupid, userid }: UnitForm): number {
    const user = users.findById(userid);
    const group = groups.findById(groupid);
    if (user === undefined || group === undefined || user.companyId !== group.companyId) {
      throw new HttpError(403, '无权查看该机构的统计');
    }
    return group.id;
  }

  // One entry for the asked unit: `list` who was at which post (first time there that day),
  // `other` who was present without a post, `count` the distinct people of both.
  app.post<{ Body: UnitForm & { startdate: string } }>('/statistics/attendance', { schema: { body: attendanceForm } }, async (request) => {
    const day = localDayBounds(request.body.startdate);
    if (day === null) throw badRequest('startdate 不是有效的日期');
    const unit = unitOf(request.body);
    const onPosts = attendance.onPosts(unit, ...day);
    const offPosts = attendance.offPosts(unit, ...day);
    const people = new Set([...onPosts, ...offPosts].map((p) => p.account));
    return success([
      {
        count: people.size,
        list: onPosts.map((p) => ({ device_no: p.post, mot_person: p.person, mot_time: dateTimeText(p.time) })),
        other: offPosts.map((p) => ({ nickname: p.person })),
      },
    ]);
  });

  app.post<{ Body: UnitForm }>('/statistics/equipment', { schema: { body: unitForm } }, async (request) => {
    const units = byUnit(equipment.countsOfUnit(unitOf(request.body)));
    return success(
      units.map(({ groupName, rows }) => ({
        groupname: groupName,
        count: rows.reduce((sum, row) => sum + row.count, 0),
        list: rows.map((row) => ({ device_no: row.deviceNo, count: row.count })),
      })),
    );
  });

  app.post<{ Body: UnitForm }>('/statistics/equipmentlist', { schema: { body: unitForm } }, async (request) => {
    const today = localDate(Date.now());
    const units = byUnit(equipment.batchesOfUnit(unitOf(request.body)));
    return success(
      units.map(({ groupName, rows }) => ({
        groupname: groupName,
        list: rows.map((row) => ({
          device_no: row.deviceNo,
          model_number: row.modelNumber,
          buy_date: row.buyDate,
          validi_ty: validityText(row.buyDate, row.serviceLifeMonths, today),
        })),
      })),
    );
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:mm:ss in local time, as the attendance table cuts its time of day from it. */
function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
