import { moduleHomeFor, PAGES } from '../../domain/notify.ts';
import { createAccountMessageRepository } from '../repositories/account-messages.ts';
import { createMenuRepository } from '../repositories/menus.ts';
import { createUserRepository } from '../repositories/users.ts';
import type { Db } from '../open.ts';
import { DEMO_ACCOUNTS } from './organisation.ts';

/** The homes no menu tile reaches, newest first as the centre lists them. */
const HOMES_TO_ANNOUNCE = [PAGES.inspectionHome, PAGES.storehouseHome];

/**
 * A notification in the message centre of every demo account whose menu grants the inspection or
 * the storehouse module, opening that home with the account's sub-menu: so the homes are reached
 * on the first login, before anyone has sent a notification.
 */
export function seedCentreMessages(db: Db, now: number): void {
  const repos = { users: createUserRepository(db), menus: createMenuRepository(db) };
  const centre = createAccountMessageRepository(db);
  for (const account of DEMO_ACCOUNTS) {
    HOMES_TO_ANNOUNCE.forEach((home, i) => {
      const opened = moduleHomeFor(repos, account.id, home);
      if (!opened) return;
      centre.record(account.id, { title: opened.name, content: `${opened.name}已为您开通，点击进入`, payload: opened.payload }, now - (i + 1) * 60_000);
    });
  }
}
