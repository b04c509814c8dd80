// What the distributor sees of a friend's paid order: the order in the distribution lists and
// its detail, the profit and its split, the income in the distribution wallet, and a cash-out
// asked for with a double tap that the history shows once.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { openPhone, screen, shop, signedIn, textOf, texts } from './support/app'
import { distributorWithPaidFriend } from './support/shop-api'

/**
 * Called while the file loads, this gives back a function; the test gets the browser itself by
 * calling browser() once it runs.
 */
const browser = fileBrowser()

/**
 * Runs fn again every 200 ms until the matcher holds or the timeout ends. Routes, lists and
 * figures change some time after a tap returns, so a plain expect could read the old state. The
 * result must be awaited.
 */
const poll = <T>(fn: () => T | Promise<T>, timeout = 5000) => expect.poll(fn, { timeout, interval: 200 })

const CENTRE = 'pages/distribute-account/distribute-account'
const ORDERS = 'pages/distribute-center/distribute-order-list'
const VIEW = 'pages/distribute-center/distribute-order-view'
const SHARES = 'pages/distribute-center/distribute-share-list'
const PROFIT = 'pages/distribute-center/distribute-profit'
const PROFIT_VIEW = 'pages/distribute-center/distribute-profit-view'
const WALLET = 'pages/distribute-center/distribute-wallet'
const CASH = 'pages/distribute-center/distribute-wallet-cash'
const HISTORY = 'pages/distribute-center/distribute-wallet-cash-history'

/**
 * Steps back one history entry and waits for that route, so that the next tap does not land on the
 * screen being left. Callers name the screens in the reverse order of opening.
 */
async function back(page: Page, to: string) {
  await page.goBack()
  await poll(() => routeOf(page)).toBe(to)
}

