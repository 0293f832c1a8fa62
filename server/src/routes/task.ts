import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ChartQuery,
  CompanyUsersQuery,
  GroupQuery,
  ReminderQuery,
  TaskBody,
  TaskIdParams,
  TaskIdQuery,
  TaskListQuery,
  type ChartRow,
  type CompanyUser,
  type GroupRecord,
  type TaskRecord,
} from '../../../contract/task.ts';
import { taskRecord, type NewTask, type StoredTask } from '../db/repositories/tasks.ts';
import { belongsToCompany } from '../db/repositories/users.ts';
import { notifyTaskSent } from '../domain/notify.ts';
import { parseChartParams, refusedChange, taskInstant } from '../domain/tasks.ts';
import { mayActFor, mayActForAccount, NOT_THE_ASKER, ofAskersCompany } from '../http/asker.ts';
import { JSON_CONTENT_TYPE, keptSuccessText, refusal, success, type Envelope, type JsonText } from '../http/envelope.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { periodBounds } from '../http/record-fields.ts';

/** The longest reminder text the gateway takes, and how many texts a number gets an hour. */
export const MAX_REMINDER_LENGTH = 200;
export const REMINDERS_PER_HOUR = 5;
const HOUR_MS = 3_600_000;

export const REMINDER_SENT = '发送成功';

const text = (value: string | null | undefined) => (value ?? '').trim();
const groupRef = (value: number | string | null) => (typeof value === 'number' ? value : 0);

/**
 * Tasks between the members of a company. The editor sends the whole record on every save and the
 * dispatch screen sends back what it loaded; the server keeps the record's shape but refuses what
 * would corrupt a task: no receiver or name, a receiver or sender from outside the company, a
 * status going back, another sender, and a delete once the task is received.
 */
