// Money calls whose request reaches the shop but whose answer is lost on the way back (the
// connection reset after the shop has acted): the screen asks the shop what it now holds before
// the action can go again, and a second tap moves nothing more.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { answerDialog, dialog, openAs, openPhone, screen, shop, signedIn, textOf, texts } from './support/app'
import { approvedDistributor, paidFriendOrder, type ShopApi } from './support/shop-api'

const browser = fileBrowser()
/**
 * Ten seconds leaves room for the extra requests and the page change that follow a lost answer; a
 * single immediate check would run before the screen has settled.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10000, interval: 200 })

const CASH = 'pages/my-wallet-cash/my-wallet-cash'
const CASHES = 'pages/my-wallet-cash-history/my-wallet-cash-history'
const WITHDRAW = 'pages/withdraw/withdraw'
const DIST_CASH = 'pages/distribute-center/distribute-wallet-cash'
const DIST_CASHES = 'pages/distribute-center/distribute-wallet-cash-history'

/**
 * The first call to `path` goes through to the shop, whose answer is then dropped; later calls
 * pass. The count of calls that reached the shop is kept.
 */
async function loseFirstAnswer(page: Page, path: string) {
  // The counter is an object so that callers see it grow: returning a bare number would hand them
  // the 0 it holds when the route is set up.
  const reached = { count: 0 }
  // The trailing star lets a query string match, while the full last segment keeps the
  // neighbouring cash and cashhistory calls out of the count.
  await page.route(`**/api${path}*`, async (route: Route) => {
    reached.count++
    // Counting comes before this check, so the first call sees 1 and is cut off, and the second
    // sees 2 and passes on to the shop.
    if (reached.count > 1) return route.fallback()
    // The fetch has to finish before the abort: it carries the request to the shop and waits until
    // it has replied. Aborting alone would imitate a request that never arrived, which is a
    // different case.
    await route.fetch()
    await route.abort('connectionreset')
  })
  return reached
}

/**
 * Works for both the wallet and the distribution form, as they share their input names. It returns
 * right after the click without waiting for an outcome, so callers poll for the dialog or the
 * route.
 */
async function fillCash(page: Page, route: string, amount: string) {
  const s = screen(page, route)
  await s.locator('input[name="name"]').fill('王小明')
  await s.locator('input[name="phone"]').fill('13912345678')
  await s.locator('input[name="payment_no"]').fill('wx_wang')
  await s.locator('input[name="amount"]').fill(amount)
  await s.locator('button[type="submit"]').click()
}

/**
 * Asks the shop directly instead of reading the screen, so a wrong display cannot hide a second
 * cash order. Amounts come back as text with two decimals: 300 typed is '300.00' here.
 */
const cashes = async (api: ShopApi, path: string) =>
  ((await api.ok(path, undefined)) as { cashOrders: Array<{ amount: string }> }).cashOrders

