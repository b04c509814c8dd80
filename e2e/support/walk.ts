// The walk over every screen of the table as a signed-in member with a store, orders (one unpaid,
// one received with a return, one reviewed) and a full cart: what the contrast, language, target-size
// and accessibility checks all read.
import type { Page } from 'playwright-core'
import { ENTRY_ROUTE, SCREENS } from '../../src/app/screens'
import { routeOf } from './browser'
import { screen, shop } from './app'
import {
  addToCart,
  approve,
  paidFriendOrder,
  payByWallet,
  placeOrder,
  receivedOrder,
  waitForDispatch,
  type ShopApi,
} from './shop-api'

export const ORDERS = 'pages/order-list/order-list'
export const LOGIN = 'pages/login/login'

/**
 * The routes to walk: every route of the table, or those named in ROUTES (comma-separated, with or
 * without "pages/"), so that a group of screens can be checked alone.
 */
export function walkRoutes(): string[] {
  const all = SCREENS.map((s) => s.route)
  const asked = (process.env.ROUTES ?? '')
    .split(',')
    .map((r) => r.trim().replace(/^\/?(pages\/)?/, 'pages/'))
    .filter((r) => r !== 'pages/')
  if (!asked.length) return all
  const unknown = asked.filter((r) => !all.includes(r))
  if (unknown.length) throw new Error(`ROUTES names routes not in the screen table: ${unknown.join(', ')}`)
  return all.filter((r) => asked.includes(r))
}

/** whether a route is walked this run */
export const walks = (route: string) => walkRoutes().includes(route)

/** a member whose account shows something on every screen, and the query every screen is opened with */
export async function memberWithHistory(): Promise<{ api: ShopApi; query: string }> {
  const r = await receivedOrder([
    [1, 2],
    [2, 1],
  ])
  // an order awaiting payment beside the received one, and something in the cart
  const unpaid = await placeOrder(r.api, [[3, 1]])
  // and a received order reviewed, so that the member's reviews show their stars
  const reviewed = await placeOrder(r.api, [[2, 1]])
  await payByWallet(r.api, reviewed.increment_id)
  await waitForDispatch(r.api, reviewed.increment_id)
  await r.api.ok(`/customer/order/receive?order_increment_id=${reviewed.increment_id}`)
  const lines = await r.api.ok(`/customer/order/aftersale?order_id=${reviewed.order_id}`)
  const [line] = (lines.order_info as { products: Array<{ item_id: number | string }> }).products
  await r.api.ok('/customer/order/review', {
    orderReview: JSON.stringify({
      orderId: reviewed.order_id,
      reviews: [{ item_id: line!.item_id, product_id: 2, star: 4, review: '皮薄馅大' }],
    }),
  })
  await addToCart(r.api, 1, 2)
  // a distributor too, with a downline friend who has a store and a paid order (a profit), and a
  // cash-out of part of it: the distribution screens show their rows
  const code = await approve(r)
  await paidFriendOrder(code)
  await r.api.ok('/distribute/wallet/cashrequest', {
    name: '李娜',
    phone: '13912345678',
    payment_method: 'weixin',
    payment_no: 'wx-lina',
    amount: '1.00',
  })
  const [friend] = (await r.api.ok('/distribute/child/index?p=1')).childColl as Array<{ customerId: string }>
  // a return asked for the second product; the first stays returnable for the return form
  const { order_info } = await r.api.ok(`/customer/order/aftersale?order_id=${r.orderId}`)
  const [first, second] = (order_info as { products: Array<{ item_id: number | string }> }).products
  const { as_id } = await r.api.ok('/customer/order/returnsubmit', {
    order_id: r.orderId,
    item_id: String(second!.item_id),
    return_qty: 1,
  })
  const query = new URLSearchParams({
    id: '1',
    currentType: '1',
    order_id: r.orderId,
    orderid: r.orderId,
    orderId: r.number,
    increment_id: unpaid.increment_id,
    order_increment_id: r.number,
    item_id: String(first!.item_id),
    as_id: String(as_id),
    number: r.number,
    order: unpaid.increment_id,
    money: unpaid.grand_total,
    type: '1',
    v: '水饺',
    customerId: String(friend!.customerId),
  }).toString()
  return { api: r.api, query }
}

/** waits for the screen of `route`, or the one it handed over to at once, and for their answers */
export async function settle(page: Page, route: string) {
  await page.waitForFunction(
    (r) => !!document.querySelector(`[data-route="${r}"]`) || !location.hash.includes(r),
    route,
    { timeout: 15000 },
  )
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(800)
  // a loading indicator that is still up is waited out
  await page
    .locator('.van-toast--loading:visible')
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => {})
}

const ORDER_ID_ROUTES = [
  'pages/order-detail/order-detail',
  'pages/logistics/logistics',
  'pages/order-review/order-review',
]

/**
 * opens `route` with `query` afresh (on the client served at `base`, the demo shop's own unless
 * given) and waits for it; the label names the route (and the screen it handed over to), or the
 * failure to open is given back
 */
export async function openRoute(
  page: Page,
  route: string,
  query: string,
  base = shop(),
): Promise<{ label: string; failed?: string }> {
  const label =
    route === ORDERS ? `${route}?currentType=${new URLSearchParams(query).get('currentType')}` : route
  // these screens take the received order's number as `id` (others a product's id)
  const q = new URLSearchParams(query)
  if (ORDER_ID_ROUTES.includes(route)) q.set('id', q.get('number') ?? '')
  await page.goto('about:blank')
  await page.goto(`${base}/#/${route}?${q}`)
  try {
    // the start screen leaves by itself after its countdown: it is read at once
    if (route === ENTRY_ROUTE) await page.waitForSelector(`[data-route="${route}"]`)
    else await settle(page, route)
  } catch (e) {
    return { label, failed: `${label}: did not open (${e instanceof Error ? e.message.split('\n')[0] : e})` }
  }
  const shown = routeOf(page)
  return { label: shown === route ? label : `${label} (now ${shown})` }
}

/** runs `visit` for each route on `workers` pages at once; each worker's page comes from `open` */
export async function inParallel<P>(
  routes: string[],
  workers: number,
  open: () => Promise<{ page: P; close: () => Promise<void> }>,
  visit: (page: P, route: string) => Promise<void>,
) {
  const queue = [...routes]
  await Promise.all(
    Array.from({ length: Math.min(workers, queue.length) }, async () => {
      const { page, close } = await open()
      for (let route = queue.shift(); route; route = queue.shift()) await visit(page, route)
      await close()
    }),
  )
}

export const DETAIL = 'pages/goods-detail/goods-detail'

/** opens the first product and its purchase pop-up; gives back the pop-up, drawn */
export async function openPurchasePopUp(page: Page) {
  await page.goto(`${shop()}/#/${DETAIL}?id=1`)
  await settle(page, DETAIL)
  await screen(page, DETAIL).locator('.gd-bar .gd-to-cart').click()
  const pop = screen(page, DETAIL).locator('.gd-sku')
  await pop.locator('.gd-sku-btn').waitFor()
  await page.waitForTimeout(500)
  return pop
}
