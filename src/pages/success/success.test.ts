/*
 * Drives the payment screen, and after it the wxpay helper, on a simulated platform that records
 * requests, dialogs, toasts, payments and the screen stack. A test sets its answers, opens the
 * screen, lets it settle with flush, then calls a pay handler and flushes again before it reads
 * the records. A payment runs from the method choice to the start call of that method, for app
 * payments on to the payment service, and ends on the order list or on the same screen with a
 * reason. An answer set later replaces the earlier one for the same call, so tests can override
 * what openPayment sets.
 */
import { NETWORK_FAILED } from '@/app/network'
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import success, { paymentRows } from './success'
import { wxpay } from '@/app/wxpay'

const INFO = 'GET /checkout/wx/paymentinfo'
const CHOOSE = 'POST /checkout/onepage/setpayment'
const WALLET = 'POST /payment/wallet/start'
const WX = 'POST /payment/wxpayh5/start'
const ALI = 'POST /payment/alipay/standard/start'
const ORDERS = 'pages/order-list/order-list'
const VIEW = 'GET /customer/order/wxview'

/**
 * walletIsShow comes as the number 1 here, while the page data is expected to hold true.
 */
const walletOn = ok({
  walletActive: true,
  walletIsShow: 1,
  customerBaseWallet: '300.00',
  customerCurrWallet: '300.00',
  reInfo: '预计明日送达',
})

type T = ReturnType<typeof setupTestApp>
/**
 * Taken from the signature of answer, so the helpers accept just what the platform accepts.
 */
type Answer = Parameters<T['platform']['answer']>[1]

function openPayment(
  query = 'order=100023&money=79.90&symbol=%EF%BF%A5&id=100023',
  info: Answer = walletOn,
  modalAnswers: boolean[] = [],
) {
  const t = setupTestApp()
  // Replies for the dialogs to come. Where none is queued a dialog counts as confirmed: the wallet
  // test below queues nothing and still pays.
  t.platform.modalAnswers.push(...modalAnswers)
  t.platform.answer(INFO, info)
  // The method choice succeeds unless a test says otherwise, so most tests need to set just the
  // start call.
  t.platform.answer(CHOOSE, ok({}))
  const page = t.open(success, `/pages/success/success?${query}`)
  return { t, page }
}

/**
 * Lists the stack from the bottom up; a single entry after a payment means the screen was
 * replaced, not covered.
 */
const routes = (t: T) => t.platform.stack.screens().map((e) => e.route)

