// The member's money: a wallet recharge paid on the demo WeChat Pay sheet lands in the balance and
// the histories; a cash-out is filed and listed, a refused one shows the shop's reason; the daily
// sign-in counts once and shows the run.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { answerDialog, dialog, openAs, screen, shop, textOf, texts, toast } from './support/app'
import { repoRoot } from './support/servers'

const browser = fileBrowser()

const WALLET = 'pages/my-wallet/my-wallet'
const RECHARGE = 'pages/my-wallet-recharge/my-wallet-recharge'
const RECHARGES = 'pages/my-wallet-recharge-history/my-wallet-recharge-history'
const CASH = 'pages/my-wallet-cash/my-wallet-cash'
const CASHES = 'pages/my-wallet-cash-history/my-wallet-cash-history'
const SCORE = 'pages/score/score'
/**
 * Repeats a reading for up to 10 s until the matcher holds. Use it for the first sign of a change
 * on the page; a plain `expect` reads once and suits what must already be true by then.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10000 })

const balanceOf = (page: Page) => textOf(screen(page, WALLET).locator('.wallet-head-value'))

describe('wallet', () => {
  it('recharges through the WeChat Pay sheet and sees the new balance and the recharge in both histories', async () => {
    const { context, page, problems, api, urls } = await openAs(browser(), RECHARGE)
    const s = screen(page, RECHARGE)
    await s.locator('input[name="rechargeAmount"]').fill('abc')
    await s.locator('button[type="submit"]').click()
    await poll(() => toast(page)).toBe('请输入充值金额')

    // The listener is attached after the refused "abc" attempt, so `placed` holds just the
    // recharges sent by the submits below.
    const placed: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/customer/wallet/recharge')) placed.push(r.postData() ?? '')
    })
    // The unit typed after the number has to be dropped: "12.5元" is sent as 12.5 and shown on the
    // sheet as 12.50.
    await s.locator('input[name="rechargeAmount"]').fill('12.5元')
    // a double tap places one recharge
    await s.locator('button[type="submit"]').dblclick()
    const sheet = dialog(page)
    await poll(() => textOf(sheet.locator('.van-dialog__header'))).toBe('微信支付（演示）')
    expect(await textOf(sheet.locator('.van-dialog__message'))).toContain('12.50')
    await page.screenshot({ path: path.join(repoRoot, '.tmp/wallet-recharge-sheet-375.png') })
    await sheet.locator('.van-dialog__confirm', { hasText: '支付成功' }).click()
    await poll(() => toast(page)).toBe('支付成功')
    await poll(() => routeOf(page)).toBe(WALLET)
    // Comparing the whole list checks two things at once: the amount as sent, and that the double
    // tap made a single request.
    expect(placed).toEqual(['rechargeAmount=12.5'])

    // 2012.50 is the starting balance of 2000.00, which the cash-out test reads on this screen,
    // plus the 12.50 just paid.
    await poll(() => balanceOf(page)).toBe('2012.50')
    const w = screen(page, WALLET)
    await w.locator('.status-label', { hasText: '全部收入' }).click()
    await poll(() =>
      texts(w.locator('.ledger-entry').first().locator('.ledger-type, .ledger-amount')),
    ).toEqual(['钱包充值', '+12.50'])

    await page.goto(`${shop()}/#/${RECHARGES}`)
    const h = screen(page, RECHARGES)
    await poll(() => textOf(h.locator('.recharge-order'))).toContain('已到账')
    expect(await textOf(h.locator('.recharge-order'))).toContain('￥12.50')
    // Asks the shop itself as the same member, so the new balance is shown to be stored and not
    // merely drawn on the page.
    expect((await api.ok('/customer/wallet/cash')).wallet_amount).toBe('2012.50')

    // The session token belongs in a header. Filtering, instead of testing for true or false,
    // makes a failure print the addresses that carry it.
    expect(urls.filter((u) => u.includes(api.token))).toEqual([])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('asks a cash-out and finds it in the history; a refused one shows the shop’s reason and keeps the form', async () => {
    const { context, page, problems, api, urls } = await openAs(browser(), WALLET)
    await poll(() => balanceOf(page)).toBe('2000.00')
    await screen(page, WALLET).locator('.wallet-head-link').click()
    await page.waitForSelector(`[data-route="${CASH}"]`)
    const s = screen(page, CASH)
    await poll(() => texts(s.locator('.cash-figure'))).toEqual(['钱包总金额：2000.00', '可提现金额：2000.00'])

    await s.locator('input[name="name"]').fill('王小明')
    await s.locator('input[name="phone"]').fill('13912345678')
    await s.locator('label', { hasText: '支付宝' }).click()
    await s.locator('input[name="payment_no"]').fill('wang@alipay')
    // 5000 is more than the 2000.00 that can be cashed out, so the shop has to refuse it.
    await s.locator('input[name="amount"]').fill('5000')
    await s.locator('button[type="submit"]').click()
    expect(await answerDialog(page)).toBe('提现金额超过可提现金额')
    expect(routeOf(page)).toBe(CASH)
    // The second try below refills the amount alone, so it depends on the name, phone, method and
    // account still being in the form.
    expect(await s.locator('input[name="payment_no"]').inputValue()).toBe('wang@alipay')

    await s.locator('input[name="amount"]').fill('50')
    await s.locator('button[type="submit"]').dblclick()
    await poll(() => routeOf(page)).toBe(CASHES)
    const h = screen(page, CASHES)
    // The double tap must file one cash-out: a second entry would make the count 2 and the poll
    // would run out of time.
    await poll(() => h.locator('.cash-order').count()).toBe(1)
    const entry = await textOf(h.locator('.cash-order'))
    for (const part of [
      '支付方式：支付宝',
      '收款账户：wang@alipay',
      '收款姓名：王小明',
      '收款手机：13912345678',
      '￥50.00',
    ])
      expect(entry).toContain(part)
    await page.screenshot({ path: path.join(repoRoot, '.tmp/wallet-cash-history-375.png') })
    // 2000.00 less the 50 cashed out; the refused 5000 has taken nothing.
    expect((await api.ok('/customer/wallet/cash')).wallet_amount).toBe('1950.00')

    expect(urls.filter((u) => u.includes(api.token))).toEqual([])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('daily sign-in', () => {
  it('signs in once for the day, reads "已签到" and shows the run on the rules strip', async () => {
    const { context, page, problems, api, urls } = await openAs(browser(), SCORE)
    const s = screen(page, SCORE)
    await poll(() => textOf(s.locator('.score-head-value'))).toBe('2000')
    // Waiting for the four rules first gives the next check its meaning, since a strip not yet
    // drawn would also have no reached rule.
    await poll(() => s.locator('.score-rule').count()).toBe(4)
    expect(await s.locator('.score-rule.reached').count()).toBe(0)
    expect(await textOf(s.locator('.score-sign'))).toBe('签到')

    // Comparing the path alone counts a sign-in whatever its query string holds.
    const signs: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/score/sign') signs.push(r.url())
    })
    await s.locator('.score-sign').dblclick()
    await poll(() => toast(page)).toBe('签到成功')
    await poll(() => textOf(s.locator('.score-sign'))).toBe('已签到')
    // The 2000 points from before plus the 5 of the first day, the same +5 that the reached rule
    // shows below.
    await poll(() => textOf(s.locator('.score-head-value'))).toBe('2005')
    await poll(() => texts(s.locator('.score-rule.reached .score-rule-days'))).toEqual(['1天'])
    expect(await texts(s.locator('.score-rule.reached .score-rule-points'))).toEqual(['+5'])
    await page.screenshot({ path: path.join(repoRoot, '.tmp/score-signed-375.png') })
    // the button looks inactive (aria-disabled) but still takes a tap, which sends nothing
    await s.locator('.score-sign').click({ force: true })
    // A request that should not come cannot be polled for, so a stray one gets 300 ms to appear
    // before the count.
    await page.waitForTimeout(300)
    // One request for three taps: the double tap and the forced one on the signed button.
    expect(signs).toHaveLength(1)

    // The points history from the shop confirms that the sign-in was recorded there, whatever the
    // button says.
    const ledger = await api.ok('/customer/point/index?type=recharge')
    expect(JSON.stringify(ledger.point_historys)).toContain('每日签到')
    expect(urls.filter((u) => u.includes(api.token))).toEqual([])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
