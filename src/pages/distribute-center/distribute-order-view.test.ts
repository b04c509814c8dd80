/*
 * Drives the distribution order detail against a headless platform with canned answers for each
 * endpoint, checking what the page asks for, what it then shows and what a confirmation does. The
 * order comes from the distribution endpoint, while the member's own order view is asked as well,
 * only to decide whether receipt may be confirmed. Answers must be registered before the request
 * they serve; a later one for the same route replaces the earlier, which is how the tests move an
 * order into a new state between loads.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILED } from '@/app/network'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import orderView from './distribute-order-view'

const VIEW = 'GET /distribute/customerorder/wxview'
const DELIVERY = 'GET /customer/order/delivery'
const OWN = 'GET /customer/order/wxview'
const NUMBER = '2025011000042'

/**
 * Builds a server order in the dispatched state, the one state from which these tests confirm
 * receipt. Fields passed in `extra` are spread last and so win over the defaults.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  increment_id: NUMBER,
  order_status: 'dispatched',
  tracking_number: '',
  tracking_company_str: '霜湾冷链',
  customer_firstname: '王',
  customer_lastname: '小明',
  customer_telephone: '13800138000',
  customer_address_street1: '体育西路1号',
  currency_symbol: '￥',
  grand_total: '41.60',
  products: [
    { name: '猪肉芹菜水饺', price: '20.80', qty: 2, imgUrl: 'http://img.test/3.png', product_id: 3 },
  ],
  ...extra,
})

/** the member's own order by default: their own order view knows it */
function openView(answer: Answer = ok({ order: order() }), own: Answer = ok({ order: order() })) {
  const t = setupTestApp({ store: { 'access-token': 'tok-1' } })
  t.platform.answer(VIEW, answer)
  t.platform.answer(OWN, own)
  t.platform.answer('POST /template-msg/put', ok())
  // The list goes on the stack first, so the detail opens above another screen, and a route check
  // on the top shows that nothing has left or covered the detail.
  t.platform.stack.navigateTo('/pages/distribute-center/distribute-order-list')
  const page = t.open(orderView, `/pages/distribute-center/distribute-order-view?id=${NUMBER}&share=1`)
  return { t, page }
}

describe('distribution order detail', () => {
  it('loads the order from the distribution endpoint by its number, the session in the header', async () => {
    const { t, page } = openView()
    await t.platform.flush()
    const [sent] = t.platform.sentTo(VIEW)
    expect(sent.params).toEqual({ token: '', increment_id: NUMBER })
    expect(sent.header['access-token']).toBe('tok-1')
    // the member's own order view is asked only whether the receipt is theirs to confirm
    expect(t.platform.sentTo(OWN).map((r) => r.params.increment_id)).toEqual([NUMBER])
    expect(page.data.orderDetail).toMatchObject({
      linkMan: '王小明',
      trackingNumber: '',
      trackingCompany: '霜湾冷链',
      goods: [{ goodsName: '猪肉芹菜水饺', amount: '20.80', number: '2', product_id: '3', property: '' }],
    })
  })

  // Only the two waiting states of this table get a number and a label; the others fall to 0 with
  // an empty label. For example, payment_confirmed gives 1 and 待发货, while received gives 0 and
  // nothing.
  it.each([
    ['processing', 0, ''],
    ['payment_confirmed', 1, '待发货'],
    ['dispatched', 2, '待收货'],
    ['received', 0, ''],
    ['canceled', 0, ''],
  ])('an order in state %s shows %i "%s"', async (order_status, state, label) => {
    const { t, page } = openView(ok({ order: order({ order_status }) }))
    await t.platform.flush()
    expect(page.data.orderStatus).toBe(state)
    expect(page.data.orderStatusStr).toBe(label)
  })

  it('a refusal shows "错误" / "订单信息获取错误" and keeps what was shown', async () => {
    const { t, page } = openView()
    await t.platform.flush()
    t.platform.answer(VIEW, fail(1100003, 'login'))
    // Showing the page again loads it again, this time into the refusal registered just above. The
    // earlier state 2 must survive that failed reload.
    page.onShow!()
    await t.platform.flush()
    expect(t.platform.modals).toEqual([{ title: '错误', content: '订单信息获取错误', showCancel: false }])
    expect(page.data.orderStatus).toBe(2)
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-center/distribute-order-view')
  })

  it('confirms receipt of a dispatched order and reloads into the new state; the tracking block opens nothing', async () => {
    const { t, page } = openView()
    await t.platform.flush()
    page.toShipping()
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-center/distribute-order-view')
    t.platform.answer(DELIVERY, ok())
    // The next load has to find the completed order, so this answer is set before the tap: a
    // confirmed receipt reloads the page from the same endpoint.
    t.platform.answer(VIEW, ok({ order: order({ order_status: 'completed' }) }))
    await page.confirmBtnTap()
    await t.platform.flush()
    expect(t.platform.sentTo(DELIVERY).map((r) => r.params)).toEqual([{ orderId: NUMBER }])
    expect(page.data.orderStatusStr).toBe('已完成')
    // the site record names no template: no notice goes out
    expect(t.platform.sentTo('POST /template-msg/put')).toEqual([])
  })

  it.each([
    ['another customer’s order', fail(1500010, '订单不存在'), false],
    ['the own order view unanswered', 'network-error' as const, false],
    ['the member’s own order', ok({ order: order() }), true],
  ])('a dispatched order, %s: receipt offered %s', async (_n, own, offered) => {
    // The distribution answer is the same in all three rows; only the own order view differs. This
    // shows that `canConfirm` depends on that second answer and that a refused or missing one
    // withholds the button.
    const { t, page } = openView(ok({ order: order() }), own)
    await t.platform.flush()
    expect(page.data.orderStatus).toBe(2)
    expect(page.data.canConfirm).toBe(offered)
    t.platform.answer(DELIVERY, ok())
    // Declines the confirmation dialog. Where receipt is offered, one modal appears and is turned
    // down; where it isn't, the tap shows no modal at all. Either way no delivery request may go
    // out.
    t.platform.modalAnswers.push(false)
    await page.confirmBtnTap()
    expect(t.platform.modals).toHaveLength(offered ? 1 : 0)
    expect(t.platform.sentTo(DELIVERY)).toEqual([])
  })

  // The toast prefers the server's own message, falls back to a fixed text when the refusal
  // carries none, and uses the general network text when no answer came.
  it.each([
    ['refused', fail(1500010, '订单不存在'), ['订单不存在']],
    ['refused without a reason', { body: { code: 1500010 } }, ['订单确认收货失败']],
    ['unanswered', 'network-error' as const, [NETWORK_FAILED.zh]],
  ])('a %s confirmation tells why and keeps the button', async (_n, answer, toasts) => {
    const { t, page } = openView()
    await t.platform.flush()
    t.platform.answer(DELIVERY, answer)
    await page.confirmBtnTap()
    await t.platform.flush()
    expect(t.platform.toasts.map((x) => x.title)).toEqual(toasts)
    // Still the single request from opening the page: a failed confirmation doesn't reload the
    // order, so state 2 and its button stay.
    expect(t.platform.sentTo(VIEW)).toHaveLength(1)
    expect(page.data.orderStatus).toBe(2)
  })
})
