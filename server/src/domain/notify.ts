/**
 * Who gets which push notification, and which page its tap opens.
 *
 * Every notification goes to users: each one's message centre keeps it (account_message), and the
 * phone bound to the user (push_binding, written when a user's main menu opens) gets it. Its
 * payload is a page address of the client; a module home is opened with the user's own sub-menu
 * of that module (`menu`, JSON) and the module's name (`menuName`), as the main menu opens the
 * duty home, so the home shows the tiles the user's role grants.
 *
 * Callers in other route modules use `notifyUsers` or one of the event functions below with the
 * Fastify instance (it carries `repos` and `push`), e.g. when a task is sent:
 *
 *   notifyTaskSent(app, receiverUserId, { title: task.title, sender: user.nickname });
 */
import type { PushMessage } from '../db/repositories/push-clients.ts';
import type { Repositories } from '../db/repositories/index.ts';
import type { PushSender } from '../push/hub.ts';

export interface NotifyDeps {
  repos: Repositories;
  push: PushSender;
}

/** The module each home belongs to, by the home's page path. */
export const MODULE_HOMES: Record<string, string> = {
  'pages/anbao/main/main': 'TESSAVO',
  'pages/deviceCheck/main/main': 'SBGL',
  'pages/storehouse/main/main': 'KGGL',
  'pages/task/main/main': 'RWGL',
};

export const PAGES = {
  dutyAlarms: '/pages/anbao/alarmList/alarmList',
  inspectionHome: '/pages/deviceCheck/main/main',
  storehouseHome: '/pages/storehouse/main/main',
  taskHome: '/pages/task/main/main',
  attendanceClock: '/pages/punchClock/attendanceClock',
} as const;

const pathOf = (page: string) => page.replace(/^\/+/, '').split('?')[0];

/** The user's granted module, or undefined when the role lacks it. */
function moduleOf(repos: Pick<Repositories, 'users' | 'menus'>, userId: number, moduleCode: string) {
  const user = repos.users.findById(userId);
  if (!user) return undefined;
  return repos.menus.appMenuForRole(user.roleId).find((entry) => entry.code === moduleCode);
}

/**
 * The payload that opens a module home for this user, with the user's sub-menu and the module's
 * name, and that name; undefined when `home` is no module home or the role lacks its module.
 */
export function moduleHomeFor(repos: Pick<Repositories, 'users' | 'menus'>, userId: number, home: string): { payload: string; name: string } | undefined {
  const moduleCode = MODULE_HOMES[pathOf(home)];
  const granted = moduleCode === undefined ? undefined : moduleOf(repos, userId, moduleCode);
  if (!granted) return undefined;
  const menu = JSON.stringify(granted.menuList.map(({ code, name }) => ({ code, name })));
  return { payload: `${home}?menu=${menu}&menuName=${granted.name}`, name: granted.name };
}

/**
 * The payload that opens `page` for this user: a module home gets the user's sub-menu and the
 * module's name when the role grants the module; any other page (or a module the user lacks, or
 * an address with its own parameters) opens as given.
 */
export function payloadFor(repos: Pick<Repositories, 'users' | 'menus'>, userId: number, page: string): string {
  if (page.includes('?')) return page;
  return moduleHomeFor(repos, userId, page)?.payload ?? page;
}

/**
 * Sends one notification per user (the message may depend on the user). Each user's message
 * centre keeps it, phone or not: a user who never logged in on one finds it there at the first
 * login. Returns the ids of the users whose phone got it queued.
 */
export function notifyUsers(deps: NotifyDeps, userIds: Iterable<number>, message: PushMessage | ((userId: number) => PushMessage)): number[] {
  const reached: number[] = [];
  const now = Date.now();
  for (const userId of new Set(userIds)) {
    if (!deps.repos.users.exists(userId)) continue;
    const sent = typeof message === 'function' ? message(userId) : message;
    deps.repos.accountMessages.record(userId, sent, now);
    const cid = deps.repos.pushBindings.cidOf(userId);
    if (cid && deps.push.send(cid, sent)) reached.push(userId);
  }
  return reached;
}

export interface RaisedAlarm {
  groupId: number;
  type: string;
  microMsg: string;
}

/**
 * An alarm raised for a group goes to the group's members. Those who work the inspection module
 * are taken to the inspection home (whose alarm button leads to the inspection alarm list); the
 * others to the duty alarm list.
 */
export function notifyAlarm(deps: NotifyDeps, alarm: RaisedAlarm): number[] {
  const members = deps.repos.users.listOfGroup(alarm.groupId).map((user) => user.id);
  return notifyUsers(deps, members, (userId) => ({
    title: alarm.type,
    content: alarm.microMsg,
    payload: moduleHomeFor(deps.repos, userId, PAGES.inspectionHome)?.payload ?? PAGES.dutyAlarms,
  }));
}

export interface SentTask {
  title: string;
  /** Who sent it, as the receiver knows them. */
  sender: string;
}

/** A task sent to a user: the receiver is taken to the task home. */
export function notifyTaskSent(deps: NotifyDeps, receiverId: number, task: SentTask): number[] {
  return notifyUsers(deps, [receiverId], {
    title: '新任务',
    content: `${task.sender}给您发送了任务：${task.title}`,
    payload: payloadFor(deps.repos, receiverId, PAGES.taskHome),
  });
}
