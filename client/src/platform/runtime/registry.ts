/** One registered page: its path doubles as its identity in navigation. */
export interface PageRecord {
  path: PagePath;
  /** Window title; empty for pages that draw their own header. */
  title: string;
  pullDownRefresh: boolean;
  /** The page draws its own header. */
  noNavigationBar?: boolean;
  /** The back key on this page leaves the client. */
  quitPage?: boolean;
  /** Rendered by the platform's native renderer on the phone; here it is an ordinary page. */
  nativePage?: boolean;
  /** The page replaces its title on load with the `menuName` it was opened with. */
  titleByMenu?: boolean;
}

export const APP_NAME = 'Tessavo';

type Row = readonly [path: string, title: string, flags?: string];

// Flags: R pull-down refresh, M title by menu, N no navigation bar, Q quit page, V native page.
const ROWS = [
  ['pages/system/login', '', 'NQ'],
  ['pages/deviceCheck/duiJiang/shuXing2', '请点击组的名字 以便 进入对讲会议'],
  ['pages/deviceCheck/duiJiang/chatDCMarvel', '欢迎群聊'],
  ['pages/deviceCheck/huiFang/shuXing', '请选择部门名称和人员姓名'],
  ['pages/main/auth', '完善信息'],
  ['pages/system/forget', '忘记密码'],
  ['pages/system/register', '注册'],
  ['pages/system/changePwd', '修改密码'],
  ['pages/welCome/welCome', '用户协议和隐私政策'],
  ['pages/main/main', 'Tessavo'],
  ['pages/imageSelector/imageSelector', '图片上传'],
  ['pages/imageSelector/imageSelectorCommon', '图片上传'],
  ['pages/imageSelector/imageSelectorReg', '图片上传'],
  // The records kept on the phone until the network comes back.
  ['pages/outbox/list', '待上传记录'],
  ['pages/deviceCheck/main/main', 'Kelvane', 'M'],
  ['pages/deviceCheck/mot/mot', '设备点检', 'M'],
  ['pages/deviceCheck/huiFang/picker', '轨迹回放'],
  ['pages/anbao/inform/detail', '跑马灯通知'],
  ['pages/deviceCheck/huiFang/huiFangAppNvue', '轨迹回放动画', 'V'],
  ['pages/deviceCheck/mot/motList', '设备点检记录', 'RM'],
  ['pages/deviceCheck/mot/motDetail', '点检详情'],
  ['pages/deviceCheck/repair/repair', '设备检修', 'M'],
  ['pages/deviceCheck/repair/repairList', '设备检修记录', 'RM'],
  ['pages/deviceCheck/repair/repairDetail', '检修详情'],
  ['pages/deviceCheck/video/videoList', '视频列表', 'M'],
  ['pages/deviceCheck/video/videoDetail', '监控视频'],
  ['pages/deviceCheck/video/videoView', '监控视频'],
  ['pages/deviceCheck/alarmList/alarmList', '报警信息', 'R'],
  ['pages/deviceCheck/check/superviseCheck', '监督考核', 'M'],
  ['pages/deviceCheck/check/checkList', '考核结果', 'RM'],
  ['pages/deviceCheck/check/checkDetail', '考核详情'],
  ['pages/update/update', '系统更新'],
  ['pages/anbao/main/main', 'Tessavo', 'M'],
  ['pages/anbao/sentry/sentry', '查岗查哨', 'M'],
  ['pages/anbao/appear/appear', '自查上报', 'M'],
  ['pages/anbao/appear/appearList', '自查记录', 'RM'],
  ['pages/anbao/huiFang/picker', '轨迹回放'],
  ['pages/anbao/huiFang/huiFangAppNvue', '轨迹回放动画', 'V'],
  ['pages/anbao/sentry/sentryList', '查哨记录', 'RM'],
  ['pages/anbao/sentry/sentryDetail', '查哨详情'],
  ['pages/anbao/appear/appearDetail', '自查详情'],
  ['pages/anbao/tran/tran', '队务管理', 'M'],
  ['pages/anbao/tran/tranDetail', '队务详情'],
  ['pages/anbao/tran/tranList', '队务记录', 'RM'],
  ['pages/anbao/renyuan/list', '人员管理', 'M'],
  ['pages/anbao/qicai/list', '器材管理', 'M'],
  ['pages/anbao/video/videoList', '视频列表', 'M'],
  ['pages/anbao/video/videoDetail', '监控视频'],
  ['pages/anbao/video/videoView', '监控视频'],
  ['pages/anbao/alarmList/alarmList', '报警信息', 'R'],
  ['pages/task/main/main', 'Dorvik', 'M'],
  ['pages/storehouse/main/main', 'Mirelth', 'M'],
  ['pages/task/dispatchTask', '收发任务'],
  ['pages/task/addTask', '发任务'],
  ['pages/task/statisticsList', '任务完成率'],
  ['pages/punchClock/attendanceClock', '考勤打卡'],
  // Field-work clocking, opened from the attendance clock outside every site's range.
  ['pages/punchClock/outworker', '外勤打卡'],
] as const satisfies readonly Row[];

/** The path of a registered page, and nothing else. */
export type PagePath = (typeof ROWS)[number][0];

export const ENTRY_PAGE: PagePath = 'pages/system/login';

/** Every page of the client, in registry order. */
export const PAGES: readonly PageRecord[] = (ROWS as readonly Row[]).map(([path, title, flags = '']) => ({
  path: path as PagePath,
  title,
  pullDownRefresh: flags.includes('R'),
  ...(flags.includes('N') && { noNavigationBar: true }),
  ...(flags.includes('Q') && { quitPage: true }),
  ...(flags.includes('V') && { nativePage: true }),
  ...(flags.includes('M') && { titleByMenu: true }),
}));

const BY_PATH = new Map<string, PageRecord>(PAGES.map((page) => [page.path, page]));

export function findPage(path: string): PageRecord | undefined {
  return BY_PATH.get(path);
}

/** The last segment of a page path: the name a sibling page uses for it ("motDetail"). */
type Leaf<P extends string> = P extends `${string}/${infer Rest}` ? Leaf<Rest> : P;
/** Every tail of a page path: "system/login", "login" and the whole path itself. */
type Tail<P extends string> = P | (P extends `${string}/${infer Rest}` ? Tail<Rest> : never);
type Query = '' | `?${string}`;

/**
 * A navigation URL that can name a registered page: "/" and a page path, or a path
 * relative to the current page that ends in a page's tail. Whether a relative URL names
 * a page depends on where it is issued; the stack checks that when it opens.
 */
export type PageUrl =
  | `/${PagePath}${Query}`
  | `${Leaf<PagePath>}${Query}`
  | `${'./' | '../' | '../../'}${Tail<PagePath>}${Query}`;
