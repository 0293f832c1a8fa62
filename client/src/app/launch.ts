import type { AppContext } from './context';
import { checkUpdater } from '../common/check-updater';
import type { PushMessage } from '../platform/push';
import { openPayload } from './open-payload';

export const CLIENT_ID_RETRY_MS = 4000;
export const CLICK_DEBOUNCE_MS = 1500;
/** Relative to the page shown when the check answers, normally the login screen. */
export const UPDATE_PAGE_URL = '../update/update';
export const RESTART_DIALOG = { title: '提示', message: '应用将重启以完成更新', showCancel: false } as const;

export type LaunchContext = Pick<AppContext, 'settings' | 'profile' | 'direct' | 'nav' | 'ui'> & {
  platform: Pick<AppContext['platform'], 'push' | 'update'>;
};

function storeClientId(ctx: LaunchContext): void {
  const { push } = ctx.platform;
  const first = push.clientId();
  ctx.profile.set('myClientId', first);
  if (first === '') setTimeout(() => ctx.profile.set('myClientId', push.clientId()), CLIENT_ID_RETRY_MS);
  // An id given later than that (a slow network, a refused id replaced) is stored all the same.
  push.onClientId((cid) => void ctx.profile.set('myClientId', cid));
}

/** Only the last of several clicks within the debounce opens its page. */
export function createClickHandler(nav: LaunchContext['nav']): (message: PushMessage) => void {
  let waiting: ReturnType<typeof setTimeout> | undefined;
  return (message) => {
    clearTimeout(waiting);
    waiting = setTimeout(() => openPayload(nav, message.payload), CLICK_DEBOUNCE_MS);
  };
}

function registerNotifications(ctx: LaunchContext): void {
  const { push } = ctx.platform;
  push.onClick(createClickHandler(ctx.nav));
  push.onReceive((message) => {
    if (message.payload === 'LocalMSG' || message.type !== 'receive') return;
    push.createLocalNotification(message.content, { payload: message.payload, title: message.title, cover: false });
  });
}

async function installPending(ctx: LaunchContext, packagePath: string): Promise<void> {
  const { profile, platform, ui } = ctx;
  profile.remove('updated');
  let installed = true;
  try {
    await platform.update.install(packagePath, { force: true });
  } catch {
    // A refused package (a file that fails its check) is not served; restarting would change nothing.
    installed = false;
  }
  profile.set('updated', { completed: true, packagePath });
  if (!installed) return;
  await ui.dialog(RESTART_DIALOG);
  platform.update.restart();
}

async function deleteInstalled(ctx: LaunchContext, packagePath: string): Promise<void> {
  try {
    await ctx.platform.update.removeSavedFile(packagePath);
  } catch {
    // The record stays; the next start tries again.
    return;
  }
  ctx.profile.remove('updated');
}

/** The pending-update step: install, delete, or check for a new version. */
async function keepUpToDate(ctx: LaunchContext): Promise<void> {
  const pending = ctx.profile.get('updated');
  if (pending && typeof pending === 'object') {
    if (pending.completed === true) return deleteInstalled(ctx, String(pending.packagePath ?? ''));
    if (pending.completed === false) return installPending(ctx, String(pending.packagePath ?? ''));
  }
  await ctx.platform.update.appProperties();
  await checkUpdater({ ...ctx, update: ctx.platform.update }, ctx.settings.version, UPDATE_PAGE_URL);
}

/**
 * The launch sequence, once per start, beside the entry page, after the splash has closed (the
 * start-up closes it as soon as the application object is mounted): keep the push client id, turn
 * push messages into notifications and taps into pages, lock portrait, and keep the client up to
 * date. Resolves when the update step is done; it never rejects.
 */
export async function launch(ctx: LaunchContext): Promise<void> {
  storeClientId(ctx);
  registerNotifications(ctx);
  ctx.platform.update.lockPortrait();
  try {
    await keepUpToDate(ctx);
  } catch {
    // An update step that fails leaves the client as it is; it starts normally.
  }
}
