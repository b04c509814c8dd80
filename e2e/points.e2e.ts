// The points mall as a member walks it: a points product exchanged, the points checkout confirmed
// and paid, the points spent in the ledger; and the pay-for-another link of an unpaid order and of
// a paid one.
import { describe, expect, it } from 'vitest'
import { fileBrowser, routeOf } from './support/browser'
import { answerDialog, dialog, openAs, openPhone, screen, shop, signedIn, textOf, toast } from './support/app'
import { customerWithStore, payByWallet, placeOrder } from './support/shop-api'

const browser = fileBrowser()

const LIST = 'pages/point-list/point-list'
const DETAIL = 'pages/point-detail/point-detail'
const CHECKOUT = 'pages/pay-point/pay-point'
const PAYMENT = 'pages/success/success'
const ORDERS = 'pages/order-list/order-list'
const LEDGER = 'pages/my-points/my-points'
const HELP = 'pages/success-help/success-help'
const HOME = 'pages/index/index'
/** the points mall's category in the seed */
const POINTS_CATEGORY = 8
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10000 })

/**
 * The balance is converted to a number so that it can be used in sums and compared strictly.
 */
const pointsOf = async (api: { ok(path: string): Promise<Record<string, unknown>> }) =>
  Number((await api.ok('/customer/point/index?p=1&type=all')).point_amount)

