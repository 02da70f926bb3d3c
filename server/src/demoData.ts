import { demoIcons } from './demoIcons';
import type { FixtureData, FixtureMessage } from './fixture';
import { formatLocalTime } from './localTime';

/** The password of every demo account when the setting DEMO_PASSWORD is not given. */
export const DEFAULT_DEMO_PASSWORD = '123456';

/** The account printed at start. */
export const PRIMARY_DEMO_MOBILE_NO = '13800138000';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface DemoTitle {
  title: string;
  /** Key into the icon table; undefined leaves the member out, null sends it as null. */
  icon: keyof typeof demoIcons | null | undefined;
  body: (n: number) => string;
  /** Whether the messages of this title link to their page on the pages server. */
  linked: boolean;
}

const TITLES: DemoTitle[] = [
  {
    title: '系统通知',
    icon: 'bell',
    linked: true,
    body: (n) =>
      `<p>系统将于本周六 <b>22:00-24:00</b> 进行第 ${n} 次例行维护，届时移动端暂停服务。</p><p>给您带来不便，敬请谅解。</p>`,
  },
  {
    title: '审批提醒',
    icon: 'check',
    linked: true,
    body: (n) =>
      `<p>您有一条<span style="color:#d32f2f">待审批</span>的请假申请（编号 QJ2024${String(n).padStart(4, '0')}），请及时处理。</p>`,
  },
  {
    title: '工资条',
    icon: 'money',
    linked: false,
    body: (n) =>
      `<p>您的 ${((n % 12) + 1).toString()} 月工资已发放，请在“自助”中查看明细。</p><ul><li>应发合计：12,800.00</li><li>实发合计：10,236.50</li></ul>`,
  },
  {
    title: '会议安排',
    icon: 'calendar',
    linked: true,
    body: (n) =>
      `<p>请于明天上午 9:30 到 <b>${(n % 5) + 3} 楼第一会议室</b>参加部门周例会。</p><p>议程：工作总结、下周计划。</p>`,
  },
  {
    title: '考勤异常',
    icon: 'clock',
    linked: false,
    body: () =>
      `<p>您昨日<span style="color:#f57c00">下班未打卡</span>，如有疑问请提交补卡申请。</p>`,
  },
  {
    title: '培训通知',
    icon: undefined,
    linked: false,
    body: (n) => `<p>第 ${n} 期新员工入职培训将于下周一开始，请准时参加。</p>`,
  },
  {
    title: '公司公告',
    icon: null,
    linked: true,
    body: () => `<h3>关于调整作息时间的通知</h3><p>自下月起，夏季作息时间调整为 8:30-17:30。</p>`,
  },
];

/** Ages from minutes to years, newest last, so the list is spread over every time format. */
const AGES = [
  3 * 365 * DAY,
  2 * 365 * DAY + 40 * DAY,
  400 * DAY,
  300 * DAY,
  200 * DAY,
  120 * DAY,
  90 * DAY,
  60 * DAY,
  45 * DAY,
  30 * DAY,
  21 * DAY,
  14 * DAY,
  10 * DAY,
  7 * DAY,
  6 * DAY,
  5 * DAY,
  4 * DAY,
  3 * DAY,
  2 * DAY + 5 * HOUR,
  2 * DAY,
  DAY + 3 * HOUR,
  DAY,
  20 * HOUR,
  12 * HOUR,
  8 * HOUR,
  5 * HOUR,
  3 * HOUR,
  2 * HOUR,
  HOUR,
  40 * MINUTE,
  25 * MINUTE,
  12 * MINUTE,
  5 * MINUTE,
  2 * MINUTE,
];

function demoMessages(
  empId: number,
  now: number,
  ages: number[],
  offset: number,
): FixtureMessage[] {
  return ages.map((age, i) => {
    const kind = TITLES[(i + offset) % TITLES.length] as DemoTitle;
    const message: FixtureMessage = {
      empId,
      title: kind.title,
      content: kind.body(i + 1),
      createTime: formatLocalTime(new Date(now - age), i % 3 === 0 ? 'T' : ' '),
      // Older messages are read, the last day's mostly not.
      isRead: age > DAY ? i % 7 !== 3 : i % 2 === 0,
      openUrl: kind.linked ? '/msg/view?id={id}' : i % 2 === 0 ? '' : undefined,
    };
    if (kind.icon === null) message.contentIcon = null;
    else if (kind.icon !== undefined) message.contentIcon = demoIcons[kind.icon];
    return message;
  });
}

const menus = (names: string[], page: 'me' | 'mu') =>
  names.map((menuName, i) => ({ menuName, menuUrl: `/${page}#${i + 1}`, menuIcon: 'apps' }));

/** The demo data set, with message times relative to `now`. */
export function buildDemoData(password: string, now: Date = new Date()): FixtureData {
  const userMenus = menus(['待办事项', '流程审批', '通讯录', '公告栏'], 'mu');
  const empMenus = menus(['请假申请', '工资查询', '考勤记录', '个人档案'], 'me');
  const person = (
    empId: number,
    mobileNo: string,
    empName: string,
    empNo: string,
    departName: string,
    dutyName: string,
  ) => ({ mobileNo, password, empId, empName, empNo, departName, dutyName, userMenus, empMenus });
  const t = now.getTime();
  return {
    users: [
      person(1001, PRIMARY_DEMO_MOBILE_NO, '张伟', 'E1001', '信息技术部', '高级工程师'),
      person(1002, '13900139000', '李娜', 'E1002', '人力资源部', '招聘专员'),
      person(1003, 'E2048', '王强', 'E2048', '财务部', '会计'),
    ],
    mobile: {},
    messages: [
      ...demoMessages(1001, t, AGES, 0),
      ...demoMessages(1002, t, AGES.slice(-6), 2),
      ...demoMessages(1003, t, AGES.slice(-4), 4),
    ],
  };
}
