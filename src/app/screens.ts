// Every screen route in registration order; the first one is the entry screen. The table names the
// screens only: their views are loaded by the shell (shell/views.ts), so that screens may read it.

const ROUTES = [
  'start/start',
  'index/index',
  'login/login',
  'my/my',
  'cart/cart',
  'video-list/video-list',
  'wuliu/index',
  'goods-detail/goods-detail',
  'template-cart/template-cart',
  'topic/topic',
  'topic-list/topic-list',
  'coupons/coupons',
  'my-coupons/my-coupons',
  'score/score',
  'withdraw/withdraw',
  'fav-list/fav-list',
  'address/address',
  'address-add/address-add',
  'distribute-center/address-add',
  'order-list/order-list',
  'cate-list/cate-list',
  'order-detail/order-detail',
  'cate/cate',
  'logistics/logistics',
  'success/success',
  'pay-order/pay-order',
  'pay-point/pay-point',
  'search/search',
  'order-review/order-review',
  'aftersale/aftersale',
  'aftersale-return/aftersale-return',
  'aftersale-returnstatus/aftersale-returnstatus',
  'my-points/my-points',
  'my-wallet/my-wallet',
  'my-wallet-recharge/my-wallet-recharge',
  'my-wallet-recharge-history/my-wallet-recharge-history',
  'my-wallet-cash/my-wallet-cash',
  'my-wallet-cash-history/my-wallet-cash-history',
  'distribute-account/distribute-account',
  'distribute-register/distribute-register',
  'distribute-register/market-register',
  'distribute-center/distribute-order-list',
  'distribute-center/distribute-share-list',
  'distribute-center/distribute-child',
  'distribute-center/distribute-wallet',
  'distribute-center/distribute-main-page',
  'distribute-center/distribute-profit',
  'distribute-center/distribute-order-view',
  'distribute-center/distribute-profit-view',
  'distribute-center/distribute-wallet-cash',
  'distribute-center/distribute-wallet-cash-history',
  'my-review/my-review',
  'my-contacts/my-contacts',
  'seckill/seckill',
  'sample-list/sample-list',
  'sample-detail/sample-detail',
  'video/video',
  'share/share',
  'special-list/special-list',
  'point-list/point-list',
  'sampletree/sampletree',
  'point-detail/point-detail',
  'success-help/success-help',
  'my-paylog/my-paylog',
  'article/article',
  'my-apply/my-apply',
  'distribute-center/distribute-childorder-list',
].map((r) => `pages/${r}`)

/**
 * A literal of its own, not read from ROUTES, so it has to match the first route there by hand.
 * Flags in SCREENS and the first views in shell/views.ts are found by comparing with this exact
 * string.
 */
export const ENTRY_ROUTE = 'pages/start/start'
export const HOME_ROUTE = 'pages/index/index'

/** the tab bar, index 0 to 4 */
export const TABS = [
  { route: 'pages/index/index', text: '首页', icon: 'ico14' },
  { route: 'pages/cate/cate', text: '分类', icon: 'ico15' },
  { route: 'pages/video-list/video-list', text: '短视频', icon: 'ico16' },
  { route: 'pages/cart/cart', text: '购物车', icon: 'ico17' },
  { route: 'pages/my/my', text: '我的', icon: 'ico18' },
] as const

export const TAB_BAR_STYLE = {
  color: '#838383',
  selectedColor: '#c5ce4f',
  borderStyle: 'white',
  backgroundColor: '#fff',
  height: '50px',
} as const

/**
 * The position of pages/cart/cart in TABS, counted from 0. Nothing derives it, so reordering the
 * tabs means changing it here too.
 */
export const CART_TAB_INDEX = 3

/** initial window titles, Chinese and English */
const TITLES: Record<string, [string, string]> = {
  'pages/index/index': ['个人中心', 'My Account'],
  'pages/login/login': ['个人中心', 'My Account'],
  'pages/my/my': ['个人中心', 'My Account'],
  'pages/distribute-account/distribute-account': ['个人中心', 'My Account'],
  'pages/video-list/video-list': ['视频列表', 'Videos'],
  'pages/wuliu/index': ['物流详情', 'Delivery Tracking'],
  'pages/withdraw/withdraw': ['我要提现', 'Withdraw'],
}
/**
 * The fallback for routes without an entry in TITLES that stand before pages/video/video in the
 * table.
 */
const SHOP_TITLE: [string, string] = ['霜湾鲜市', 'shuangwan']
/**
 * Position decides here: from this route on, a screen missing from TITLES starts with an empty
 * title, so a route appended to the table is blank and one inserted earlier gets the shop's name.
 * Were the video route removed, indexOf would give -1 and every screen missing from TITLES would
 * be blank.
 */
const FIRST_UNTITLED = ROUTES.indexOf('pages/video/video')

export interface ScreenInfo {
  route: string
  index: number
  isTabBar: boolean
  /** the system back key leaves the app here instead of closing a screen */
  isQuit: boolean
  title: string
  /** the title under English */
  titleEn: string
  titleTextWhite: boolean
  scrollDisabled: boolean
}

/**
 * An entry in TITLES wins wherever the route stands. So pages/cart/cart (index 4, no entry) gets
 * SHOP_TITLE, while pages/share/share, listed after the video route, gets two empty strings.
 */
function titlesOf(route: string, index: number) {
  const [title, titleEn] = TITLES[route] ?? (index >= FIRST_UNTITLED ? ['', ''] : SHOP_TITLE)
  return { title, titleEn }
}

/**
 * Built once when the module loads; index is the place in ROUTES, so moving a route changes its
 * index and perhaps its title.
 */
export const SCREENS: ScreenInfo[] = ROUTES.map((route, index) => {
  const isTabBar = TABS.some((t) => t.route === route)
  return {
    route,
    index,
    isTabBar,
    isQuit: isTabBar || route === ENTRY_ROUTE,
    ...titlesOf(route, index),
    titleTextWhite: route === ENTRY_ROUTE,
    scrollDisabled: route === ENTRY_ROUTE,
  }
})

/**
 * Holds the same objects as SCREENS, so a change made to one would show in both.
 */
const byRoute = new Map(SCREENS.map((s) => [s.route, s]))

/**
 * The match is exact: "/pages/cart/cart" or a route with its query still on gives undefined, so
 * callers strip both first.
 */
export function screenOf(route: string): ScreenInfo | undefined {
  return byRoute.get(route)
}

/** the initial title of a route in a language ("zh" or "en") */
export function screenTitle(route: string, code: string | null): string {
  const s = byRoute.get(route)
  if (!s) return ''
  // Any code other than "en", null included, gives the Chinese title.
  return code === 'en' ? s.titleEn : s.title
}

/**
 * An unknown route counts as no tab instead of failing.
 */
export function isTabRoute(route: string): boolean {
  return byRoute.get(route)?.isTabBar ?? false
}

/**
 * loadView asks this first and answers null for a route outside the table, without trying an
 * import.
 */
export function isKnownRoute(route: string): boolean {
  return byRoute.has(route)
}

/**
 * Gives -1 for a route that is no tab; pages/cart/cart gives 3, the value CART_TAB_INDEX must
 * keep.
 */
export function tabIndexOf(route: string): number {
  return TABS.findIndex((t) => t.route === route)
}
