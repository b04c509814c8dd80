/*
 * Runs the order detail screen against a scripted headless platform. Answers are registered first,
 * the screen is opened on the page stack, and the checks read its data next to the requests,
 * dialogs, toasts and stored values. The screen works asynchronously, so a case flushes the
 * platform before it looks at a result. The usual starting point is a dispatched order opened from
 * the order list, because receipt can be confirmed only in that state. Later cases swap the
 * registered answer between two loads to see what the screen takes over and what it keeps.
 */
import { NETWORK_FAILED } from '@/app/network'
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp, type TestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import { eventHub } from '@/utils/event-hub'
import orderDetail, { isNothing, stateIcon } from './order-detail'

/**
 * Method and path form the key under which an answer is registered, and under which sentTo finds
 * the requests again.
 */
const VIEW = 'GET /customer/order/wxview'
const DELIVERY = 'GET /customer/order/delivery'
const TEMPLATE = 'POST /template-msg/put'
const NUMBER = '20240601000042'

/**
 * The amounts agree with each other: 128.00 + 0.00 − 10.00 = 118.00. A case that overrides one of
 * them, such as point_cost, has to override grand_total as well to keep a consistent order.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  increment_id: NUMBER,
  order_status: 'dispatched',
  tracking_number: 'SW123456',
  tracking_company_str: '霜湾冷链',
  customer_firstname: '王',
  customer_lastname: '小明',
  customer_telephone: '13800138000',
  customer_address_street1: '广东省广州市天河区体育西路1号',
  currency_symbol: '¥',
  subtotal: '128.00',
  shipping_total: '0.00',
  subtotal_with_discount: '10.00',
  grand_total: '118.00',
  payment_method_str: '微信支付',
  shipping_method_str: '冷链配送',
  products: [
    {
      name: '猪肉白菜水饺',
      price: '32.00',
      custom_option_info_str: '规格：1kg',
      qty: 4,
      imgUrl: 'http://img.test/p1.png',
      product_id: 1,
    },
  ],
  ...extra,
})

/**
 * Registers the answers before opening, since the screen asks for its order as soon as it is
 * shown. The stored tok-1 is the session that the header and token checks compare with, and the
 * order list lies beneath the detail screen as it would after a tap on a row.
 */
function openDetail(answer: Answer = ok({ order: order() }), query = `?id=${NUMBER}`) {
  const t = setupTestApp({ store: { 'access-token': 'tok-1' } })
  t.platform.answer(VIEW, answer)
  t.platform.answer(TEMPLATE, ok())
  t.platform.stack.navigateTo('/pages/order-list/order-list')
  const page = t.open(orderDetail, `/pages/order-detail/order-detail${query}`)
  return { t, page }
}

/**
 * Joins route and query into one string for comparison. URLSearchParams encodes the values, so
 * this suits plain ids; for a number with special characters the query object itself is compared.
 */
const top = (t: TestApp) => {
  const e = t.platform.stack.top()
  return e && `${e.route}?${new URLSearchParams(e.query)}`
}

