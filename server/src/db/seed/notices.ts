import { DAY_MS } from '../../domain/dates.ts';

/** Notices of the duty home's ticker, oldest first; `ageMs` is how long before the seed each was published. */
export const DEMO_NOTICES = [
  {
    title: '关于规范岗哨交接班的通知',
    content: '各中队交接班须当面清点器材、核对值班记录，交接双方在值班簿上签字确认，不得提前离岗。',
    publisher: '系统管理员',
    ageMs: 10 * DAY_MS,
  },
  {
    title: '消防器材月度检查通知',
    content: '本月25日前完成辖区内灭火器、消防栓的点检，发现压力不足或过期的器材请及时提交维护记录。',
    publisher: '设备维保组',
    ageMs: 5 * DAY_MS,
  },
  {
    title: '节假日值班安排',
    content: '节假日期间实行双人值守，各岗哨每两小时巡查一次，遇突发情况立即上报中队长。',
    publisher: '系统管理员',
    ageMs: 2 * DAY_MS,
  },
  {
    title: '夜间巡逻加强提示',
    content: '近期夜间气温较低，巡逻人员注意防寒保暖，同时加强对停车场和仓库区域的巡查。',
    publisher: '安保一中队',
    ageMs: 60 * 60 * 1000,
  },
];
