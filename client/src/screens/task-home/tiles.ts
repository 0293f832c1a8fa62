import sendReceive from '../../static/img/02.svg';
import rates from '../../static/img/08.svg';
import type { TaskTile } from './model';

/** The task module's functions. */
export const TASK_TILES: readonly TaskTile[] = [
  { code: 'SFRW2', caption: '收发任务', icon: sendReceive, target: '/pages/task/dispatchTask' },
  { code: 'RWWCL2', caption: '任务完成率', icon: rates, target: '/pages/task/statisticsList' },
];
