// Every page the app declares, with its window settings. Pages open one another only by these paths.

export interface PageDecl {
  path: string;
  /** The page draws its own header; the platform draws no bar. */
  customNav?: true;
  pullDownRefresh?: true;
  /** Distance to the bottom, in px, at which the reach-bottom handler runs (50 when not given). */
  reachBottomDistance?: number;
  /**
   * Position in `TAB_BAR.items`, from 0; left unset for a page that is not a tab.
   */
  tabIndex?: number;
  navBar?: { background: string; text: 'black' | 'white' };
  statusBarText?: 'dark' | 'light';
}

/**
 * `as const` keeps each path as a literal type, from which `PagePath` is made. The same string
 * finds the page's module: 'pages/my/vip' loads src/pages/my/vip.ts, and a path without such a
 * file gets the placeholder page.
 */
const PATHS = [
  'pages/index/index',
  'pages/login/isLogin',
  'pages/login/select',
  'pages/login/login',
  'pages/login/forget',
  'pages/classify/index2',
  'pages/classify/classify',
  'pages/classify/detail',
  'pages/msg/msg',
  'pages/msg/notice_detail',
  'pages/my/change_phone',
  'pages/my/change',
  'pages/my/my',
  'pages/my/Collection',
  'pages/my/user_msg',
  'pages/my/set',
  'pages/my/coupon',
  'pages/my/tuan',
  'pages/my/more_coupon',
  'pages/my/add_tuan',
  'pages/my/about_me',
  'pages/my/vip',
  'pages/my/address',
  'pages/my/modify_adress',
  'pages/my/mod_adress',
  'pages/my/change_adress',
  'pages/my/change_adress2',
  'pages/my/change_adress3',
  'pages/my/my_order',
  'pages/my/order_detail',
  'pages/shopcar/pay',
  'pages/shopcar/usdt',
  'pages/shopcar/mfs',
  'pages/shopcar/success',
  'pages/shopcar/webview',
  'pageA/test/index',
  'pageA/test/index2',
  'pageA/test/webview2',
  'pageA/index/picsearch',
  'pageA/index/search',
  'pageA/index/index',
  'pageA/sale/index',
  'pageA/sale/classify',
  'pageA/sale/pjSuccess',
  'pageA/sale/my_order',
  'pageA/sale/order_detail',
  'pageA/sale/order_detailC',
  'pageA/sale/cateAll',
  'pageA/sale/fpayment',
  'pageA/sale/company',
  'pageA/sale/faqdetail',
  'pageA/Spelling/index',
  'pageA/Spelling/detail',
  'pageA/Spelling/detailMp',
  'pageA/group/detail',
] as const;

export type PagePath = (typeof PATHS)[number];

/**
 * Entries here and in the two sets below are plain strings, not checked against `PATHS`, so they
 * must match a path exactly to take effect.
 */
const CUSTOM_NAV = new Set<string>([
  'pages/index/index', 'pages/login/isLogin', 'pageA/test/index', 'pageA/test/index2', 'pages/login/select',
  'pages/login/login', 'pages/classify/classify', 'pages/msg/msg', 'pages/my/my', 'pages/my/Collection',
  'pages/classify/detail', 'pages/my/my_order', 'pages/my/more_coupon', 'pages/my/add_tuan', 'pages/my/order_detail',
  'pages/shopcar/mfs', 'pages/shopcar/success', 'pageA/index/index', 'pageA/sale/fpayment', 'pageA/index/search',
  'pageA/sale/cateAll', 'pageA/sale/index', 'pageA/sale/classify', 'pageA/sale/pjSuccess', 'pageA/sale/my_order',
  'pageA/sale/order_detail', 'pageA/sale/order_detailC', 'pageA/Spelling/index', 'pageA/Spelling/detail',
  'pageA/Spelling/detailMp', 'pageA/group/detail',
]);

