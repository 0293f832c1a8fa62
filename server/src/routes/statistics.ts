import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { belongsToCompany } from '../db/repositories/users.ts';
import { formatLocal, localDate, localDayBounds } from '../domain/dates.ts';
import { validityText } from '../domain/equipment.ts';
import { badRequest } from '../http/errors.ts';
import { mayActFor } from '../http/asker.ts';
import { refusal, success, type Envelope } from '../http/envelope.ts';
import {
  AttendanceForm,
  UnitStatisticsForm,
  type AttendanceEntry,
  type EquipmentCountEntry,
  type EquipmentListEntry,
} from '../../../contract/statistics.ts';

/**
 * The overview statistics. The client posts these as forms without the request token; the service
 * answers them only for a user the session's account may act for, of the company that the asked
 * unit belongs to, and only with that unit's data and that of the units below it.
 */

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

export default async function statisticsRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, groups, presence, equipment } = app.repos;

  /** The asked unit, or undefined unless the asking user is a member of its company whom the asker may act for. */
  function unitOf({ groupid, userid }: UnitStatisticsForm, asker: FastifyRequest['asker']): number | undefined {
    const user = users.findById(userid);
    const group = groups.findById(groupid);
    if (user === undefined || group === undefined || !belongsToCompany(user) || !mayActFor(app.repos, asker, user.id)) return undefined;
    return user.companyId === group.companyId ? group.id : undefined;
  }
  const NOT_YOURS = '无权查看该机构的统计';

  // One entry for the asked unit: `list` who was at which post (first time there that day),
  // `other` who was present without a post, `count` the distinct people of both.
  app.post('/statistics/attendance', { schema: { body: AttendanceForm } }, async (request): Promise<Envelope<AttendanceEntry>> => {
    const { startdate } = request.body;
    const bounds = localDayBounds(startdate);
    if (bounds === null) throw badRequest('startdate 不是有效的日期');
    const unit = unitOf(request.body, request.asker);
    if (unit === undefined) return refusal(NOT_YOURS);
    const day = { day: startdate, from: bounds[0], to: bounds[1] };
    const onPosts = presence.onPosts(unit, day);
    const offPosts = presence.offPosts(unit, day);
    const people = new Set([...onPosts, ...offPosts].map((p) => p.account));
    return success([
      {
        count: people.size,
        list: onPosts.map((p) => ({ device_no: p.post, mot_person: p.person, mot_time: dateTimeText(p.time) })),
        other: offPosts.map((p) => ({ nickname: p.person })),
      },
    ]);
  });

  app.post('/statistics/equipment', { schema: { body: UnitStatisticsForm } }, async (request): Promise<Envelope<EquipmentCountEntry>> => {
    const unit = unitOf(request.body, request.asker);
    if (unit === undefined) return refusal(NOT_YOURS);
    const units = byUnit(equipment.countsOfUnit(unit));
    return success(
      units.map(({ groupName, rows }) => ({
        groupname: groupName,
        count: rows.reduce((sum, row) => sum + row.count, 0),
        list: rows.map((row) => ({ device_no: row.deviceNo, count: row.count })),
      })),
    );
  });

  app.post('/statistics/equipmentlist', { schema: { body: UnitStatisticsForm } }, async (request): Promise<Envelope<EquipmentListEntry>> => {
    const unit = unitOf(request.body, request.asker);
    if (unit === undefined) return refusal(NOT_YOURS);
    const today = localDate(Date.now());
    const units = byUnit(equipment.batchesOfUnit(unit));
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

/** YYYY-MM-DD HH:mm:ss in local time, as the attendance table cuts its time of day from it. */
function dateTimeText(ms: number): string {
  return formatLocal(ms, 'yyyy-MM-dd HH:mm:ss');
}
