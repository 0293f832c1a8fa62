/**
 * Assessment items and results. An item lists the accounts of the assessors who use it and the
 * names of the organisation units it suits (the assessment screen filters on both).
 */
const GUARD_UNITS = '安保一中队;安保二中队;东门岗;南门岗;监控中心岗';
const PLANT_UNITS = '设备维保组;消防设备班';

export const DEMO_ASSESSMENT_ITEMS = [
  { checkName: '着装不整', resultType: '罚', resultScore: 2, accounts: 'admin;guard', units: GUARD_UNITS },
  { checkName: '脱岗离岗', resultType: '罚', resultScore: 5, accounts: 'admin;guard', units: GUARD_UNITS },
  { checkName: '值班记录缺失', resultType: '罚', resultScore: 3, accounts: 'admin;guard', units: GUARD_UNITS },
  { checkName: '见义勇为', resultType: '奖', resultScore: 10, accounts: 'admin;guard', units: GUARD_UNITS },
  { checkName: '拾金不昧', resultType: '奖', resultScore: 5, accounts: 'admin;guard', units: GUARD_UNITS },
  { checkName: '巡逻到位', resultType: '奖', resultScore: 3, accounts: 'admin;guard', units: GUARD_UNITS },
  { checkName: '设备点检漏检', resultType: '罚', resultScore: 3, accounts: 'admin;inspector', units: PLANT_UNITS },
  { checkName: '检修记录不全', resultType: '罚', resultScore: 2, accounts: 'admin;inspector', units: PLANT_UNITS },
  { checkName: '设备维护及时', resultType: '奖', resultScore: 5, accounts: 'admin;inspector', units: PLANT_UNITS },
] as const;

/**
 * Results already recorded. `person` names the assessed account; without it the unit `groupId` was
 * assessed. `items` are assessment item names; the scores are the items' own.
 */
export const DEMO_ASSESSMENT_RESULTS: { assessor: string; items: string[]; groupId: number; person?: string; daysAgo: number; condition?: string }[] = [
  { assessor: 'admin', items: ['见义勇为', '拾金不昧'], groupId: 2, daysAgo: 10, condition: '协助警方抓获盗窃嫌疑人，并归还群众遗失钱包' },
  { assessor: 'admin', items: ['着装不整'], groupId: 5, person: 'guard2', daysAgo: 6 },
  { assessor: 'admin', items: ['设备点检漏检'], groupId: 4, person: 'inspector', daysAgo: 4, condition: '应急照明EL-03 本月漏检一次' },
  { assessor: 'admin', items: ['值班记录缺失'], groupId: 5, daysAgo: 3 },
  { assessor: 'inspector', items: ['设备维护及时'], groupId: 8, daysAgo: 2 },
  { assessor: 'admin', items: ['巡逻到位'], groupId: 2, person: 'guard', daysAgo: 1 },
];
