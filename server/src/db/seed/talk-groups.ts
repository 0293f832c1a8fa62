import type { Db } from '../open.ts';
import { DEMO_COMPANY } from './organisation.ts';

/** The demo company's talk groups: one for the whole company, one per team below it, each with its unit as member. */
export const DEMO_TALK_GROUPS = [
  { id: 1, parentId: 0, orgGroupId: 1, name: '全公司对讲' },
  { id: 2, parentId: 1, orgGroupId: 2, name: '安保一中队' },
  { id: 3, parentId: 1, orgGroupId: 3, name: '安保二中队' },
  { id: 4, parentId: 1, orgGroupId: 4, name: '设备维保组' },
];

export function seedTalkGroups(db: Db): void {
  const insert = db.prepare('INSERT INTO talk_group (id, company_id, parent_id, org_group_id, name) VALUES (?, ?, ?, ?, ?)');
  const member = db.prepare('INSERT INTO talk_group_member (talk_group_id, org_group_id) VALUES (?, ?)');
  for (const g of DEMO_TALK_GROUPS) {
    insert.run(g.id, DEMO_COMPANY.id, g.parentId, g.orgGroupId, g.name);
    member.run(g.id, g.orgGroupId);
  }
}
