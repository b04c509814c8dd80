// Coupons as a customer collects them: one taken in the coupon centre and used at the checkout, the
// code SHUANGWAN redeemed once on the customer's coupon list.
import { describe, expect, it } from 'vitest'
import { fileBrowser, routeOf } from './support/browser'
import { answerDialog, openAs, screen, shop, textOf, texts, toast } from './support/app'
import { addToCart } from './support/shop-api'

const browser = fileBrowser()

const CENTRE = 'pages/coupons/coupons'
const MINE = 'pages/my-coupons/my-coupons'
const CHECKOUT = 'pages/pay-order/pay-order'
const PAYMENT = 'pages/success/success'
/** 猪肉白菜水饺 500g: a product of the dumplings category, which 水饺满减券 (5 off from 39) covers */
const DUMPLINGS = 1
/**
 * Reruns the read until the matcher holds, for up to 10 s, since the screens change only after the
 * shop has answered. The matcher's promise must be awaited, or the test goes on before it settles.
 */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10000 })

describe('coupons', () => {
  it('a coupon taken in the coupon centre reads "已领取", a second tap sends nothing, and it applies at checkout', async () => {
    const { context, page, problems, api, urls, posts } = await openAs(browser(), CENTRE, { withStore: true })
    const token = api.token
    const s = screen(page, CENTRE)
    expect(await textOf(s.locator('.navigation-title'))).toBe('礼券')
    // Narrowed by the coupon's name, so that the reads through `card` concern this one coupon,
    // whatever else the centre offers.
    const card = s.locator('.coupon-card', { hasText: '水饺满减券' })
    await poll(() => textOf(card.locator('.coupon-action'))).toBe('立即领取')
    expect(await textOf(card.locator('.coupon-condition'))).toMatch(/^满39(\.00)?元使用$/)
    expect(await textOf(card.locator('.coupon-period'))).toMatch(/^\d{4}-\d\d-\d\d - \d{4}-\d\d-\d\d$/)
    // Two clicks in quick succession; together with the forced one below, three taps must end in
    // the one request counted in `posts`.
    await card.locator('.coupon-action').dblclick()
    await poll(() => toast(page)).toBe('优惠券领取成功')
    await poll(() => textOf(card.locator('.coupon-action'))).toBe('已领取')
    // the spent button still takes the tap (it is only marked as spent)
    await card.locator('.coupon-action').click({ force: true })
    // A request sent by the extra tap needs time to leave the page; counted at once, it could be
    // missed.
    await page.waitForTimeout(500)
    expect(posts['/api/coupon/fetch/customer']).toBe(1)

    // the coupon at the checkout of dumplings enough for its condition
    await addToCart(api, DUMPLINGS, 3)
    await page.goto(`${shop()}/#/${CHECKOUT}?orderType=cart`)
    const c = screen(page, CHECKOUT)
    // The coupon is usable but not yet chosen, so its deduction reads 0; choosing it in the panel
    // turns the same text into 5.
    await poll(() => textOf(c.locator('.po-coupon-text'))).toMatch(/^1张可用， -￥0(\.00)?$/)
    const before = await textOf(c.locator('.po-total-amount'))
    await c.locator('.po-coupon-row').click()
    const panel = page.locator('.po-coupon-panel')
    const coupon = panel.locator('.po-coupon', { hasText: '水饺满减券' })
    await coupon.click()
    await poll(() => toast(page)).toBe('优惠券切换成功')
    await poll(() => textOf(c.locator('.po-coupon-text'))).toMatch(/^1张可用， -￥5(\.00)?$/)
    // The deduction must reach the total as well; comparing with `before` keeps the product's
    // price out of the test.
    await poll(() => textOf(c.locator('.po-total-amount'))).not.toBe(before)
    await c.locator('.po-submit').click()
    await poll(() => routeOf(page)).toBe(PAYMENT)
    // The order is submitted but not paid at this point, yet the shop must already list the coupon
    // as used, and no other beside it.
    const used = await api.ok('/customer/coupon?p=1&type=used')
    expect((used.coupons as Array<{ name: string }>).map((x) => x.name)).toEqual(['水饺满减券'])

    // Checked at the end so that it covers the addresses gathered over the whole walk: the session
    // token must appear in none of them.
    expect(urls.filter((u) => u.includes(token))).toEqual([])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('redeems SHUANGWAN once on my coupons; a second time is refused; the coupon centre shows it taken', async () => {
    const { context, page, problems, api, urls, posts } = await openAs(browser(), MINE)
    const s = screen(page, MINE)
    await poll(() => textOf(s.locator('.no-order-text'))).toBe('还没有领取礼券呢')
    expect(await textOf(s.locator('.to-centre'))).toBe('去领券 >>')
    await s.locator('.redeem-input').fill('SHUANGWAN')
    await s.locator('.redeem-btn').dblclick()
    await poll(() => toast(page)).toBe('优惠券领取成功')
    await poll(() => texts(s.locator('.coupon-name'))).toEqual(['全场通用券'])
    expect(await textOf(s.locator('.coupon-action'))).toBe('去使用')
    await poll(() => s.locator('.no-order').count()).toBe(0)
    // Read before the next tap, so that the count tells of the double tap alone.
    expect(posts['/api/coupon/fetch/customerexchange']).toBe(1)

    await s.locator('.redeem-btn').click()
    expect(await answerDialog(page)).toBe('优惠券码兑换失败')

    await s.locator('.to-centre').click()
    await poll(() => routeOf(page)).toBe(CENTRE)
    const card = screen(page, CENTRE).locator('.coupon-card', { hasText: '全场通用券' })
    await poll(() => textOf(card.locator('.coupon-action'))).toBe('已领取')

    expect(urls.filter((u) => u.includes(api.token))).toEqual([])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
