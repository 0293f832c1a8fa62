/** The demo company: its organisation tree, roles and accounts. */

export const DEMO_COMPANY = { id: 1, name: '泰萨沃安保服务有限公司' };

// The company's root unit is group 1 on purpose: the assessment screen lists organisations
// starting from the units whose parent is 1.
export const DEMO_GROUPS = [
  { id: 1, parentId: 0, name: '泰萨沃安保服务有限公司', groupType: '督查' },
  { id: 2, parentId: 1, name: '安保一中队', groupType: '巡检' },
  { id: 3, parentId: 1, name: '安保二中队', groupType: '巡检' },
  { id: 4, parentId: 1, name: '设备维保组', groupType: '点检' },
  { id: 5, parentId: 2, name: '东门岗', groupType: '巡检' },
  { id: 6, parentId: 2, name: '南门岗', groupType: '巡检' },
  { id: 7, parentId: 3, name: '监控中心岗', groupType: '巡检' },
  { id: 8, parentId: 4, name: '消防设备班', groupType: '点检' },
];

export const DEMO_ROLES = [
  { code: 'admin', name: '管理员' },
  { code: 'guard', name: '保安员' },
  { code: 'inspector', name: '点检员' },
] as const;

export type DemoRoleCode = (typeof DEMO_ROLES)[number]['code'];

export interface DemoAccount {
  id: number;
  username: string;
  nickname: string;
  mobile: string;
  companyId: number;
  groupId: number;
  role: DemoRoleCode | null;
  isAdmin: 0 | 1;
  registStep: number;
  reviewResult: 0 | 1 | 2 | null;
  /** 1 for the platform's operator, who decides company audits in the console. */
  platformOperator?: 0 | 1;
}

// The company's administrator is account 2: the task chart's person chooser leaves out the account
// whose id is 2, which is the administrator, the one account the chooser is shown to.
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { id: 2, username: 'admin', nickname: '系统管理员', mobile: '13800000001', companyId: 1, groupId: 1, role: 'admin', isAdmin: 1, registStep: 2, reviewResult: 1 },
  { id: 1, username: 'guard', nickname: '张伟', mobile: '13800000002', companyId: 1, groupId: 2, role: 'guard', isAdmin: 0, registStep: 2, reviewResult: 1 },
  { id: 3, username: 'guard2', nickname: '刘洋', mobile: '13800000003', companyId: 1, groupId: 5, role: 'guard', isAdmin: 0, registStep: 2, reviewResult: 1 },
  { id: 4, username: 'inspector', nickname: '李娜', mobile: '13800000004', companyId: 1, groupId: 4, role: 'inspector', isAdmin: 0, registStep: 2, reviewResult: 1 },
  // Registered but not yet part of a company: the client sends this account to account completion.
  { id: 5, username: 'newcomer', nickname: '王芳', mobile: '13800000005', companyId: 0, groupId: 0, role: null, isAdmin: 0, registStep: 1, reviewResult: null },
  // Company papers submitted, audit not yet decided.
  { id: 6, username: 'pending', nickname: '赵强', mobile: '13800000006', companyId: 1, groupId: 3, role: 'guard', isAdmin: 0, registStep: 2, reviewResult: 0 },
  // The platform's operator: of no company, signs in to the console only, to decide company audits.
  { id: 7, username: 'operator', nickname: '平台运营', mobile: '13800000007', companyId: 0, groupId: 0, role: null, isAdmin: 0, registStep: 2, reviewResult: null, platformOperator: 1 },
];
