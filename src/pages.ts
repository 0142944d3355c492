// The route registry. A route `pages/x/y` is the page file `src/pages/x/y.vue`; a route whose
// file does not exist yet opens a plain page with its title.
import { BRAND_COLOR, type WindowStyle } from './app-config';
import type { RouteDef } from './shell/types';
import type { PageModule, RouteRegistry } from './shell/routes';
import SignInPage from './pages/login/login.vue';

const SELV = 'pages/appmanager/Selv/';
const noPull: WindowStyle = { pullDownRefresh: false };
const ownBar: WindowStyle = {
  customNav: true,
  nativeTitle: false,
  scrollIndicator: false,
  pullDownRefresh: false,
  titleTextColor: 'white',
  titleBarColor: BRAND_COLOR,
};
const payPage: WindowStyle = { background: '#F8F8F8' };

type Row = [path: string, title: string, style?: WindowStyle];

const rows: Row[] = [
  ['pages/home/home', '', ownBar],
  ['pages/login/login', '', ownBar],
  ['pages/login/register', '注册', noPull],
  ['pages/login/retrieve', '找回密码', noPull],
  ['pages/menu/menu', '菜单', noPull],
  ['pages/menu/index', '菜单', noPull],
  ['pages/news/index', '消息中心'],
  ['pages/form/form2', '只读表单kel-form', noPull],
  ['pages/form/form', '统计', noPull],
  ['pages/user/user', '设置'],
  ['pages/user/about/about', '关于Marvik', noPull],
  ['pages/user/about/about1', '关于Selvo', noPull],
  ['pages/user/modifyPwd/modifyPwd', '修改密码', noPull],
  ['pages/user/Deregister/DeregisterAccount', '注销账号', noPull],
  ['pages/home/userpic', '个人信息'],
  ['pages/talk/list', '发现'],
  ['pages/talk/details', '详情'],
  [SELV + 'talk/release', '评价'],
  ['pages/personal/personal', '个人中心', { nativeTitle: false }],
  ['pages/personal/certification', '手机号认证'],
  ['pages/personal/publishto/publish', '账户信息'],
  ['pages/personal/publishto/publishwork', '公司账户'],
  ['pages/order/order', '我的订单'],
  ['pages/personal/publishto/ptnrecharge', '充值记录'],
  ['pages/personal/publishto/charge', '收费记录'],
  ['pages/personal/publishto/ptnbacks', '消费记录'],
  ['pages/news/CheckNews', '审核'],
  ['pages/news/NewsAduitForBH', '驳回'],
  ['pages/user/about/aboutsv', '关于Selvo'],
  ['pages/user/miscellaneous/mine/fees', '服务收费标准'],
  ['pages/user/miscellaneous/mine/talk', '联系Selvo'],
  ['pages/user/miscellaneous/mine/plate', '填写信息'],
  [SELV + 'SF_AfterSaleRequie/SF_AfterSaleRequie', '售后单'],
  [SELV + 'SF_AfterSaleRequie/SF_AfterSaleRequieDetail', '详情'],
  [SELV + 'SF_AfterSaleRequie/SF_AfterSaleRequieAdd', '修机服务'],
  [SELV + 'SF_SendWork/SF_SendWork', '派工单'],
  [SELV + 'SF_SendWork/Dispatch', '派工'],
  [SELV + 'SF_SendWork/Information', '派工人员信息'],
  [SELV + 'SF_SendWork/SF_SendWorkDetail', '派工单详情'],
  [SELV + 'SF_SendWork/Graborders', '派工单详情-抢单'],
  [SELV + 'SF_SendWork/AfterSale_Completed', '完工确认'],
  [SELV + 'SF_SendWork/Plate_Completed', '完工确认'],
  [SELV + 'SF_SendWork/Transfers', '转单'],
  [SELV + 'SF_SendWork/CustomerInfo', '客户信息'],
  [SELV + 'SF_Plate/SF_Plate', '制版单'],
  [SELV + 'SF_Plate/SF_PlateAdd', '制版服务'],
  [SELV + 'SF_Plate/SF_PlateDetail', '制版单详情'],
  [SELV + 'UV_SF_SendWork/UV_SF_SendWork', '服务流水'],
  [SELV + 'USP_BO_Excused/USP_BO_Excused', '请假单'],
  [SELV + 'USP_BO_Excused/BO_ExcusedAdd', '请假单'],
  [SELV + 'USP_BO_Excused/BO_ExcusedDetails', '请假单详情'],
  [SELV + 'UV_WM_Stock/UV_WM_Stock', '配件库存'],
  [SELV + 'UV_WM_IOFormDts_Z/UV_WM_IOFormDts_Z', '主机库存'],
  [SELV + 'UV_SM_SaleTipDts/UV_SM_SaleTipDts', '意向客户'],
  [SELV + 'UV_MM_PrdcPlan/UV_MM_PrdcPlan', '主机产量'],
  [SELV + 'UV_SM_SaleTipDts/SM_SaleTipAdd', '意向客户'],
  [SELV + 'UV_SM_SaleTipDts/SM_SaleTipDetails', '意向客户详情'],
  [SELV + 'UV_Base_Items/UV_Base_Items', '产品信息'],
  ['pages/home/modules', '', { customNav: true, titleTextColor: 'white' }],
  ['pages/home/swiper', '轮播图配置'],
  [SELV + 'UV_SM_SaleOrderDts/UV_SM_SaleOrderDts', '主机订单'],
  [SELV + 'SM_SaleOrderDts/SM_SaleOrderDts', '机器销售订单'],
  ['pages/personal/account/accountrecharge', '客户账户充值'],
  [SELV + 'BO_AccountInfo/BO_AccountInfo', '客户账户信息'],
  ['pages/personal/publishto/recharge', '充值'],
  ['pages/user/attendance/clock', '打卡'],
  ['pages/user/attendance/application', '申请'],
  ['pages/user/attendance/statistics', '统计'],
  ['pages/appmanager/Report/BusinessAnalysis', '经营分析'],
  // the payment kit's own pages
  ['pages/paykit/success', '支付成功', payPage],
  ['pages/paykit/ad', 'ad', payPage],
  ['pages/paykit/cashier', '收银台', payPage],
  [SELV + 'UV_AD_Recording/UV_AD_Recording', '考勤记录表'],
  [SELV + 'USP_OV_Excused/USP_OV_Excused', '加班申请'],
  [SELV + 'USP_OV_Excused/OV_ExcusedAdd', '加班申请'],
  [SELV + 'USP_OV_Excused/OV_ExcusedDetails', '加班申请详情'],
  [SELV + 'USP_BT_Excused/USP_BT_Excused', '出差申请'],
  [SELV + 'USP_BT_Excused/BT_ExcusedAdd', '出差申请'],
  [SELV + 'USP_BT_Excused/BT_ExcusedDetails', '出差申请详情'],
];

