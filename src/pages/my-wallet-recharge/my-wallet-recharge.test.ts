/*
 * Checks the recharge screen on a headless platform: what is sent for a typed amount, how payment
 * follows, and what the customer sees when a call is refused, lost or needs a login. The open
 * helper prepares answers for a recharge that succeeds, and a test overrides an answer or the
 * payment outcome before it taps. The assertions read what the platform recorded, such as
 * requests, toasts, payments and the screen stack.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import recharge, { leadingNumber } from './my-wallet-recharge'

const RECHARGE = 'POST /customer/wallet/recharge'
const VERIFY = 'POST /checkout/wx/verifyinfo'
const jsApiParameters = {
  timeStamp: '1',
  nonceStr: 'n',
  package: 'prepay_id=1',
  signType: 'MD5',
  paySign: 's',
}

function open(lang = 'zh') {
  const t = setupTestApp({ store: { 'access-token': 'tok-r', 'tolvik-lang': lang } })
  t.platform.answer(RECHARGE, ok({ money: '12.00', increment_id: '20250110000007' }))
  t.platform.answer(VERIFY, ok({ jsApiParameters }))
  // The profile goes beneath the recharge screen, so a test can tell replacing the top screen from
  // pushing another one.
  t.platform.stack.navigateTo('/pages/my/my')
  const page = t.open(recharge, '/pages/my-wallet-recharge/my-wallet-recharge')
  return { t, page }
}
const routes = (t: ReturnType<typeof setupTestApp>) => t.platform.stack.screens().map((s) => s.route)

describe('recharge', () => {
  // "元12" counts as no amount because the number must come first. "-5" parses to -5, passes the
  // check for null or zero and is stopped by the one for negatives.
  it.each([
    ['', '请输入充值金额'],
    ['   ', '请输入充值金额'],
    ['abc', '请输入充值金额'],
    ['元12', '请输入充值金额'],
    ['0', '请输入充值金额'],
    ['0.00', '请输入充值金额'],
    ['-5', '充值金额错误'],
  ])('"%s" shows "%s" with the default icon and sends nothing', async (typed, toast) => {
    const { t, page } = open()
    await page.bindRecharge(typed)
    // The toast holds a title alone, so an icon set by the screen would fail this.
    expect(t.platform.toasts).toEqual([{ title: toast }])
    expect(t.platform.sentTo(RECHARGE)).toEqual([])
    expect(page.data.rechargeAmount).toBe(typed)
  })

  it.each([
    ['', 'Please enter an amount'],
    ['-5', 'Invalid amount'],
  ])('under English "%s" shows "%s"', async (typed, toast) => {
    const { t, page } = open('en')
    await page.bindRecharge(typed)
    expect(t.platform.toasts).toEqual([{ title: toast }])
  })

  // The leading number is parsed before sending, so "12.50" loses its last zero and ".5" gains one
  // in front.
  it.each([
    ['12元', '12'],
    [' 8.5abc', '8.5'],
    ['12.50', '12.5'],
    ['.5', '0.5'],
  ])('"%s" sends the number alone: %s', async (typed, sent) => {
    const { t, page } = open()
    page.amountInput(typed)
    // Called without an argument, bindRecharge takes the amount that amountInput stored.
    await page.bindRecharge()
    expect(t.platform.sentTo(RECHARGE).map((r) => r.params)).toEqual([{ rechargeAmount: sent }])
  })

  it('a placed recharge is paid with WeChat Pay and the wallet replaces the screen', async () => {
    const { t, page } = open()
    await page.bindRecharge('12')
    const [sent] = t.platform.sentTo(RECHARGE)
    expect(sent.header).toMatchObject({
      'access-token': 'tok-r',
      'Content-Type': 'application/x-www-form-urlencoded',
    })
    // The orderId is the increment_id from the answer to the recharge.
    expect(t.platform.sentTo(VERIFY).map((r) => r.params)).toEqual([{ orderId: '20250110000007' }])
    expect(t.platform.payments).toEqual([{ method: 'wxpay', params: jsApiParameters }])
    expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    // The wallet has taken the place of the recharge screen, so going back leads to the profile
    // and not to the paid form.
    expect(routes(t)).toEqual(['pages/my/my', 'pages/my-wallet/my-wallet'])
  })

  it('a cancelled payment says "支付失败" and stays with the amount typed', async () => {
    const { t, page } = open()
    t.platform.paymentOutcome = { ok: false, cancelled: true }
    await page.bindRecharge('30')
    expect(t.platform.toasts).toEqual([{ title: '支付失败', icon: 'none' }])
    expect(routes(t).at(-1)).toBe('pages/my-wallet-recharge/my-wallet-recharge')
    expect(page.data.rechargeAmount).toBe('30')
  })

  it('a refused recharge shows nothing and starts no payment; its headers are saved', async () => {
    const { t, page } = open()
    // The new token is saved despite the code 400, because the headers are stored before the code
    // is looked at.
    t.platform.answer(RECHARGE, { ...fail(400, '充值金额错误'), header: { 'Access-Token': 'tok-new' } })
    await page.bindRecharge('99999999')
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.sentTo(VERIFY)).toEqual([])
    expect(t.platform.store.get('access-token')).toBe('tok-new')
  })

  it.each([
    ['no answer', 'network-error' as const],
    ['an unreadable answer', { body: '<html>' }],
  ])(
    '%s: the history is asked for and offered, the amount kept; a tap sends only once the shop was asked',
    async (_n, lost) => {
      const { t, page } = open()
      const HISTORY = 'GET /customer/wallet/rechargehistory'
      t.platform.answer(RECHARGE, lost)
      t.platform.answer(HISTORY, 'network-error')
      // The first dialog is closed and the second accepted, which is what opens the history at the
      // end.
      t.platform.modalAnswers.push(false, true)
      await page.bindRecharge('12')
      // The history answers only from here on, so the second tap is the first that can learn
      // anything from it.
      t.platform.answer(HISTORY, ok({ recharge_orders: [] }))
      await page.bindRecharge('12')
      expect(t.platform.sentTo(RECHARGE)).toHaveLength(1)
      expect(t.platform.sentTo(HISTORY).map((r) => r.params)).toEqual([{ p: '1' }, { p: '1' }])
      expect(t.platform.modals).toEqual(
        Array(2).fill({
          title: '提示',
          content: '充值订单可能已生成，请查看充值记录',
          confirmText: '查看充值记录',
          cancelText: '关闭',
        }),
      )
      expect(routes(t).at(-1)).toBe('pages/my-wallet-recharge-history/my-wallet-recharge-history')
      expect(page.data.rechargeAmount).toBe('12')
      expect(t.platform.toasts).toEqual([])
    },
  )

  it('a guest is taken to the login; the amount typed stays for the tap after', async () => {
    const { t, page } = open()
    t.platform.answer(RECHARGE, fail(1100003, '请先登录'))
    await page.bindRecharge('12')
    expect(routes(t).at(-1)).toBe('pages/login/login')
    expect(page.data.rechargeAmount).toBe('12')
  })

  it('a double tap sends one recharge', async () => {
    const { t, page } = open()
    // Holding the answer keeps the first recharge running while the second tap arrives.
    const held = t.platform.hold(RECHARGE)
    const first = page.bindRecharge('12')
    const second = page.bindRecharge('12')
    await held.release()
    await Promise.all([first, second])
    expect(t.platform.sentTo(RECHARGE)).toHaveLength(1)
    expect(t.platform.payments).toHaveLength(1)
  })

  it('the link opens the recharge history on top', () => {
    const { t, page } = open()
    page.toHistory()
    expect(routes(t).at(-1)).toBe('pages/my-wallet-recharge-history/my-wallet-recharge-history')
  })

  // "1e3" gives 1 because the pattern knows no exponent, and "Infinity" gives null because it has
  // no leading digit.
  it.each([
    ['Infinity', null],
    ['1e3', 1],
    ['+7', 7],
    [' -0.5x', -0.5],
    [12, 12],
    [null, null],
  ])('leading number of %j is %j', (v, n) => expect(leadingNumber(v)).toBe(n))
})