describe('distribution orders, profit and wallet', () => {
  it("the distributor follows a friend's paid order into the lists, the profit and the wallet, and cashes out once", async () => {
    const { dist, number } = await distributorWithPaidFriend()
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(dist.api.token, { 'tolvik-lang': 'zh' }),
    )
    // Filled from before the first navigation and compared at the very end with a list of one
    // entry, so a second request from the double tap would fail the test wherever it came in the
    // walk.
    const cashRequests: URLSearchParams[] = []
    page.on('request', (r) => {
      if (r.url().includes('/distribute/wallet/cashrequest'))
        cashRequests.push(new URLSearchParams(r.postData() ?? ''))
    })
    await page.goto(`${shop()}/#/${CENTRE}`)
    const centre = screen(page, CENTRE)

    // the centre's "待收货" opens the list on that tab, with the friend's dispatched order
    await centre.locator('.order-state', { hasText: '待收货' }).click()
    await poll(() => routeOf(page)).toBe(ORDERS)
    const list = screen(page, ORDERS)
    const row = list.locator(`.order[data-order="${number}"]`)
    await row.waitFor()
    expect(await textOf(list.locator('.status-label.active'))).toBe('待收货')
    expect(await textOf(row.locator('.order-status'))).toBe('待收货')
    expect(await textOf(row.locator('.order-no'))).toBe(`订单号：${number}`)
    expect(await textOf(row.locator('.order-customer'))).not.toBe('')
    await page.screenshot({ path: '.tmp/distribute-order-list.png' })
    // another tab holds nothing of it
    await list.locator('.status-label', { hasText: '待支付' }).click()
    // Polled, since the rows of the former tab may still stand for a moment after the tap.
    await poll(() => list.locator('.order').count()).toBe(0)
    await list.locator('.status-label', { hasText: '全部订单' }).click()
    await row.waitFor()

    await row.locator('.order-pics').click()
    await poll(() => routeOf(page)).toBe(VIEW)
    const view = screen(page, VIEW)
    await poll(() => textOf(view.locator('.od-state-text'))).toBe('待收货')
    expect(await textOf(view.locator('.od-tracking-company'))).toMatch(/^快递公司：.+/)
    expect(await view.locator('.od-line').count()).toBe(1)
    // the figures on screen add up: subtotal + shipping − coupon − points = total
    const figure = async (row: string) =>
      (await view.locator(`${row} .od-value`).count())
        ? Number((await textOf(view.locator(`${row} .od-value`))).replace(/[^\d.]/g, ''))
        : 0
    // Read in the order of the selectors. A row that the screen leaves out counts as 0, so an
    // order without a coupon still adds up. Signs and currency marks are stripped: a coupon shown
    // as -￥5.00 becomes 5, which is why the sum below subtracts it.
    const [sub, ship, coupon, points, total] = await Promise.all(
      ['.od-subtotal', '.od-shipping-cost', '.od-coupon', '.od-points', '.od-total'].map(figure),
    )
    // Both sides are rounded to whole cents, because sums of decimals drift: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 30 cents just as 0.3 does.
    expect(Math.round((sub + ship - coupon - points) * 100)).toBe(Math.round(total * 100))
    await page.screenshot({ path: '.tmp/distribute-order-view.png' })
    await back(page, ORDERS)
    await back(page, CENTRE)

    // the profit of the order line, and its split
    await centre.locator('.entry-list-row', { hasText: '分销订单分成' }).click()
    await poll(() => routeOf(page)).toBe(PROFIT)
    const profitRow = screen(page, PROFIT).locator('.profit-row').first()
    await profitRow.waitFor()
    expect(await textOf(profitRow.locator('.profit-no'))).toBe(`订单号：${number}`)
    // Kept as text without its currency mark, so ￥1.20 becomes 1.20. The split, the wallet
    // balance, the income line, the cash-out form and its request are all compared with this same
    // string, digits and decimals included.
    const profit = (await textOf(profitRow.locator('.profit-amount'))).replace('￥', '')
    expect(Number(profit)).toBeGreaterThan(0)
    await page.screenshot({ path: '.tmp/distribute-profit.png' })
    await profitRow.click()
    await poll(() => routeOf(page)).toBe(PROFIT_VIEW)
    const split = screen(page, PROFIT_VIEW)
    await poll(() => textOf(split.locator('.pv-line').first())).toBe(`订单编号：${number}`)
    // The whole list of headings is compared, so a second level in the split would fail here.
    expect(await texts(split.locator('.pv-heading'))).toEqual(['一级分销商'])
    expect(await texts(split.locator('.pv-level .pv-line'))).toContain(`分销利润总值：${profit}`)
    await page.screenshot({ path: '.tmp/distribute-profit-view.png' })
    await back(page, PROFIT)
    await back(page, CENTRE)

    // the income in the distribution wallet
    await centre.locator('.entry-list-row', { hasText: '分销钱包' }).click()
    await poll(() => routeOf(page)).toBe(WALLET)
    const wallet = screen(page, WALLET)
    // The balance equals this one profit, which also means that the distributor's wallet held
    // nothing before the friend's order.
    await poll(() => textOf(wallet.locator('.wallet-head-value'))).toBe(profit)
    await wallet.locator('.status-label', { hasText: '全部收入' }).click()
    await poll(() => texts(wallet.locator('.ledger-amount'))).toEqual([`+${profit}`])
    await page.screenshot({ path: '.tmp/distribute-wallet.png' })

    // a cash-out of all of it, the button tapped twice
    await wallet.locator('.wallet-head-link').click()
    await poll(() => routeOf(page)).toBe(CASH)
    const cash = screen(page, CASH)
    await poll(() => texts(cash.locator('.cash-value'))).toEqual([profit, profit])
    await cash.locator('input[name="name"]').fill('李娜')
    await cash.locator('input[name="phone"]').fill('13912345678')
    await cash.locator('input[name="payment_no"]').fill('wx-lina')
    await cash.locator('input[name="amount"]').fill(profit)
    await page.screenshot({ path: '.tmp/distribute-wallet-cash.png' })
    // Two clicks in quick succession, with no wait between them. The single history row and the
    // single recorded request below show that the second one asked for nothing.
    await cash.locator('.wallet-submit').dblclick()
    await poll(() => routeOf(page)).toBe(HISTORY)
    const history = screen(page, HISTORY)
    await poll(() => history.locator('.cash-order').count()).toBe(1)
    expect(await textOf(history.locator('.cash-order-amount'))).toBe(`￥${profit}`)
    expect(await textOf(history.locator('.cash-order-lines'))).toContain('收款姓名李娜')
    await page.screenshot({ path: '.tmp/distribute-wallet-cash-history.png' })
    // An exact match: one request with these five fields and no others. The test never chooses a
    // payment method, so weixin is what the form sends by itself.
    expect(cashRequests.map((r) => Object.fromEntries(r))).toEqual([
      { name: '李娜', phone: '13912345678', payment_method: 'weixin', payment_no: 'wx-lina', amount: profit },
    ])

    // the my-shares list: the order came through the share, with what it brought
    await page.goto(`${shop()}/#/${SHARES}`)
    const shares = screen(page, SHARES)
    await shares.locator(`.order[data-order="${number}"]`).waitFor()
    expect(await textOf(shares.locator('.order-share'))).toMatch(/^分享收益：￥\d+\.\d\d$/)

    // the wallet now holds nothing more
    const { wallet_amount } = await dist.api.ok('/distribute/wallet/getcashinfo')
    // Compared as a number, so that 0 and 0.00 both pass.
    expect(Number(wallet_amount)).toBe(0)
    // Read at the end of the walk, so that a script error gathered on an earlier screen fails the
    // test even if that screen looked right.
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
