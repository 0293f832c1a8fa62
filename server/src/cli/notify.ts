/**
 * Sends a push notification to a user's phone, as an operator console would.
 *
 *   npm run notify -- --user guard --title "巡检提醒" --content "请完成今日设备点检" \
 *     [--page /pages/deviceCheck/main/main]
 *
 * `--page` is the page a tap opens; a module home (/pages/deviceCheck/main/main,
 * /pages/storehouse/main/main, /pages/task/main/main, /pages/anbao/main/main) gets the user's
 * sub-menu of that module and its name from the database. Without `--page` the tap opens nothing.
 * It queues the message in the database the server uses (DATA_DIR / DB_FILE, as for the server);
 * the running server delivers it within a second to the phone the user last logged in on, or when
 * that phone next opens the client. The user's message centre keeps it as well.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import type { PushMessage } from '../db/repositories/push-clients.ts';
import { createRepositories, type Repositories } from '../db/repositories/index.ts';
import { notifyUsers, payloadFor } from '../domain/notify.ts';
import { queueOnly } from '../push/hub.ts';
import { openSharedDatabase, runCommand, UsageError } from './operator.ts';

export interface NotifyArgs {
  account: string;
  title: string;
  content: string;
  page: string;
}

export function parseNotifyArgs(argv: string[]): NotifyArgs {
  const { values } = parseArgs({
    args: argv,
    options: { user: { type: 'string' }, title: { type: 'string' }, content: { type: 'string' }, page: { type: 'string', default: '' } },
    strict: true,
  });
  const account = values.user?.trim() ?? '';
  if (!account) throw new UsageError('--user is required: the account whose phone gets the notification');
  if (!values.title?.trim()) throw new UsageError('--title is required');
  if (!values.content?.trim()) throw new UsageError('--content is required');
  const page = values.page.trim();
  if (page !== '' && !/^\/pages\/[\w/]+(\?.*)?$/.test(page)) throw new UsageError('--page must be a page address such as /pages/deviceCheck/main/main');
  return { account, title: values.title.trim(), content: values.content.trim(), page };
}

/** Queues the notification; returns it as sent. */
export function queueNotification(repos: Repositories, args: NotifyArgs): PushMessage {
  const user = repos.users.findByUsername(args.account);
  if (!user) throw new UsageError(`there is no account "${args.account}"`);
  if (!repos.pushBindings.cidOf(user.id)) throw new UsageError(`"${args.account}" has no phone yet: log in on the phone once, so that the main menu binds it`);
  const message = { title: args.title, content: args.content, payload: args.page === '' ? '' : payloadFor(repos, user.id, args.page) };
  if (notifyUsers({ repos, push: queueOnly(repos) }, [user.id], message).length === 0) {
    throw new UsageError(`the phone of "${args.account}" is not known to the push service any more: the notification waits in their message centre; log in on the phone again`);
  }
  return message;
}

export function notify(dbFile: string, args: NotifyArgs): PushMessage {
  const db = openSharedDatabase(dbFile);
  try {
    return queueNotification(createRepositories(db), args);
  } finally {
    db.close();
  }
}

runCommand(import.meta.url, 'notify', (argv) => {
  const args = parseNotifyArgs(argv);
  const sent = notify(loadConfig().dbFile, args);
  console.log(`notification queued for ${args.account}: ${sent.title}${sent.payload ? ` → ${sent.payload}` : ''}`);
});
