/*
 * Runs the parcel tracking screen on the headless platform with scripted server answers. The
 * shared helper opens it above an order screen, and the tests then flush pending promises before
 * reading the page data and the recorded requests. Covering and uncovering the screen is how they
 * trigger a second load.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import wuliu from './index'

const SHIPPING = 'GET /customer/order/shipping'
const NUMBER = '20240601000042'

const shipping = (extra: Record<string, unknown> = {}) => ({
  shipping_company: '霜湾冷链',
  tracking_number: 'SW123456',
  traces: [
    { time: '2024-06-01 12:00:00', info: '快件正在派送中' },
    { time: '2024-06-01 08:00:00', info: '您的订单已出库' },
  ],
  ...extra,
})

/**
 * The answer is scripted before the page opens because its first show already sends the request.
 * The order screen beneath gives the stack a realistic bottom, and the stored token is what the
 * request header is checked against.
 */
function openTracking(answer: Answer = ok(shipping())) {
  const t = setupTestApp({ store: { 'access-token': 'tok-1' } })
  t.platform.answer(SHIPPING, answer)
  t.platform.stack.navigateTo('/pages/order-detail/order-detail?id=1')
  const page = t.open(wuliu, `/pages/wuliu/index?order_increment_id=${NUMBER}`)
  return { t, page }
}

describe('parcel tracking through the shop', () => {
  it('asks for the order shipment with the session and shows carrier, number and traces in order', async () => {
    const { t, page } = openTracking({ ...ok(shipping()), header: { 'Access-Token': 'tok-2' } })
    await t.platform.flush()
    const [sent] = t.platform.sentTo(SHIPPING)
    expect(sent.params).toEqual({ order_increment_id: NUMBER })
    // The request left with the old token; the new one arrives in the answer's header under a
    // differently cased name and must end up in the store.
    expect(sent.header['access-token']).toBe('tok-1')
    expect(page.data.orderIncrementId).toBe(NUMBER)
    expect(page.data.shippingCompany).toBe('霜湾冷链')
    expect(page.data.trackingNumber).toBe('SW123456')
    expect(page.data.traces.map((x) => x.info)).toEqual(['快件正在派送中', '您的订单已出库'])
    expect(t.platform.store.get('access-token')).toBe('tok-2')
  })

  it('asks again on every show, so a parcel dispatched meanwhile shows its traces', async () => {
    const { t, page } = openTracking(ok(shipping({ shipping_company: '', tracking_number: '', traces: [] })))
    await t.platform.flush()
    expect(page.data.traces).toEqual([])
    t.platform.answer(SHIPPING, ok(shipping()))
    // Opening another screen hides the tracking page and going back shows it again, which runs
    // onShow a second time without a new load.
    t.platform.stack.navigateTo('/pages/goods-detail/goods-detail?id=1')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(t.platform.sentTo(SHIPPING)).toHaveLength(2)
    expect(page.data.traces).toHaveLength(2)
  })

  // The first load succeeds in each case and only the second goes wrong, so two traces and the
  // carrier must survive, with no dialog shown.
  it.each([
    ['a refusal', fail(404, 'no such order')],
    ['no answer', 'network-error' as const],
    ['a garbled answer', { body: 'not json' }],
  ])('%s keeps what the screen showed', async (_n, answer) => {
    const { t, page } = openTracking()
    await t.platform.flush()
    t.platform.answer(SHIPPING, answer)
    t.platform.stack.navigateTo('/pages/goods-detail/goods-detail?id=1')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(page.data.traces).toHaveLength(2)
    expect(page.data.shippingCompany).toBe('霜湾冷链')
    expect(t.platform.modals).toEqual([])
  })

  it('drops trace entries that are not records and reads wrong types as text', async () => {
    // Of the three entries, null and 'x' are dropped; { time: 5 } stays, its number read as '5'
    // and its missing info as an empty string.
    const { t, page } = openTracking(ok(shipping({ tracking_number: 12, traces: [null, { time: 5 }, 'x'] })))
    await t.platform.flush()
    expect(page.data.trackingNumber).toBe('12')
    expect(page.data.traces).toEqual([{ time: '5', info: '' }])
  })
})