describe('order detail: loading', () => {
  it('asks for the order by its number with the session header and shows it as the server sent it', async () => {
    // The answer brings a new token, which lets the case tell the one that was sent (tok-1) from
    // the one stored afterwards (tok-2).
    const { t, page } = openDetail({
      ...ok({ order: order() }),
      header: { 'Access-Token': 'tok-2' },
    })
    await t.platform.flush()
    const [sent] = t.platform.sentTo(VIEW)
    // The token parameter goes out empty; the session travels in the request header alone.
    expect(sent.params).toEqual({ token: '', increment_id: NUMBER })
    expect(sent.header['access-token']).toBe('tok-1')
    expect(page.data.orderId).toBe(NUMBER)
    // Compares the whole record. Numbers become text (qty 4 reads '4'), family and given name are
    // joined without a space, and fields the server left out, here point_cost and created_at,
    // become empty strings.
    expect(page.data.orderDetail).toEqual({
      trackingNumber: 'SW123456',
      trackingCompany: '霜湾冷链',
      linkMan: '王小明',
      mobile: '13800138000',
      address: '广东省广州市天河区体育西路1号',
      goods: [
        {
          goodsName: '猪肉白菜水饺',
          amount: '32.00',
          property: '规格：1kg',
          number: '4',
          pic: 'http://img.test/p1.png',
          product_id: '1',
        },
      ],
      symbol: '¥',
      product_amount: '128.00',
      shipping_cost: '0.00',
      payment_method: '微信支付',
      shipping_method: '冷链配送',
      grand_total: '118.00',
      subtotal_with_discount: '10.00',
      point_cost: '',
      increment_id: NUMBER,
      created_at: '',
    })
    expect(t.platform.store.get('access-token')).toBe('tok-2')
    expect(t.platform.loading.visible).toBe(false)
    // An indicator that never opened would also be invisible at the end, so the count shows that
    // it did appear.
    expect(t.platform.loading.shown).toBeGreaterThan(0)
  })

  // The columns are server status, state number, Chinese label and icon. The last two rows are
  // statuses this screen has no entry for: they fall back to state 0 with an empty label. The
  // numbers are not those of the order list, where dispatched is 3 and completed 5, so a state
  // must not be passed between the two screens.
  it.each([
    ['payment_pending', 0, '待支付', 'icon-ddfk.png'],
    ['payment_processing', 0, '待支付', 'icon-ddfk.png'],
    ['payment_confirmed', 1, '待发货', 'icon-ddfh.png'],
    ['payment_canceled', -1, '已取消', 'icon-ddgb.png'],
    ['dispatched', 2, '待收货', 'icon-ddsh.png'],
    ['completed', 3, '已完成', 'icon-jycg.png'],
    ['received', 4, '已收货', 'icon-jycg.png'],
    ['canceled', -2, '已取消', 'icon-ddgb.png'],
    ['processing', 0, '', 'icon-ddfk.png'],
    [undefined, 0, '', 'icon-ddfk.png'],
  ])('state %s is shown as %i "%s" with %s', async (status, state, label, icon) => {
    const { t, page } = openDetail(ok({ order: order({ order_status: status }) }))
    await t.platform.flush()
    expect(page.data.orderStatus).toBe(state)
    expect(page.data.orderStatusStr).toBe(label)
    expect(stateIcon(page.data.orderStatus)).toBe(`/static/images/order-details/${icon}`)
  })

  it.each([
    ['payment_confirmed', 'To ship'],
    ['canceled', 'Canceled'],
    ['received', 'Received'],
  ])('under English, state %s reads %s', async (status, label) => {
    // The language has to be in the store when the app is set up, which openDetail doesn't offer,
    // so the case builds its own app.
    const t = setupTestApp({ store: { 'tolvik-lang': 'en' } })
    t.platform.answer(VIEW, ok({ order: order({ order_status: status }) }))
    const page = t.open(orderDetail, `/pages/order-detail/order-detail?id=${NUMBER}`)
    await t.platform.flush()
    expect(page.data.orderStatusStr).toBe(label)
  })

  it('keeps the points deduction, the order number and the time when the answer carries them', async () => {
    const { t, page } = openDetail(
      ok({ order: order({ point_cost: '5.00', grand_total: '113.00', created_at: '2024-06-01 10:20:30' }) }),
    )
    await t.platform.flush()
    const d = page.data.orderDetail
    expect([d.point_cost, d.increment_id, d.created_at]).toEqual(['5.00', NUMBER, '2024-06-01 10:20:30'])
    // subtotal + shipping − coupon − points = total
    const figures = [d.product_amount, d.shipping_cost, d.subtotal_with_discount, d.point_cost].map(Number)
    // With the values above: 128 + 0 − 10 − 5 = 113.
    expect(figures[0] + figures[1] - figures[2] - figures[3]).toBe(Number(d.grand_total))
    // An amount sent as '0.00' counts as nothing just like a missing one, so a check for an empty
    // string alone would not do.
    expect([isNothing('5.00'), isNothing('0.00'), isNothing('')]).toEqual([false, true, true])
  })

  it('reads products given as a record and survives an order without products or fields', async () => {
    // The values of the record become the rows. The entry 'junk' is no record and is dropped
    // instead of leaving a blank row, and the numeric symbol 7 is turned into text.
    const { t, page } = openDetail(
      ok({ order: order({ products: { a: { name: 'A', qty: '2' }, b: 'junk' }, currency_symbol: 7 }) }),
    )
    await t.platform.flush()
    expect(page.data.orderDetail.goods?.map((g) => [g.goodsName, g.number])).toEqual([['A', '2']])
    expect(page.data.orderDetail.symbol).toBe('7')

    const bare = openDetail(ok({ order: { order_status: 'completed', products: null } }))
    await bare.t.platform.flush()
    expect(bare.page.data.orderDetail.goods).toEqual([])
    expect(bare.page.data.orderDetail.trackingCompany).toBe('')
    expect(bare.page.data.orderStatusStr).toBe('已完成')
  })

  it.each([
    ['a refusal', fail(404, 'no such order')],
    ['no answer', 'network-error' as const],
    ['a garbled answer', { body: '<html>oops</html>' }],
  ])('%s shows the error dialog and keeps what the screen showed', async (_name, answer) => {
    const { t, page } = openDetail()
    await t.platform.flush()
    // A copy, because comparing the live object with itself would pass even if the failed load had
    // changed it in place.
    const before = JSON.parse(JSON.stringify(page.data.orderDetail))
    t.platform.answer(VIEW, answer)
    // Leaving for another screen and coming back shows the detail again, and that sends the second
    // request, the one that fails.
    t.platform.stack.navigateTo('/pages/goods-detail/goods-detail?id=1')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(t.platform.sentTo(VIEW)).toHaveLength(2)
    expect(t.platform.modals).toEqual([{ title: '错误', content: '订单信息获取错误', showCancel: false }])
    expect(page.data.orderDetail).toEqual(before)
    expect(page.data.orderStatus).toBe(2)
    expect(t.platform.loading.visible).toBe(false)
    expect(t.platform.errors).toEqual([])
  })

  it('reloads the order when the language changes', async () => {
    const { t } = openDetail()
    await t.platform.flush()
    eventHub.emit('languageChanged')
    await t.platform.flush()
    expect(t.platform.sentTo(VIEW)).toHaveLength(2)
  })
})

