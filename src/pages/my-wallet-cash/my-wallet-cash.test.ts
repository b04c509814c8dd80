/*
 * Checks the cash-out form on a headless platform: the figures it shows, the request it sends and
 * what follows an acceptance or a refusal. open() prepares an answer for both endpoints before the
 * page loads, and a test replaces the request's answer when it needs a refusal. Results are read
 * from the page data, the recorded requests, the dialogs and the screen stack.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import cash from './my-wallet-cash'

const FIGURES = 'GET /customer/wallet/cash'
const REQUEST = 'POST /customer/wallet/cashrequest'
const fields = { name: '王小明', phone: '13912345678', payment_no: 'wx_wang', amount: '50' }

/**
 * The balance and the limit differ by default, so a page that mixed them up would fail the first
 * test.
 */
function open(figures: Answer = ok({ wallet_amount: '2000.00', wallet_cash_max_amount: '1800.00' })) {
  const t = setupTestApp({ store: { 'access-token': 'tok-c' } })
  t.platform.answer(FIGURES, figures)
  t.platform.answer(REQUEST, ok({ id: 1 }))
  const page = t.open(cash, '/pages/my-wallet-cash/my-wallet-cash')
  return { t, page }
}
const routes = (t: ReturnType<typeof setupTestApp>) => t.platform.stack.screens().map((s) => s.route)

describe('cash-out', () => {
  it('shows the balance and what may be cashed out', async () => {
    const { t, page } = open()
    await t.platform.flush()
    expect(page.data).toMatchObject({
      walletAmount: '2000.00',
      walletCashAmount: '1800.00',
      payment_method: 'weixin',
    })
  })

  // The figures stay at the number 0, whereas an accepted answer puts in texts such as "2000.00".
  // Only the not-logged-in answer opens the login on top.
  it.each([
    ['not logged in', fail(1100003), ['pages/my-wallet-cash/my-wallet-cash', 'pages/login/login']],
    ['refused', fail(500), ['pages/my-wallet-cash/my-wallet-cash']],
    ['garbled', { body: '<html>' }, ['pages/my-wallet-cash/my-wallet-cash']],
  ])('figures %s: both stay 0', async (_n, answer, stack) => {
    const { t, page } = open(answer)
    await t.platform.flush()
    expect(page.data).toMatchObject({ walletAmount: 0, walletCashAmount: 0 })
    expect(routes(t)).toEqual(stack)
  })

  it('sends the five values as typed, "weixin" unless changed, and opens the history when accepted', async () => {
    const { t, page } = open()
    await page.bindCash(fields)
    page.radioChange('alipay')
    // Blank values are sent as well, which shows that the form leaves their checking to the
    // server.
    await page.bindCash({ name: '', phone: '', payment_no: '', amount: '' })
    expect(t.platform.sentTo(REQUEST).map((r) => r.params)).toEqual([
      { ...fields, payment_method: 'weixin' },
      { name: '', phone: '', payment_no: '', amount: '', payment_method: 'alipay' },
    ])
    expect(t.platform.sentTo(REQUEST)[0].header).toMatchObject({ 'access-token': 'tok-c' })
    // the second acceptance a moment later opens no second history on top of the first
    expect(routes(t)).toEqual([
      'pages/my-wallet-cash/my-wallet-cash',
      'pages/my-wallet-cash-history/my-wallet-cash-history',
    ])
  })

  // What the dialog shows follows an order: errors come first, with a list joined by line breaks,
  // then the message, and a fixed text when both are empty. The first two rows carry the message
  // "refused" to show that errors win over it.
  it.each([
    ['a text', '提现金额超过可提现金额', 'refused', '提现金额超过可提现金额'],
    ['a list', ['请填写收款姓名', '请填写收款账户'], 'refused', '请填写收款姓名\n请填写收款账户'],
    ['nothing but a message', undefined, '余额不足', '余额不足'],
    ['an empty text and no message', '', '', '提现申请未能提交'],
  ])(
    'a refusal with %s in errors shows it under "提示" without cancel, and stays',
    async (_n, errors, message, content) => {
      const { t, page } = open()
      t.platform.answer(REQUEST, fail(1500010, message, { errors }))
      await page.bindCash(fields)
      expect(t.platform.modals).toEqual([{ title: '提示', content, showCancel: false }])
      expect(routes(t)).toEqual(['pages/my-wallet-cash/my-wallet-cash'])
    },
  )

  it('a double tap sends one request', async () => {
    const { t, page } = open()
    // Holding the answer keeps the first request pending while the second tap arrives.
    const held = t.platform.hold(REQUEST)
    // Both calls are started without waiting; awaiting the first one here would never end, as its
    // answer is released only afterwards.
    const both = [page.bindCash(fields), page.bindCash(fields)]
    await held.release()
    await Promise.all(both)
    expect(t.platform.sentTo(REQUEST)).toHaveLength(1)
  })
})
