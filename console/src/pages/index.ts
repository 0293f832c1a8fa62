import type { Component } from 'vue';
import { Calendar, DataLine, Document, Files, OfficeBuilding, Stamp, User } from '@element-plus/icons-vue';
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
  { path: 'dashboard', title: '概览', icon: DataLine, roles: ['admin'], load: () => import('./Dashboard.vue') },
  { path: 'organisation', title: '组织机构', icon: OfficeBuilding, roles: ['admin'], load: () => import('./Organisation.vue') },
  { path: 'people', title: '人员', icon: User, roles: ['admin'], load: () => import('./People.vue') },
  { path: 'records', title: '记录', icon: Files, roles: ['admin'], load: () => import('./Records.vue') },
  { path: 'attendance', title: '考勤', icon: Calendar, roles: ['admin'], load: () => import('./Attendance.vue') },
  { path: 'company-review', title: '企业审核', icon: Stamp, roles: ['operator'], load: () => import('./CompanyReview.vue') },
  { path: 'audit', title: '操作日志', icon: Document, roles: ['admin', 'operator'], load: () => import('./AuditLog.vue') },
];

/** The first page an account of this role sees after signing in. */
export const homePage = (role: ConsoleRole) => CONSOLE_PAGES.find((page) => page.roles.includes(role))?.path ?? 'audit';
