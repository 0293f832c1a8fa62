import type { Component } from 'vue';
import { Document } from '@element-plus/icons-vue';
import type { ConsoleRole } from '../../../contract/console/auth.ts';

/** A page of the console's side menu: its address, its title in the menu and the window, who sees it. */
export interface ConsolePage {
  path: string;
  title: string;
  icon: Component;
  roles: readonly ConsoleRole[];
  load: () => Promise<Component | { default: Component }>;
}

/** The side menu, in its order. Each page loads its own code when first opened. */
export const CONSOLE_PAGES: readonly ConsolePage[] = [
  { path: 'audit', title: '操作日志', icon: Document, roles: ['admin', 'operator'], load: () => import('./AuditLog.vue') },
];

/** The first page an account of this role sees after signing in. */
export const homePage = (role: ConsoleRole) => CONSOLE_PAGES.find((page) => page.roles.includes(role))?.path ?? 'audit';