describe('order detail: links', () => {
  it('a product row opens its product, the shipment box the parcel tracking of this order', async () => {
    // The number contains & and =, which would break up into separate parameters if the shipment
    // link did not encode it. It must arrive there as the single value A&B=1.
    const { t, page } = openDetail(undefined, `?id=${encodeURIComponent('A&B=1')}`)
    await t.platform.flush()
    page.toGoodsDetail(0)
    expect(top(t)).toBe('pages/goods-detail/goods-detail?id=1')
    t.platform.stack.navigateBack()
    page.toShipping()
    expect(t.platform.stack.top()?.route).toBe('pages/wuliu/index')
    expect(t.platform.stack.top()?.query).toEqual({ order_increment_id: 'A&B=1' })
  })
})

describe('order detail: confirming receipt', () => {
  it.each([
    ['with a template chosen sends the notice', 'TPL-7', 1],
    ['without a template sends no notice', '', 0],
  ])('asks first, confirms, reloads into the new state; %s', async (_n, template, notices) => {
    const { t, page } = openDetail()
    t.app.globalData.siteInfo.assessorderkey = template
    await t.platform.flush()
    t.platform.answer(DELIVERY, ok())
    // Replaced after the first load, so only the reload sees the completed order. State 3 below
    // therefore comes from the server's second answer.
    t.platform.answer(VIEW, ok({ order: order({ order_status: 'completed' }) }))
    await page.confirmBtnTap('form-7')
    await t.platform.flush()
    expect(t.platform.modals).toEqual([{ title: '确认您已收到商品？', content: '' }])
    expect(t.platform.sentTo(DELIVERY).map((r) => r.params)).toEqual([{ orderId: NUMBER }])
    expect(t.platform.sentTo(VIEW)).toHaveLength(2)
    expect(page.data.orderStatus).toBe(3)
    expect(page.data.orderStatusStr).toBe('已完成')
    expect(t.platform.sentTo(TEMPLATE)).toHaveLength(notices)
    expect(t.platform.loading.visible).toBe(false)
    // The remaining checks read the notice itself, which the row without a template never sends.
    if (!notices) return
    const [notice] = t.platform.sentTo(TEMPLATE)
    // The session is stored, yet the notice carries no access-token: the content type is its sole
    // header.
    expect(notice.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(notice.params).toMatchObject({
      type: '0',
      module: 'immediately',
      template_id: 'TPL-7',
      form_id: 'form-7',
      url: `pages/order-detail/order-detail?id=${NUMBER}`,
    })
    // The keywords travel as JSON text inside one form field; parsing it keeps the check
    // independent of key order and spacing.
    expect(JSON.parse(notice.params.postJsonString)).toEqual({
      keyword1: { value: NUMBER, color: '#173177' },
      keyword2: { value: '您已确认收货，期待您的再次光临！', color: '#173177' },
    })
    expect(t.platform.loading.visible).toBe(false)
  })

  const withToken = (a: { body: unknown }): Answer => ({ ...a, header: { 'Access-Token': 'tok-3' } })
  // The columns are the choice in the dialog, the server's reply, the number of delivery requests,
  // the token stored afterwards and the toasts. In the cancelled row the reply would bring tok-3,
  // but nothing is sent, so tok-1 stays.
  it.each([
    ['cancelled', false, withToken(ok()), 0, 'tok-1', []],
    ['refused', true, withToken(fail(1500010, 'not dispatched')), 1, 'tok-3', []],
    ['unanswered', true, 'network-error' as const, 1, 'tok-1', [NETWORK_FAILED.zh]],
  ])(
    '%s: no message but the network one, the order is not reloaded and the button stays',
    async (_n, yes, answer, sends, token, toasts) => {
      const { t, page } = openDetail()
      await t.platform.flush()
      t.platform.modalAnswers = [yes]
      t.platform.answer(DELIVERY, answer)
      await page.confirmBtnTap()
      await t.platform.flush()
      expect(t.platform.modals).toHaveLength(1)
      expect(t.platform.toasts.map((x) => x.title)).toEqual(toasts)
      expect(t.platform.sentTo(DELIVERY)).toHaveLength(sends)
      expect(t.platform.sentTo(VIEW)).toHaveLength(1)
      expect(t.platform.sentTo(TEMPLATE)).toEqual([])
      expect(page.data.orderStatus).toBe(2)
      // a refusal's headers are kept as well
      expect(t.platform.store.get('access-token')).toBe(token)
      expect(t.platform.loading.visible).toBe(false)
    },
  )

  it('offers nothing for an order that is not dispatched, and asks once for two quick taps', async () => {
    const { t, page } = openDetail(ok({ order: order({ order_status: 'payment_confirmed' }) }))
    await t.platform.flush()
    // The order is in state 1, so the handler has to stop before its dialog.
    await page.confirmBtnTap()
    expect(t.platform.modals).toEqual([])

    const other = openDetail()
    await other.t.platform.flush()
    other.t.platform.answer(DELIVERY, ok())
    // Both calls start before either is awaited, so the second one meets the first still running.
    // One after the other they would ask twice, because the reload answers with a dispatched order
    // again.
    await Promise.all([other.page.confirmBtnTap(), other.page.confirmBtnTap()])
    await other.t.platform.flush()
    expect(other.t.platform.modals).toHaveLength(1)
    expect(other.t.platform.sentTo(DELIVERY)).toHaveLength(1)
  })
})