describe('points mall', () => {
  it('exchanges a points product, confirms the points checkout, pays, and the points are spent in the ledger', async () => {
    // The member needs a store because the shop takes cart lines only from members who have a
    // reviewed one.
    const { context, page, problems, api, urls, posts } = await openAs(
      browser(),
      `${LIST}?id=${POINTS_CATEGORY}`,
      { withStore: true },
    )
    // Read before anything is exchanged; the checkout text and the final ledger are both measured
    // against it.
    const before = await pointsOf(api)
    const list = screen(page, LIST)
    const tile = list.locator('.pl-tile').first()
    await tile.waitFor()
    // Only the label is removed, so '积分：200' gives 200. Any other wording gives NaN, which fails
    // the check below instead of slipping into later sums.
    const points = Number((await textOf(tile.locator('.pl-tile-points'))).replace('积分：', ''))
    expect(points).toBeGreaterThan(0)
    await tile.click()
    await poll(() => routeOf(page)).toBe(DETAIL)

    const d = screen(page, DETAIL)
    await poll(() => textOf(d.locator('.gd-info .pd-points'))).toBe(`积分：${points}`)
    await d.locator('.pd-bar-btn').click()
    const pop = d.locator('.gd-sku')
    await poll(() => pop.isVisible()).toBe(true)
    const qty = () => pop.locator('.gd-qty-input').inputValue()
    // At quantity 1 the minus button must change nothing, so the exchange cannot drop to zero
    // pieces.
    await pop.locator('.gd-step.minus').click()
    expect(await qty()).toBe('1')
    await pop.locator('.gd-step.plus').click()
    await poll(qty).toBe('2')
    // Back to one piece, since the checkout and ledger checks below expect the cost of exactly
    // one.
    await pop.locator('.gd-step.minus').click()
    await poll(qty).toBe('1')
    // a double tap exchanges once
    await pop.locator('.pd-exchange').dblclick()
    await poll(() => routeOf(page)).toBe(CHECKOUT)
    expect(posts['/api/checkout/cart/add']).toBe(1)

    const c = screen(page, CHECKOUT)
    await poll(() => c.locator('.po-line').count()).toBe(1)
    expect(await textOf(c.locator('.navigation-title'))).toBe('确认下单')
    // The usable part is what this order costs, not the whole balance.
    expect(await textOf(c.locator('.po-points-text'))).toBe(`共${before}积分，可用${points}积分`)
    // The points are ticked from the start, which is why the total below is 0.00 without another
    // tap.
    expect(await c.locator('.po-points-row .van-checkbox').getAttribute('aria-checked')).toBe('true')
    await poll(() => textOf(c.locator('.po-total-amount'))).toBe('￥ 0.00')
    expect(await c.locator('.po-coupon-row').count()).toBe(0)
    await c.locator('input[name="remark"]').fill('积分兑换')
    await c.locator('.po-submit').dblclick()
    await poll(() => routeOf(page)).toBe(PAYMENT)
    expect(posts['/api/checkout/onepage/submitpoint']).toBe(1)

    // nothing to pay: the wallet confirmation opens by itself
    expect(await answerDialog(page)).toBe('确认支付订单：￥ 0.00')
    await poll(() => toast(page)).toBe('支付成功')
    await poll(() => routeOf(page)).toBe(ORDERS)

    // One exchange is deducted once: 1000 points and a price of 200 leave 800, where a double tap
    // counted twice would leave 600.
    expect(await pointsOf(api)).toBe(before - points)
    await page.goto(`${shop()}/#/${LEDGER}`)
    await poll(() => textOf(screen(page, LEDGER).locator('.wallet-head-value'))).toBe(String(before - points))

    // No address the page requested may contain the session token.
    expect(urls.filter((u) => u.includes(api.token))).toEqual([])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('too few points: the checkout tells the minimum and offers no tick box', async () => {
    const { context, page, api } = await openAs(browser(), HOME, { withStore: true })
    const list = (await api.ok(`/catalog/category/point?categoryId=${POINTS_CATEGORY}&numPerPage=12&p=1`))
      .products as Array<Record<string, { product_id: number; usePoint: number }>>
    // Each row wraps its product under a single key, so the first value is the product. The
    // dearest one needs the fewest pieces to exceed the balance.
    const dearest = list.map((row) => Object.values(row)[0]!).sort((a, b) => b.usePoint - a.usePoint)[0]!
    // more of it than the member's points cover
    const have = await pointsOf(api)
    // The smallest quantity that costs more than the member has: 1000 points at 300 each give 3 +
    // 1 = 4, costing 1200. The added one also covers an exact multiple, where 900 at 300 gives 4
    // and not 3. With the cap of 50, the case needs a price above a fiftieth of the balance.
    const qty = Math.min(50, Math.floor(have / dearest.usePoint) + 1)
    await api.ok('/checkout/cart/add', { qty, buy_now: 1, is_point: 1, product_id: dearest.product_id })
    await page.goto(`${shop()}/#/${CHECKOUT}?orderType=buyPT`)
    const c = screen(page, CHECKOUT)
    // The minimum named is the cost of the whole line, 1200 in that example, not the price of one
    // piece.
    await poll(() => textOf(c.locator('.po-points-text'))).toBe(
      `抱歉，您的积分不足，积分满 ${dearest.usePoint * qty} 个方可使用`,
    )
    expect(await c.locator('.po-points-row .van-checkbox').count()).toBe(0)
    expect(await c.locator('.po-point-cost').count()).toBe(1)
    await context.close()
  })
})

describe('pay for another', () => {
  it('an unpaid order shows its amount; once paid, the link says "订单状态错误" and goes home', async () => {
    const customer = await customerWithStore()
    const order = await placeOrder(customer.api, [[1, 2]])
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(customer.api.token, { 'tolvik-lang': 'zh' }),
    )
    await page.goto(`${shop()}/#/${HELP}?id=${order.increment_id}`)
    const s = screen(page, HELP)
    await poll(() => textOf(s.locator('.sh-amount'))).toBe(`￥ ${order.grand_total}`)
    expect(await textOf(s.locator('.navigation-title'))).toBe('确认付款')
    expect(await textOf(s.locator('.sh-order'))).toBe(`订单号：${order.increment_id}`)
    expect(await textOf(s.locator('.sh-note'))).toBe('请在小程序中打开')
    // Absence cannot be polled for, as the check would pass before a late dialog had opened. The
    // pause gives one time to appear.
    await page.waitForTimeout(500)
    expect(await dialog(page).count()).toBe(0)

    // Paid through the API behind the open page, so the reload is what makes the screen meet the
    // order as already paid.
    await payByWallet(customer.api, order.increment_id)
    await page.reload()
    await poll(() => textOf(dialog(page).locator('.van-dialog__header'))).toBe('订单状态错误')
    expect(await textOf(dialog(page).locator('.van-dialog__confirm'))).toBe('返回')
    // Answering closes the dialog, so its header and button are read first.
    expect(await answerDialog(page)).toBe('非待付款订单，返回首页')
    await poll(() => routeOf(page)).toBe(HOME)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