describe('a money call whose answer is lost after it reached the shop', () => {
  it('cash-out: the screen finds it filed and opens the history; a second tap files nothing more', async () => {
    const { context, page, problems, api } = await openAs(browser(), CASH)
    const s = screen(page, CASH)
    await poll(() => texts(s.locator('.cash-figure'))).toEqual(['钱包总金额：2000.00', '可提现金额：2000.00'])
    const reached = await loseFirstAnswer(page, '/customer/wallet/cashrequest')

    await fillCash(page, CASH, '300')
    expect(await answerDialog(page)).toBe('提现申请已提交')
    await poll(() => routeOf(page)).toBe(CASHES)
    await poll(() => screen(page, CASHES).locator('.cash-order').count()).toBe(1)

    // back on the form, the customer sends the same again at once
    await page.goBack()
    await poll(() => routeOf(page)).toBe(CASH)
    // 2000 less 300 is 1700. Waiting for these figures means the form has caught up with the first
    // request before it is filled again.
    await poll(() => texts(s.locator('.cash-figure'))).toEqual(['钱包总金额：1700.00', '可提现金额：1700.00'])
    await fillCash(page, CASH, '300')
    await poll(() => routeOf(page)).toBe(CASHES)

    // The second tap did reach the shop, so the single history entry below shows that the repeat
    // was not filed there, not that the screen held it back.
    expect(reached.count).toBe(2)
    expect((await cashes(api, '/customer/wallet/cashhistory?p=1')).map((o) => o.amount)).toEqual(['300.00'])
    // A repeat that had been filed would leave 1400.00.
    expect((await api.ok('/customer/wallet/cash')).wallet_amount).toBe('1700.00')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('cash-out, the shop unreachable afterwards too: no blind retry; the form is kept until the shop is asked', async () => {
    const { context, page, problems, api } = await openAs(browser(), CASH)
    const s = screen(page, CASH)
    await poll(() => texts(s.locator('.cash-figure'))).toEqual(['钱包总金额：2000.00', '可提现金额：2000.00'])
    const reached = await loseFirstAnswer(page, '/customer/wallet/cashrequest')
    // the checks after it get no answer either
    let offline = true
    // Playwright runs the route added last first, and this pattern matches cashrequest as well.
    // Falling back hands the POST to the handler that loses its answer; continuing it here would
    // skip that handler and its count. The flag is read on each call, so clearing it later brings
    // the checks back without removing the route.
    await page.route('**/api/customer/wallet/cash*', (route) =>
      offline && route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback(),
    )

    await fillCash(page, CASH, '300')
    const d = dialog(page)
    // Neither the request nor the check after it got an answer, so the screen can only say that
    // the cash-out may have been filed.
    await poll(() => textOf(d.locator('.van-dialog__message'))).toBe('提现申请可能已提交，请查看提现记录')
    expect(await texts(d.locator('.van-dialog__footer button'))).toEqual(['关闭', '查看提现记录'])
    await d.locator('.van-dialog__cancel').click()
    // a second tap asks the shop again and sends nothing
    await s.locator('button[type="submit"]').click()
    await poll(() => textOf(dialog(page).locator('.van-dialog__message'))).toBe(
      '提现申请可能已提交，请查看提现记录',
    )
    await dialog(page).locator('.van-dialog__cancel').click()
    expect(reached.count).toBe(1)
    expect(await s.locator('input[name="amount"]').inputValue()).toBe('300')

    // the shop answers again: the tap asks, finds it filed and shows the new figures
    offline = false
    await s.locator('button[type="submit"]').click()
    expect(await answerDialog(page)).toBe('提现申请已提交')
    await poll(() => routeOf(page)).toBe(CASHES)
    // Still 1 after three taps: the last one recognised the filed request from the shop's reads
    // alone, without posting again.
    expect(reached.count).toBe(1)
    expect((await api.ok('/customer/wallet/cash')).wallet_amount).toBe('1700.00')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('withdrawal: the screen finds it filed; opened again and sent again, the balance moves once', async () => {
    const { context, page, problems, api } = await openAs(browser(), WITHDRAW)
    const s = screen(page, WITHDRAW)
    await poll(() => textOf(s.locator('.withdraw-value'))).toContain('2000.00')
    const reached = await loseFirstAnswer(page, '/user/withDraw/apply')

    // Usable before and after the page is opened again, because a locator looks its element up
    // anew on every use.
    const send = async () => {
      await s.locator('input[name="amount"]').fill('200')
      await s.locator('button[type="submit"]').click()
    }
    await send()
    expect(await answerDialog(page)).toBe('提现申请已提交')
    // opened alone, it leaves for the home
    await poll(() => routeOf(page)).toBe('pages/index/index')

    await page.goto(`${shop()}/#/${WITHDRAW}`)
    // 2000 less 200. The second send starts only once the reopened screen shows the balance after
    // the first.
    await poll(() => textOf(screen(page, WITHDRAW).locator('.withdraw-value'))).toContain('1800.00')
    await send()
    // This answer is let through, and the text differs from the one shown when the screen had to
    // find the request by itself.
    expect(await answerDialog(page)).toBe('您的提现申请已提交，等待财务打款')

    expect(reached.count).toBe(2)
    // Withdrawals are listed in the same history as wallet cash-outs, so the same reader serves
    // both.
    expect((await cashes(api, '/customer/wallet/cashhistory?p=1')).map((o) => o.amount)).toEqual(['200.00'])
    expect((await api.ok('/customer/wallet/cash')).wallet_amount).toBe('1800.00')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('distribution cash-out: found filed, and the same again files nothing more', async () => {
    const dist = await approvedDistributor()
    await paidFriendOrder(dist.code)
    const { wallet_amount: funded } = await dist.api.ok('/distribute/wallet/getcashinfo')
    // The test takes out 1.00, so the friend's order must have earned more than that; otherwise
    // the cash-out could fail for lack of funds.
    expect(Number(funded)).toBeGreaterThan(1)

    // The session has to be the distributor's own, as the earnings belong to that account. The
    // language is fixed because the dialog texts are compared in Chinese.
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(dist.api.token, { 'tolvik-lang': 'zh' }),
    )
    await page.goto(`${shop()}/#/${DIST_CASH}`)
    const s = screen(page, DIST_CASH)
    await poll(() => texts(s.locator('.cash-value'))).toEqual([String(funded), String(funded)])
    const reached = await loseFirstAnswer(page, '/distribute/wallet/cashrequest')

    await fillCash(page, DIST_CASH, '1.00')
    expect(await answerDialog(page)).toBe('提现申请已提交')
    await poll(() => routeOf(page)).toBe(DIST_CASHES)
    await page.goBack()
    await poll(() => routeOf(page)).toBe(DIST_CASH)
    await fillCash(page, DIST_CASH, '1.00')
    await poll(() => routeOf(page)).toBe(DIST_CASHES)

    expect(reached.count).toBe(2)
    expect((await cashes(dist.api, '/distribute/wallet/cashhistory?p=1')).map((o) => o.amount)).toEqual([
      '1.00',
    ])
    const { wallet_amount } = await dist.api.ok('/distribute/wallet/getcashinfo')
    // Compared with a tolerance because subtracting decimals is inexact: 2.3 - 1 gives
    // 1.2999999999999998. A cash-out counted twice would be off by a whole 1.00 and still fail.
    expect(Number(wallet_amount)).toBeCloseTo(Number(funded) - 1, 2)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