export default async function taskRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, groups, tasks, sms } = app.repos;

  /** The stored form of a sent record, or the refusal's message. */
  function readTask(body: TaskBody): NewTask | string {
    const taskName = text(body.taskName);
    const receiverAccount = text(body.receiverAccount);
    if (receiverAccount === '') return '请选择任务的接收人';
    if (taskName === '') return '请填写任务名称';
    const receiver = users.findByUsername(receiverAccount);
    if (receiver === undefined || receiver.companyId !== body.organId || body.organId === 0) return '接收人不是本公司的用户';
    const sender = users.findByUsername(body.senderAccount);
    if (sender === undefined || sender.companyId !== body.organId) return '发送人不是本公司的用户';
    const sendTime = taskInstant(body.sendTime);
    const taskDeadline = taskInstant(body.taskDeadline);
    if (sendTime === null || taskDeadline === null) throw badRequest('任务须有有效的发送时间和截止时间');
    return {
      organId: body.organId,
      taskName,
      taskContent: body.taskContent ?? '',
      senderAccount: body.senderAccount,
      senderName: body.senderName ?? '',
      senderGroupId: groupRef(body.senderGroupId),
      senderGroupName: body.senderGroupName ?? '',
      senderPhoneNo: body.senderPhoneNo ?? '',
      receiverAccount,
      receiverName: body.receiverName ?? '',
      receiverGroupId: groupRef(body.receiverGroupId),
      receiverGroupName: body.receiverGroupName ?? '',
      receiverPhoneNo: body.receiverPhoneNo ?? '',
      sendTime,
      taskDeadline,
      taskCycle: body.taskCycle === null ? '' : String(body.taskCycle),
      taskStatus: body.taskStatus,
      attachment: body.attachment ?? '',
      overtime: body.overtime ?? false,
      receiveTime: body.receiveTime,
    };
  }

  app.get('/task/list', { config: { token: true }, schema: { querystring: TaskListQuery } }, async (request, reply): Promise<Envelope<TaskRecord> | JsonText<Envelope<TaskRecord>>> => {
    const { organId, taskStatus, taskDeadlineStart = '', taskDeadlineEnd = '', name = '', pageNo = 1, pageSize = 10 } = request.query;
    if (!ofAskersCompany(request.asker, organId)) return success([], 0);
    const { from, to } = periodBounds(taskDeadlineStart, taskDeadlineEnd);
    const statuses = [...new Set(taskStatus.split(',').map(Number))];
    const { tasks: found, total } = tasks.list({ organId, statuses, from, to, name: name.trim(), limit: pageSize, offset: (pageNo - 1) * pageSize });
    // Every phone of the company asks the same list until a task changes: the page's text is kept with it.
    reply.type(JSON_CONTENT_TYPE);
    return keptSuccessText(found, total);
  });

  // The bare record; an unknown id is a 404, which the client reads as a failed load.
  app.get('/task/findById', { config: { token: true }, schema: { querystring: TaskIdQuery } }, async (request): Promise<TaskRecord> => {
    const task = tasks.findById(request.query.id);
    if (task === undefined || !ofAskersCompany(request.asker, task.organId)) throw new HttpError(404, '任务不存在');
    return taskRecord(task);
  });

  app.post('/task/add', { schema: { body: TaskBody } }, async (request): Promise<Envelope<TaskRecord>> => {
    const task = readTask(request.body);
    if (typeof task === 'string') return refusal(task);
    if (!mayActForAccount(app.repos, request.asker, task.senderAccount)) return refusal(NOT_THE_ASKER);
    const now = Date.now();
    const id = tasks.add(task, now);
    const saved = tasks.findById(id) as StoredTask;
    announceToReceiver(saved);
    return success([taskRecord(saved)]);
  });

  app.post('/task/update', { schema: { body: TaskBody } }, async (request): Promise<Envelope<TaskRecord>> => {
    const { id } = request.body;
    if (id === undefined) return refusal('缺少任务编号');
    const stored = tasks.findById(id);
    if (stored === undefined || !ofAskersCompany(request.asker, stored.organId)) return refusal('任务不存在');
    // Its sender edits it, its receiver moves it on.
    if (!partyToTask(request.asker, stored)) return refusal(NOT_THE_ASKER);
    const task = readTask(request.body);
    if (typeof task === 'string') return refusal(task);
    const refused = refusedChange(stored, task);
    if (refused !== null) return refusal(refused);
    tasks.update(id, { ...task, organId: stored.organId }, Date.now());
    return success([taskRecord(tasks.findById(id) as StoredTask)]);
  });

  app.delete('/task/delete/:id', { schema: { params: TaskIdParams } }, async (request): Promise<Envelope<never>> => {
    const { id } = request.params;
    const stored = tasks.findById(id);
    if (stored === undefined || !ofAskersCompany(request.asker, stored.organId)) return refusal('任务不存在');
    if (!mayActForAccount(app.repos, request.asker, stored.senderAccount)) return refusal(NOT_THE_ASKER);
    return tasks.removeUnreceived(id) ? success() : refusal('任务已接收，不能删除');
  });

  // The gateway answers in plain text; only "发送成功" means sent. A reminder goes only to a
  // user's number, is bounded in length, and a number gets at most a few texts an hour.
  app.get('/task/sendMessage', { config: { session: 'text' }, schema: { querystring: ReminderQuery } }, async (request, reply) => {
    const { content, mobileNo } = request.query;
    const now = Date.now();
    const answer = (() => {
      if (content.trim() === '' || content.length > MAX_REMINDER_LENGTH) return `发送失败：短信内容须在${MAX_REMINDER_LENGTH}字以内`;
      if (!tasks.isUserMobile(mobileNo, request.asker?.companyId)) return '发送失败：该号码不是本系统用户的手机号';
      if (tasks.textsSince(mobileNo, now - HOUR_MS) >= REMINDERS_PER_HOUR) return '发送失败：该号码一小时内收到的短信已达上限';
      sms.send(mobileNo, content, now);
      return REMINDER_SENT;
    })();
    return reply.type('text/plain; charset=utf-8').send(answer);
  });

  app.get('/user/selectAll', { config: { token: true }, schema: { querystring: CompanyUsersQuery } }, async (request): Promise<CompanyUser[]> => {
    const user = users.findById(request.query.userId);
    return user === undefined || !belongsToCompany(user) || !mayActFor(app.repos, request.asker, user.id) ? [] : tasks.companyUsers(user.companyId);
  });

  app.get('/group/findById', { config: { token: true }, schema: { querystring: GroupQuery } }, async (request): Promise<GroupRecord> => {
    const group = groups.findById(request.query.groupId);
    if (group === undefined || !ofAskersCompany(request.asker, group.companyId)) throw new HttpError(404, '机构不存在');
    return { id: group.id, name: group.name, parentId: group.parentId, groupType: group.groupType };
  });

  app.get('/task/chartQuery', { schema: { querystring: ChartQuery } }, async (request): Promise<ChartRow[]> => {
    const params = parseChartParams(request.query.params);
    if (params === null) throw badRequest('params 须是九段以 __ 连接的统计条件');
    const { companyId, groupId, from, to, name } = params;
    if (!ofAskersCompany(request.asker, companyId)) return [];
    // Group 1 stands for "nobody chosen": every unit.
    return tasks.completionRates({ organId: companyId, from, to, name, groupId: groupId === 1 ? null : groupId });
  });

  /** Whether the asker may change the stored task: as (or for) its sender or its receiver. */
  function partyToTask(asker: FastifyRequest['asker'], task: StoredTask): boolean {
    return mayActForAccount(app.repos, asker, task.senderAccount) || mayActForAccount(app.repos, asker, task.receiverAccount);
  }

  /** The receiver of a new task is told by push; a receiver without a phone simply is not. */
  function announceToReceiver(task: StoredTask): void {
    const receiver = app.repos.users.findByUsername(task.receiverAccount);
    if (receiver) notifyTaskSent(app, receiver.id, { title: task.taskName, sender: task.senderName });
  }
}
