import type {
  ChartQuery,
  ChartRow,
  CompanyUser,
  CompanyUsersQuery,
  GroupQuery,
  GroupRecord,
  ReminderQuery,
  TaskBody,
  TaskIdParams,
  TaskIdQuery,
  TaskListQuery,
  TaskRecord,
} from '../../../contract/task.ts';
import type { AppContext } from '../app/context';
import { answered } from '../common/direct';
import { recordsOf } from './answer-rows';
import { bareReply, directReply, serviceReply, type Received, type Reply } from './envelope';

type Backend = Pick<AppContext, 'service' | 'direct'>;

/** The task record as the screens read it: any field may be missing or null in a broken answer. */
export type TaskRow = Partial<{ [K in keyof TaskRecord]: TaskRecord[K] | null }>;

/** Keeps only the records of an accepted list; a refusal or no answer passes as it came. */
const recordRows = <T>(reply: Reply<unknown[]>): Reply<T[]> => (reply.kind === 'accepted' ? { ...reply, data: recordsOf(reply.data) as T[] } : reply);

/** The one record of a bare answer; null for no answer or one that is no record. */
async function bareRecord<T>(call: Promise<unknown>): Promise<T | null> {
  const reply = await bareReply<unknown>(call);
  return reply.kind === 'answered' ? ((recordsOf([reply.body])[0] as T | undefined) ?? null) : null;
}

/** The tasks the filter selects, as one page. */
export const taskList = async (api: Backend, query: TaskListQuery): Promise<Reply<TaskRow[]>> =>
  recordRows<TaskRow>(await serviceReply<unknown[]>(api.service.get('task/list', query), true));

/** The task as stored now, answered bare. */
export const taskById = (api: Backend, query: TaskIdQuery): Promise<TaskRow | null> => bareRecord(api.service.get('task/findById', query));

/** Saves a new task, or an edited one (it carries its `id`); an accepted save answers the saved record first. */
export const saveTask = async (api: Backend, task: TaskBody, edited: boolean): Promise<Reply<TaskRow[]>> =>
  recordRows<TaskRow>(await directReply<unknown[]>(api.direct.postJson(edited ? 'task/update' : 'task/add', task), true));

/** Sends back the task as it was loaded, with its status changed. */
export const changeTask = async (api: Backend, loaded: TaskRow, change: Partial<TaskBody>): Promise<Reply<TaskRow[]>> =>
  recordRows<TaskRow>(await directReply<unknown[]>(api.direct.postJson('task/update', { ...loaded, ...change }), true));

export const deleteTask = (api: Backend, { id }: TaskIdParams): Promise<Reply<unknown>> => directReply(api.direct.remove('task/delete/', id));

/** Texts a reminder; only the plain answer "发送成功" means it went. */
export async function sendReminder(api: Backend, query: ReminderQuery): Promise<boolean> {
  const result = await api.direct.query('task/sendMessage', query);
  return answered(result) && result.data === '发送成功';
}

/** The users of the asking user's company, answered as a bare array: its records, or none. */
export async function companyUsers(api: Backend, query: CompanyUsersQuery): Promise<{ kind: 'answered'; users: Received<CompanyUser>[] } | { kind: 'failed' }> {
  const reply = await bareReply<unknown>(api.service.get('user/selectAll', query));
  return reply.kind === 'answered' ? { kind: 'answered', users: recordsOf(reply.body) } : reply;
}

/** One unit, answered bare. */
export const unitById = (api: Backend, query: GroupQuery): Promise<Received<GroupRecord> | null> => bareRecord(api.service.get('group/findById', query));

/** The completion rates per day, a bare array answered with status 200; null for anything else. */
export async function completionRates(api: Backend, query: ChartQuery): Promise<Received<ChartRow>[] | null> {
  const result = await api.direct.query('task/chartQuery', query);
  return answered(result) && result.statusCode === 200 && Array.isArray(result.data) ? recordsOf(result.data) : null;
}