describe('payment screen', () => {
  it('takes the order from the query and shows the methods the payment information allows', async () => {
    const { t, page } = openPayment()
    await t.platform.flush()
    expect(page.data).toMatchObject({ order: '100023', money: '79.90', symbol: '￥', id: '100023' })
    expect(t.platform.sentTo(INFO).map((r) => r.params)).toEqual([{ orderIncrementId: '100023' }])
    expect(page.data).toMatchObject({
      walletActive: true,
      walletIsShow: true,
      customerBaseWallet: '300.00',
      reInfo: '预计明日送达',
    })
    expect(t.platform.modals).toEqual([])
    expect(page.data.language && page.data.language.confirm_payment).toBe('确认付款')
  })

  it.each([
    ['refused', fail(500)],
    ['garbled', { body: 'not json' }],
    ['active but not shown', ok({ walletActive: false, walletIsShow: true })],
  ])('payment information %s: the wallet stays hidden', async (_name, info) => {
    const { t, page } = openPayment(undefined, info)
    await t.platform.flush()
    // The wallet needs both flags. In the third case it is shown but not active, and the joined
    // value is still false.
    expect(page.data.walletIsShow && page.data.walletActive).toBe(false)
  })

  // The first row, 完成支付, needs a zero amount that came from the shop as well as a usable wallet:
  // with '0' and amountKnown false it is gone, and with 79.90 too. The wallet row needs both
  // wallet flags, while the other two rows stand in each case.
  it.each([
    [true, true, '0', true, ['完成支付', '钱包支付', '微信支付', '支付宝支付']],
    [true, true, '0', false, ['钱包支付', '微信支付', '支付宝支付']],
    [true, true, '79.90', true, ['钱包支付', '微信支付', '支付宝支付']],
    [true, false, '0', true, ['微信支付', '支付宝支付']],
    [false, true, '79.90', true, ['微信支付', '支付宝支付']],
  ])(
    "wallet shown %s, active %s, amount %s (the shop's: %s): the rows %j",
    (walletIsShow, walletActive, money, amountKnown, titles) => {
      expect(paymentRows({ walletIsShow, walletActive, money, amountKnown }).map((r) => r.title)).toEqual(
        titles,
      )
    },
  )

  it.each(['0', '0.00'])('an order of amount %s opens the wallet confirmation at once', async (money) => {
    const t = setupTestApp()
    // Declines the dialog, so a request sent without consent would show up in the checks below.
    t.platform.modalAnswers.push(false)
    t.platform.answer(INFO, walletOn)
    // The shop has to confirm the zero: a zero in the link alone does not open the dialog, as the
    // money=0 cases further down show.
    t.platform.answer(VIEW, ok({ order: { increment_id: '9', grand_total: money, currency_symbol: '¥' } }))
    t.open(success, `/pages/success/success?order=9&money=${money}&symbol=%C2%A5&id=9`)
    await t.platform.flush()
    expect(t.platform.modals).toEqual([{ content: `确认支付订单：¥ ${money}` }])
    // cancelled: nothing is sent
    expect(t.platform.sentTo(CHOOSE)).toEqual([])
    expect(t.platform.sentTo(WALLET)).toEqual([])
  })

  // Neither an empty amount nor one just above zero counts as a zero order.
  it.each(['', '0.01'])('an amount of "%s" asks for nothing on arrival', async (money) => {
    const { t } = openPayment(`order=9&money=${money}&id=9`)
    await t.platform.flush()
    expect(t.platform.modals).toEqual([])
  })

  it('wallet: confirmed, the method is chosen, the wallet pays and the order list replaces the screen', async () => {
    const { t, page } = openPayment()
    await t.platform.flush()
    t.platform.answer(WALLET, { ...ok({}), header: { 'Access-Token': 'tok-w' } })
    page.toPayTap('100023')
    await t.platform.flush()
    // No answer is set for the order call, so the shop's amount is unknown and the dialog names
    // none. With a known amount it would read like 确认支付订单：￥ 44.00.
    expect(t.platform.modals).toEqual([{ content: '确认支付订单' }])
    expect(t.platform.sentTo(CHOOSE).map((r) => r.params)).toEqual([
      { orderIncrementId: '100023', payment_method: 'wallet' },
    ])
    expect(t.platform.sentTo(CHOOSE)[0].header['Content-Type']).toBe('application/x-www-form-urlencoded')
    // The order number has a different key in each call: orderIncrementId for the choice,
    // order_increment_id for the wallet, increment_id for the app payments.
    expect(t.platform.sentTo(WALLET).map((r) => r.params)).toEqual([{ order_increment_id: '100023' }])
    expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(routes(t)).toEqual([ORDERS])
    expect(t.platform.stack.top()?.query).toEqual({ currentType: '2' })
    // The token in the header of the wallet's answer has replaced the stored one.
    expect(t.platform.store.get('access-token')).toBe('tok-w')
  })

  it('wallet refused: "支付失败" with the reason, the customer stays to choose again', async () => {
    const { t, page } = openPayment()
    await t.platform.flush()
    t.platform.answer(WALLET, fail(3000001, '余额不足'))
    page.toPayTap('100023')
    await t.platform.flush()
    // The wallet's reason follows the title directly; app payments put a colon between them.
    expect(t.platform.toasts).toEqual([{ title: '支付失败余额不足', icon: 'none' }])
    expect(routes(t)).toEqual(['pages/success/success'])
    // Were paying left true, the next tap would be ignored and the customer could not choose
    // again.
    expect(page.data.paying).toBe(false)
  })

  it.each([
    ['paid', 'payment_confirmed', [{ title: '支付成功', icon: 'success' }], [ORDERS]],
    ['still to pay', 'payment_pending', [{ title: '支付失败', icon: 'none' }], ['pages/success/success']],
  ])(
    'wallet payment without an answer, the order %s at the shop: its state decides, nothing is paid twice',
    async (_n, status, toasts, stack) => {
      const { t, page } = openPayment()
      await t.platform.flush()
      // The wallet may have been charged although no answer came, so the call is not repeated and
      // the order's state is asked for instead.
      t.platform.answer(WALLET, 'network-error')
      t.platform.answer(VIEW, ok({ order: { order_status: status, grand_total: '12.00' } }))
      page.toPayTap('100023')
      await t.platform.flush()
      expect(t.platform.sentTo(WALLET)).toHaveLength(1)
      // The last call is the one that matters, since opening the screen has already asked for the
      // order's amount.
      expect(t.platform.sentTo(VIEW).at(-1)?.params).toMatchObject({ increment_id: '100023' })
      // Cut to the first four characters, which tell success from failure; the reason behind them
      // is left open here.
      expect(t.platform.toasts.map((x) => ({ ...x, title: x.title.slice(0, 4) }))).toEqual(toasts)
      expect(routes(t)).toEqual(stack)
    },
  )

  it('a refused method choice still leads to the payment, whose answer decides', async () => {
    const { t, page } = openPayment()
    await t.platform.flush()
    // A refusal is an answer, so the attempt goes on to the start call. A choice that gets no
    // answer at all ends it, as the transport failure test shows.
    t.platform.answer(CHOOSE, fail(500))
    t.platform.answer(WALLET, ok({}))
    page.toPayTap('100023')
    await t.platform.flush()
    expect(routes(t)).toEqual([ORDERS])
  })

  // param can be a record, a web address or an HTML form. The additional field and the nested
  // object would reveal a record that was filtered or flattened on its way.
  const record = { amount: '79.90', demo_ticket: 'tk', nested: { a: 1 } }
  const h5 = 'https://pay.example/h5?prepay_id=wx1&package=1'
  const form =
    '<form action="https://openapi.alipay.example/gateway.do" method="post"><input name="biz" value="x"></form>'
  // The const assertion keeps the handler names as literals, which page[handler] needs to
  // type-check.
  it.each([
    ['WeChat Pay, a record', 'wechatAppPay', WX, 'wxpay_jsapi', 'wxpay', record],
    ['Alipay, a record', 'aliAppPay', ALI, 'alipay_standard', 'alipay', record],
    ['WeChat Pay H5, a web address', 'wechatAppPay', WX, 'wxpay_jsapi', 'wxpay', h5],
    ['Alipay, an HTML form', 'aliAppPay', ALI, 'alipay_standard', 'alipay', form],
  ] as const)(
    '%s: the server order goes unchanged to the payment service',
    async (_n, handler, start, code, method, param) => {
      const { t, page } = openPayment()
      await t.platform.flush()
      t.platform.answer(start, ok({ param }))
      page[handler]('100023')
      await t.platform.flush()
      expect(t.platform.sentTo(CHOOSE).map((r) => r.params.payment_method)).toEqual([code])
      expect(t.platform.sentTo(start).map((r) => r.params)).toEqual([{ increment_id: '100023' }])
      // The order number travels with the payment, so that a return from the service page can be
      // matched to its order.
      expect(t.platform.payments).toEqual([{ method, params: param, order: '100023' }])
      expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
      expect(routes(t)).toEqual([ORDERS])
    },
  )

  // A message from the service is shown as it is; a cancellation and a failure without a reason
  // each get a text of their own.
  it.each([
    [
      'the service fails',
      { ok: false, message: 'requestPayment:fail cancel' },
      '支付失败：requestPayment:fail cancel',
    ],
    ['the customer cancels', { ok: false, cancelled: true }, '支付失败：已取消支付'],
    ['the service gives no reason', { ok: false }, '支付失败：订单尚未支付'],
  ])('app payment where %s: a toast without icon, the screen stays', async (_n, outcome, toast) => {
    const { t, page } = openPayment()
    await t.platform.flush()
    t.platform.answer(WX, ok({ param: { a: 1 } }))
    t.platform.paymentOutcome = outcome
    page.wechatAppPay('100023')
    await t.platform.flush()
    expect(t.platform.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(routes(t)).toEqual(['pages/success/success'])
  })

  it.each([
    ['zh', 'wechatAppPay', WX, '请在微信中打开本店完成微信支付，或使用余额支付'],
    ['en', 'wechatAppPay', WX, 'Open the shop in WeChat to pay with WeChat Pay, or pay with your wallet'],
    ['zh', 'aliAppPay', ALI, '此浏览器无法完成支付宝支付，请使用余额支付'],
  ] as const)(
    'an order this browser cannot pay (%s, %s) says where it can be paid, not that it failed',
    async (lang, handler, start, text) => {
      // The language is in the store from the start, so the screen opens with it; openPayment has
      // no way to pass one.
      const t = setupTestApp({ store: { 'tolvik-lang': lang } })
      t.platform.answer(INFO, walletOn)
      t.platform.answer(CHOOSE, ok({}))
      t.platform.answer(start, ok({ param: { appId: 'wx1', paySign: 'S' } }))
      // unavailable is handled apart from a failure: a dialog with a single button names another
      // way to pay, and no toast appears.
      t.platform.paymentOutcome = { ok: false, unavailable: true }
      const page = t.open(success, '/pages/success/success?order=100023&money=79.90&id=100023')
      await t.platform.flush()
      page[handler]('100023')
      await t.platform.flush()
      expect(t.platform.modals).toEqual([
        { title: lang === 'en' ? 'Notice' : '提示', content: text, showCancel: false },
      ])
      expect(t.platform.toasts).toEqual([])
      expect(routes(t)).toEqual(['pages/success/success'])
      // the screen is free for the next choice
      expect(page.data.paying).toBe(false)
    },
  )

  // Blanks count as empty: a param of two spaces is treated like a missing one.
  it.each([
    ['refused', fail(500, '订单已关闭')],
    ['without param', ok({})],
    ['empty text', ok({ param: '  ' })],
  ])('an app payment order that is %s is never handed to the payment service', async (_n, answer) => {
    const { t, page } = openPayment()
    await t.platform.flush()
    t.platform.answer(ALI, answer)
    page.aliAppPay('100023')
    await t.platform.flush()
    expect(t.platform.payments).toEqual([])
    // The server's message follows the colon where the body has one; otherwise the toast ends at
    // the colon.
    expect(t.platform.toasts.map((x) => x.title)).toEqual([
      `支付失败：${'message' in answer.body ? answer.body.message : ''}`,
    ])
    expect(routes(t)).toEqual(['pages/success/success'])
  })

  it('a transport failure ends the attempt with the network toast; the next tap starts a new one', async () => {
    const { t, page } = openPayment()
    await t.platform.flush()
    t.platform.answer(CHOOSE, 'network-error')
    page.wechatAppPay('100023')
    await t.platform.flush()
    expect(t.platform.toasts.map((x) => x.title)).toEqual([NETWORK_FAILED.zh])
    // The start call was not sent, so nothing can have been paid and a new tap may begin from the
    // method choice.
    expect(t.platform.sentTo(WX)).toEqual([])
    t.platform.answer(CHOOSE, ok({}))
    t.platform.answer(WX, ok({ param: { a: 1 } }))
    page.wechatAppPay('100023')
    await t.platform.flush()
    expect(routes(t)).toEqual([ORDERS])
  })

  const state = (order_status: string) => ok({ order: { increment_id: '100023', order_status } })
  // An unconfirmed payment keeps the customer here like an unpaid one, but the toast says that the
  // result is still being confirmed.
  it.each([
    ['paid', 'payment_confirmed', '支付成功', ORDERS],
    ['still to pay', 'payment_pending', '支付失败：订单尚未支付', 'pages/success/success'],
    [
      'not yet confirmed',
      'payment_processing',
      '支付失败：支付结果确认中，请稍后查看订单',
      'pages/success/success',
    ],
  ])('back from the service page by the back button, the order is %s', async (_n, status, toast, route) => {
    const { t, page } = openPayment()
    await t.platform.flush()
    t.platform.answer(ALI, ok({ param: 'https://pay.example/p?1' }))
    t.platform.answer(VIEW, state(status))
    // returned says that the customer came back, not whether they paid, so the order call has to
    // settle it.
    t.platform.paymentOutcome = { ok: false, returned: true }
    // Opening the screen has asked for the order already; the count taken here leaves those calls
    // out of the check.
    const asked = t.platform.sentTo(VIEW).length
    page.aliAppPay('100023')
    await t.platform.flush()
    expect(
      t.platform
        .sentTo(VIEW)
        .slice(asked)
        .map((r) => r.params.increment_id),
    ).toEqual(['100023'])
    expect(t.platform.toasts.map((x) => x.title)).toEqual([toast])
    expect(routes(t)).toEqual([route])
  })

  it.each([
    // the show asks for the order's amount in any case
    ['this order', '100023', 2, [ORDERS]],
    ['another order', '100099', 1, ['pages/success/success']],
  ])(
    'a fresh load after the service page of %s asks the shop for the state',
    async (_n, order, asks, after) => {
      const t = setupTestApp()
      t.platform.answer(INFO, walletOn)
      // The state processing counts as paid and leads to the order list, unlike payment_processing
      // in the cases above.
      t.platform.answer(VIEW, state('processing'))
      // What remains of a trip to the service page after a fresh load. For the same order there
      // are two calls, one for the amount and one for the state; for 100099 the amount call stands
      // alone.
      t.platform.paymentReturn = { order, method: 'alipay' }
      t.open(success, '/pages/success/success?order=100023&money=79.90&symbol=%EF%BF%A5&id=100023')
      await t.platform.flush()
      expect(t.platform.sentTo(VIEW)).toHaveLength(asks)
      expect(routes(t)).toEqual(after)
      // Cleared in both cases, so a later load does not act on it again.
      expect(t.platform.paymentReturn).toBeNull()
    },
  )

  const orderOf = (grand_total: unknown, currency_symbol = '￥') =>
    ok({ order: { increment_id: '100023', order_status: 'payment_pending', grand_total, currency_symbol } })
  // The link's zero holds only if the shop confirms it. An answer of 44.00 replaces it and sets
  // amountKnown; a refusal, a missing amount or no answer leaves money at '0' with amountFailed
  // set. A null in the last column stands for an amount that is not known.
  it.each([
    [
      'the shop answers the order',
      orderOf('44.00'),
      { money: '44.00', symbol: '￥' },
      '确认支付订单：￥ 44.00',
    ],
    ['in dollars', orderOf('6.11', '$'), { money: '6.11', symbol: '$' }, '确认支付订单：$ 6.11'],
    ['the order answer is refused', fail(404), { money: '0', symbol: '￥' }, null],
    ['the order answer has no amount', orderOf(undefined), { money: '0', symbol: '￥' }, null],
    ['no answer at all', 'network-error' as const, { money: '0', symbol: '￥' }, null],
  ])('a link with money=0: %s', async (_n, answer, shown, walletText) => {
    const t = setupTestApp()
    t.platform.answer(INFO, walletOn)
    t.platform.answer(CHOOSE, ok({}))
    t.platform.answer(VIEW, answer)
    // One dialog is expected. The second reply makes sure that the one from the tap is still
    // declined if another had used up the first.
    t.platform.modalAnswers.push(false, false)
    const page = t.open(success, '/pages/success/success?order=100023&money=0&symbol=%EF%BF%A5&id=100023')
    await t.platform.flush()
    // The token is empty because this test stores no login.
    expect(t.platform.sentTo(VIEW)[0].params).toEqual({ token: '', increment_id: '100023' })
    expect(page.data).toMatchObject(shown)
    expect(page.data.amountKnown).toBe(walletText !== null)
    // without the shop's amount the screen says it is unknown and pays nothing by itself
    expect(page.data.amountFailed).toBe(walletText === null)
    expect(t.platform.modals).toEqual([])
    // With money still '0' in three of the cases, it is amountKnown that keeps the row away.
    expect(paymentRows(page.data).map((r) => r.title)).not.toContain('完成支付')
    await page.toPayTap('100023')
    expect(t.platform.modals).toEqual([{ content: walletText ?? '确认支付订单' }])
  })

  it('an amount that could not be had is asked for again on retry, and then a zero order is offered', async () => {
    const t = setupTestApp()
    t.platform.answer(INFO, walletOn)
    t.platform.answer(VIEW, 'network-error')
    t.platform.modalAnswers.push(false)
    const page = t.open(success, '/pages/success/success?order=100023&money=0&symbol=%EF%BF%A5&id=100023')
    await t.platform.flush()
    expect(page.data.amountFailed).toBe(true)
    t.platform.answer(VIEW, orderOf('0.00'))
    // Runs the retry by hand. The shop's 0.00 clears amountFailed, brings the 完成支付 row and opens
    // the wallet dialog without a tap.
    await page.loadOrderAmount()
    await t.platform.flush()
    expect(page.data).toMatchObject({ amountKnown: true, amountFailed: false, money: '0.00' })
    expect(paymentRows(page.data).map((r) => r.title)).toContain('完成支付')
    expect(t.platform.modals).toEqual([{ content: '确认支付订单：￥ 0.00' }])
  })

  it('taps while a payment is running start nothing', async () => {
    const { t, page } = openPayment()
    await t.platform.flush()
    t.platform.answer(WX, ok({ param: { a: 1 } }))
    // Keeps the method choice unanswered, so the first payment is still running when the next two
    // taps come.
    const held = t.platform.hold(CHOOSE)
    page.wechatAppPay('100023')
    page.aliAppPay('100023')
    page.toPayTap('100023')
    await held.release()
    expect(t.platform.sentTo(CHOOSE)).toHaveLength(1)
    // toPayTap asks before it sends anything, so an empty list shows that the running payment is
    // checked ahead of the dialog.
    expect(t.platform.modals).toEqual([])
    expect(t.platform.payments).toHaveLength(1)
  })

  it('offers the pay-for-another card of the order', () => {
    // The order number is A&B once decoded. The card's path has to encode it again, or the id
    // would end at the ampersand.
    const { page } = openPayment('order=A%26B&money=1&id=A%26B')
    expect(page.onShareAppMessage?.()).toEqual({
      title: '代付款申请',
      path: '/pages/success-help/success-help?id=A%26B',
    })
  })
})

// Covers the helper on its own: it fetches a payment record for an order number, hands it to the
// payment service and, once paid, replaces the current screen with the route it was given.
describe('wxpay helper', () => {
  const VERIFY = 'POST /checkout/wx/verifyinfo'
  const jsApiParameters = {
    appId: 'wx1',
    timeStamp: '1',
    nonceStr: 'n',
    package: 'prepay_id=1',
    signType: 'MD5',
    paySign: 's',
  }

  function setup(answer: Answer) {
    const t = setupTestApp({ store: { 'access-token': 'tok-1' } })
    t.platform.answer(VERIFY, answer)
    // Gives the helper a screen to replace; where a payment does not succeed, this one has to
    // remain.
    t.platform.stack.navigateTo('/pages/my-wallet-recharge/my-wallet-recharge')
    return t
  }

  it('pays the record and replaces the screen with the given route', async () => {
    const t = setup(ok({ jsApiParameters }))
    await wxpay(t.app.globalData, '50.00', 'R88', '/pages/my-wallet/my-wallet')
    const [sent] = t.platform.sentTo(VERIFY)
    expect(sent.url).toBe('http://shop.test/api/checkout/wx/verifyinfo')
    // The amount of 50.00 passed to the helper is not sent; the order number is the sole
    // parameter.
    expect(sent.params).toEqual({ orderId: 'R88' })
    expect(sent.header).toMatchObject({
      'access-token': 'tok-1',
      'Content-Type': 'application/x-www-form-urlencoded',
    })
    // Just the inner jsApiParameters record is handed over, and without an order number, unlike
    // the payments of the screen above.
    expect(t.platform.payments).toEqual([{ method: 'wxpay', params: jsApiParameters }])
    expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(routes(t)).toEqual(['pages/my-wallet/my-wallet'])
  })

  it('a failed payment says "支付失败" and stays', async () => {
    const t = setup(ok({ jsApiParameters }))
    t.platform.paymentOutcome = { ok: false, message: 'x' }
    await wxpay(t.app.globalData, '50.00', 'R88', '/pages/my-wallet/my-wallet')
    expect(t.platform.toasts).toEqual([{ title: '支付失败', icon: 'none' }])
    expect(routes(t)).toEqual(['pages/my-wallet-recharge/my-wallet-recharge'])
  })

  it('a refused record: "服务器忙" with code and msg, and the response headers are still saved', async () => {
    const t = setup({ body: { code: 4000002, msg: '记录不存在' }, header: { 'Access-Token': 'tok-new' } })
    await wxpay(t.app.globalData, '50.00', 'R88', '/pages/my-wallet/my-wallet')
    expect(t.platform.toasts).toEqual([{ title: '服务器忙4000002记录不存在', icon: 'none' }])
    expect(t.platform.payments).toEqual([])
    // The new token is kept even though the record was refused, so saving the headers does not
    // depend on the code in the body.
    expect(t.platform.store.get('access-token')).toBe('tok-new')
  })

  it('no answer: nothing shown, the promise still settles', async () => {
    const t = setup('network-error')
    // Callers need no catch of their own for a lost connection: the promise resolves with
    // undefined.
    await expect(wxpay(t.app.globalData, 0, 'R88', '/pages/my-wallet/my-wallet')).resolves.toBeUndefined()
    expect(t.platform.toasts).toEqual([])
  })
})
