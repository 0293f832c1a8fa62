import storehouse from '../../static/img/storehouse.svg';
import attendance from '../../static/img/attendance.svg';
import password from '../../static/img/password.svg';
import task from '../../static/img/task.svg';
import type { TileDefinition } from './model';

/** The modules the main menu can offer, in table order. */
export const MAIN_MENU_TILES: readonly TileDefinition[] = [
  { code: 'TESSAVO', name: 'Tessavo', icon: storehouse, target: '/pages/anbao/main/main' },
  { code: 'XGMM', name: '修改密码', icon: password, target: '/pages/system/changePwd' },
  // Beyond the two modules of the menu: the attendance clock, when the company's menu grants it.
  { code: 'KQDK', name: '考勤打卡', icon: attendance, target: '/pages/punchClock/attendanceClock' },
  // The task module's home, when the menu grants the module.
  { code: 'RWGL', name: '任务管理', icon: task, target: '/pages/task/main/main' },
];