const PULL_DOWN = new Set<string>([
  'pages/index/index', 'pageA/test/index', 'pageA/test/index2', 'pageA/index/picsearch', 'pages/classify/classify',
  'pages/msg/msg', 'pages/my/my', 'pages/my/Collection', 'pageA/index/index', 'pageA/sale/index', 'pageA/Spelling/detail',
]);

const FAR_BOTTOM = new Set<string>(['pages/index/index', 'pages/classify/classify']);

/**
 * The order of `items` is the tab index. `MESSAGE_TAB` in badge.ts is 2 because Message is third,
 * and `TAB_TEXTS` follows the same order, so a moved tab means changing all three.
 */
export const TAB_BAR = {
  color: '#7A7E83',
  selectedColor: '#002FA7',
  borderStyle: 'rgba(0,0,0,0.4)',
  backgroundColor: '#ffffff',
  iconTextGapPx: 8,
  heightPx: 50,
  items: [
    { path: 'pages/index/index', text: 'Home' },
    { path: 'pages/classify/index2', text: 'All' },
    { path: 'pages/msg/msg', text: 'Message' },
    { path: 'pages/my/my', text: 'My Account' },
  ],
} as const;

/** Tab texts by language, as the Home tab rewrites them. */
export const TAB_TEXTS = {
  fr: ['Acceuil', 'Catégories', 'Message', 'Mon compte'],
  en: ['Home', 'All', 'Message', 'My Account'],
} as const;

export const DEFAULT_REACH_BOTTOM = 50;
export const DEFAULT_NAV_BAR = { background: '#F8F8F8', text: 'black' as const };

/**
 * Builds one page's declaration from the tables above. Settings that do not apply stay absent
 * rather than false, which lets readers fall back to a default.
 */
function declare(path: string): PageDecl {
  const decl: PageDecl = { path };
  if (CUSTOM_NAV.has(path)) decl.customNav = true;
  if (PULL_DOWN.has(path)) decl.pullDownRefresh = true;
  if (FAR_BOTTOM.has(path)) decl.reachBottomDistance = 900;
  // `findIndex` gives -1 for a page that is no tab, while Home is 0, hence the test for >= 0.
  // 'pages/my/my' gets 3.
  const tab = TAB_BAR.items.findIndex((i) => i.path === path);
  if (tab >= 0) decl.tabIndex = tab;
  if (path === 'pages/my/vip') decl.navBar = { background: '#29292B', text: 'white' };
  // Only this exact path matches; 'pageA/sale/order_detail' is a different page and keeps the
  // defaults.
  if (path === 'pages/my/order_detail') {
    decl.navBar = { background: 'rgba(255,255,255,0)', text: 'white' };
    decl.statusBarText = 'light';
  }
  return decl;
}

/**
 * Runs as the module loads, so the sets and `TAB_BAR` that `declare` reads must be defined above
 * this line.
 */
export const PAGES: readonly PageDecl[] = PATHS.map(declare);
export const ENTRY_PAGE: PagePath = 'pages/index/index';

/**
 * Keys have no leading slash and no query: 'pages/my/my' is found, '/pages/my/my' is not.
 */
const BY_PATH = new Map(PAGES.map((d) => [d.path, d]));

export function findPage(path: string): PageDecl | undefined {
  return BY_PATH.get(path);
}

/**
 * A true result also narrows the string to `PagePath`, so an address from outside can go to
 * functions that take only declared paths.
 */
export function isDeclared(path: string): path is PagePath {
  return BY_PATH.has(path);
}

/**
 * Compared with undefined because Home's index, 0, is falsy. An undeclared path gives false.
 */
export function isTabPage(path: string): boolean {
  return BY_PATH.get(path)?.tabIndex !== undefined;
}

/**
 * 900 for 'pages/index/index', 50 for 'pages/my/my'; `??` would keep a declared 0.
 */
export function reachBottomDistance(decl: PageDecl): number {
  return decl.reachBottomDistance ?? DEFAULT_REACH_BOTTOM;
}
