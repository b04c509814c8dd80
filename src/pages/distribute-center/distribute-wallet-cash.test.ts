/*
 * Exercises the distribution cash-out from its first figures to the end of a request. Each test
 * opens the form above the wallet, lets the figures load, then submits with a chosen answer:
 * accepted opens the history, refused shows the server's errors, and unanswered sends the member
 * to check the history before trying again. A last test holds the request open to prove that
 * repeated taps don't pay out twice.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILED } from '@/app/network'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import cash from './distribute-wallet-cash'

const FIGURES = 'GET /distribute/wallet/getcashinfo'
const REQUEST = 'POST /distribute/wallet/cashrequest'
const HISTORY = 'pages/distribute-center/distribute-wallet-cash-history'
const FORM = 'application/x-www-form-urlencoded'
const typed = { name: '李娜', phone: '13912345678', payment_no: 'wx-lina', amount: '6.00' }

/**
 * By default the balance (10.40) and the most that can be cashed out (8.00) differ, so a mix-up of
 * the two fields would show.
 */
function open(figures: Answer = ok({ wallet_amount: '10.40', wallet_cash_max_amount: '8.00' })) {
  const t = setupTestApp({ store: { 'access-token': 'tok-c' } })
  t.platform.answer(FIGURES, figures)
  t.platform.stack.navigateTo('/pages/distribute-center/distribute-wallet')
  const page = t.open(cash, '/pages/distribute-center/distribute-wallet-cash')
  return { t, page }
}

describe('distribution cash-out', () => {
  it('asks for the figures as a GET with the form header and shows them', async () => {
    const { t, page } = open()
    await t.platform.flush()
    const [sent] = t.platform.sentTo(FIGURES)
    // The form content type is expected even on this GET, along with the session token.
    expect(sent.header).toMatchObject({ 'access-token': 'tok-c', 'Content-Type': FORM })
    expect([page.data.walletAmount, page.data.walletCashAmount]).toEqual(['10.40', '8.00'])
  })

  it('without figures both stay 0, "1100003" opens no login, and the form still sends', async () => {
    const { t, page } = open(fail(1100003, 'login'))
    await t.platform.flush()
    // The starting values are the number 0, not a string, which tells untouched figures from ones
    // the server sent.
    expect([page.data.walletAmount, page.data.walletCashAmount]).toEqual([0, 0])
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-center/distribute-wallet-cash')
    t.platform.answer(REQUEST, ok({ id: 1 }))
    // An empty form goes out as it is: the page leaves judging the values to the server, even when
    // it has no figures to show.
    await page.bindCash({ name: '', phone: '', payment_no: '', amount: '' })
    expect(t.platform.sentTo(REQUEST)).toHaveLength(1)
  })

  // With no choice made the method is weixin, and otherwise the last choice counts, so alipay
  // followed by weixin sends weixin.
  it.each([
    ['untouched', [], 'weixin'],
    ['支付宝 chosen', ['alipay'], 'alipay'],
    ['支付宝 then 微信转账', ['alipay', 'weixin'], 'weixin'],
  ])('the form %s sends the values as typed with its payment_method', async (_n, choices, method) => {
    const { t, page } = open()
    await t.platform.flush()
    for (const c of choices) page.radioChange(c)
    t.platform.answer(REQUEST, ok({ id: 1 }))
    await page.bindCash(typed)
    const [sent] = t.platform.sentTo(REQUEST)
    // The typed values must arrive unchanged: the amount stays the string 6.00, with only the
    // payment method added.
    expect(sent.params).toEqual({ ...typed, payment_method: method })
    expect(sent.header).toMatchObject({ 'access-token': 'tok-c', 'Content-Type': FORM })
    // accepted: the history opens on top, the cash-out stays below it
    const screens = t.platform.stack.screens().map((s) => s.route)
    expect(screens.slice(-2)).toEqual(['pages/distribute-center/distribute-wallet-cash', HISTORY])
  })

  it('a refusal shows the server\'s errors under "提示" without cancel and opens nothing', async () => {
    const { t, page } = open()
    await t.platform.flush()
    // The text shown comes from `errors` in the answer's data; the message 'refused' must not
    // appear.
    t.platform.answer(REQUEST, fail(1500010, 'refused', { errors: '可提现金额不足' }))
    await page.bindCash(typed)
    expect(t.platform.modals).toEqual([{ title: '提示', content: '可提现金额不足', showCancel: false }])
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-center/distribute-wallet-cash')
  })

  it('no answer: no toast inviting a retry; the shop is asked and its history offered, nothing opens unasked', async () => {
    const { t, page } = open()
    await t.platform.flush()
    // A lost answer doesn't tell whether the shop took the request. A retry could then cash out
    // twice, which is why the usual network toast must stay away.
    t.platform.answer(REQUEST, 'network-error')
    t.platform.answer('GET /distribute/wallet/cashhistory', ok({ cashOrders: [] }))
    // Declines the offer to open the history, so the form must still be on top at the end.
    t.platform.modalAnswers.push(false)
    await page.bindCash(typed)
    expect(t.platform.toasts.map((x) => x.title)).not.toContain(NETWORK_FAILED.zh)
    expect(t.platform.modals.map((m) => m.content)).toEqual(['提现申请可能已提交，请查看提现记录'])
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-center/distribute-wallet-cash')
  })

  it('two quick taps send one request', async () => {
    const { t, page } = open()
    await t.platform.flush()
    t.platform.answer(REQUEST, ok({ id: 1 }))
    // Keeps the first request unanswered while the second tap comes in; without the hold the first
    // could finish before the overlap is tested.
    const held = t.platform.hold(REQUEST)
    const taps = [page.bindCash(typed), page.bindCash(typed)]
    await held.release()
    await Promise.all(taps)
    expect(t.platform.sentTo(REQUEST)).toHaveLength(1)
    // The second tap must not open the history again either, so it's on the stack once.
    expect(t.platform.stack.screens().filter((s) => s.route === HISTORY)).toHaveLength(1)
  })
})