const TAB_PAGES = new Set(['pages/home/home', 'pages/talk/list', 'pages/personal/personal']);

export const routes: readonly RouteDef[] = rows.map(([path, title, style]) => ({
  path,
  title,
  style: style ?? {},
  tabPage: TAB_PAGES.has(path),
  quitOnBack: TAB_PAGES.has(path),
}));

const byPath = new Map(routes.map((r) => [r.path, r]));

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

/** The platform's page list: the registry with the message centre listed a second time, 27th. */
export const pageList: readonly string[] = [
  ...routes.slice(0, 26).map((r) => r.path),
  'pages/news/index',
  ...routes.slice(26).map((r) => r.path),
];

type PageLoad = () => Promise<PageModule>;

// the pages an app start opens are loaded directly: the sign-in page, where every signed-out road
// ends, comes with the app itself (its code and styles in the first files, nothing to wait for);
// the loaders of every page (with the lists of what each one needs) are a module of their own,
// loaded with the first other page
const startPages: Record<string, PageLoad> = {
  'pages/login/login': async () => ({ default: SignInPage }),
  'pages/home/home': () => import('./pages/home/home.vue'),
};
let allPages: Promise<Record<string, PageLoad>> | undefined;

/** The lazy loader of a route's page; it answers nothing when the page is not built yet. */
export function pageLoader(path: string): () => Promise<PageModule | undefined> {
  const route = path.replace(/^\/+/, '');
  const start = startPages[route];
  if (start) return start;
  return async () => {
    // a failed fetch is not kept: the next page opened asks for the loaders again
    allPages ??= import('./page-files').then(
      (m) => m.pageFiles,
      (err: unknown) => {
        allPages = undefined;
        throw err;
      },
    );
    return (await allPages)[`./${route}.vue`]?.();
  };
}

/** What the app's start hands the shell. */
export const routeRegistry: RouteRegistry = { findRoute, pageLoader };
