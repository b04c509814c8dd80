/*
 * Runs the points checkout page on a headless platform that replies with prepared answers and
 * records what was sent, shown and opened. openPoint registers the load answer before it opens the
 * page, because opening starts the load; each test then flushes before it reads the page's data.
 * Tests that place an order register a submit answer or expect that nothing is sent, and later
 * load answers replace the first one where a reload is expected.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import payPoint, { pointsOffer } from './pay-point'

const LOAD = 'GET /checkout/onepage/point'
const SUBMIT = 'POST /checkout/onepage/submitpoint'
const TOKEN = 'tok-pp-3'

/**
 * points is merged into pointOffsetInfo field by field, while over replaces whole top-level keys,
 * since a spread is shallow. So { useMinPoint: '1200' } leaves the other point fields alone, but {
 * default_address: {} } removes the entire address.
 */
function checkout(points: Record<string, unknown> = {}, over: Record<string, unknown> = {}) {
  return ok({
    default_address: {
      street1: '上海市黄浦区南京东路 100 号',
      first_name: '王小明',
      last_name: '',
      telephone: '13912345678',
      address_id: 4,
    },
    cart_info: {
      products: [{ imgUrl: 'http://img.test/41.svg', name: '速冻水饺礼盒', product_price: '99.00', qty: 1 }],
      product_total: '99.00',
      shipping_cost: '0.00',
      grand_total: '0.00',
      point_cost: '99.00',
      coupon_available: [{ coupon_id: 4, code: 'SHUANGWAN', name: '全场通用券' }],
      pointOffsetInfo: {
        customerPoint: 2000,
        availablePoint: 900,
        useCustomerPoint: true,
        customerPointEnough: true,
        useMinPoint: 900,
        ...points,
      },
    },
    shippings: [{ method: 'free_shipping', checked: 1 }],
    currency_info: { symbol: '￥' },
    walletyo: true,
    btnOrder: { code: 1, msg: '' },
    ...over,
  })
}

function openPoint(answer: Answer = checkout()) {
  const t = setupTestApp({ store: { 'access-token': TOKEN } })
  t.platform.answer(LOAD, answer)
  const page = t.open(payPoint, '/pages/pay-point/pay-point?orderType=buyPT')
  return { t, page }
}

describe('points checkout', () => {
  it('loads from the points endpoint, adopts the default shipping and shows no coupon', async () => {
    const { t, page } = openPoint()
    await t.platform.flush()
    // No shipping method is known before the first answer, so the request sends it empty;
    // free_shipping is adopted afterwards from the entry marked checked.
    expect(t.platform.sentTo(LOAD).map((r) => r.params)).toEqual([{ shipping_method: '', point_type: '' }])
    expect(t.platform.sentTo('GET /checkout/onepage/index')).toEqual([])
    expect(page.data).toMatchObject({
      shipping_method: 'free_shipping',
      grandTotal: '0.00',
      point_cost: '99.00',
      curAddressData: { linkMan: '王小明', address_id: '4' },
    })
    // The text takes 2000 from customerPoint and 900 from availablePoint.
    expect(pointsOffer(page.data)).toEqual({ text: '共2000积分，可用900积分', tickable: true })
    // The answer does carry a coupon, so its absence here comes from the page: it spreads the
    // shared checkout methods and adds no changeCoupons.
    expect('changeCoupons' in page).toBe(false)
  })

  it.each([
    [900, '抱歉，您的积分不足，积分满 900 个方可使用'],
    ['1200', '抱歉，您的积分不足，积分满 1200 个方可使用'],
    [0, '抱歉，您的积分不足，积分满 0 个方可使用'],
    [-5, '抱歉，您的积分不足，积分满 0 个方可使用'],
    [undefined, '抱歉，您的积分不足，积分满 0 个方可使用'],
  ])(
    'too few points (minimum %j): the minimum text and no tick box; the points amount stays',
    async (min, text) => {
      // An explicit undefined still overwrites the 900 of the default answer, so the last row
      // tests a missing minimum. Number(undefined) is NaN and -5 is below zero; both fail the > 0
      // check and show 0, while '1200' passes and is shown as it came.
      const { t, page } = openPoint(checkout({ customerPointEnough: false, useMinPoint: min }))
      await t.platform.flush()
      expect(pointsOffer(page.data)).toEqual({ text, tickable: false })
      expect(page.data.isWalletyo).toBe(true)
    },
  )

  it('without points on offer there is no points row', async () => {
    const { t, page } = openPoint(checkout({}, { walletyo: false }))
    await t.platform.flush()
    // The offer still says there are enough points; walletyo being false is decided first, so
    // pointOffsetInfo is never looked at.
    expect(pointsOffer(page.data)).toBeNull()
  })

  it('unticking reloads with "cancel", ticking again with ""', async () => {
    const { t, page } = openPoint()
    await t.platform.flush()
    // The handler receives the list of ticked values, so an empty list means the box was unticked.
    page.selectCustomerPoint([])
    await t.platform.flush()
    page.selectCustomerPoint(['point'])
    await t.platform.flush()
    // The first entry is the load on opening, the other two are the reloads after each change of
    // the box.
    expect(t.platform.sentTo(LOAD).map((r) => r.params.point_type)).toEqual(['', 'cancel', ''])
  })

  it('places the points order once per double tap and replaces itself with the payment screen', async () => {
    const { t, page } = openPoint()
    await t.platform.flush()
    t.platform.answer(SUBMIT, ok({ increment_id: '20250110000009', grand_total: '0.00', symbol: '￥' }))
    page.bindRemark('周末送')
    // Holding the answer keeps the first order in flight while the second tap arrives. Neither
    // createOrder call is awaited, since waiting for the first would let it finish and there would
    // be no double tap to test.
    const held = t.platform.hold(SUBMIT)
    page.createOrder()
    page.createOrder()
    await held.release()
    const sent = t.platform.sentTo(SUBMIT)
    expect(sent.map((r) => r.params)).toEqual([
      {
        order_remark: '周末送',
        shipping_method: 'free_shipping',
        point_type: '',
        btnOrder: JSON.stringify({ code: 1, msg: '' }),
        address_id: '4',
      },
    ])
    expect(sent[0].header['Content-Type']).toBe('application/x-www-form-urlencoded')
    // One screen remains because the payment screen took the checkout's place, so going back
    // cannot return to an order already placed.
    expect(t.platform.stack.screens().map((e) => e.route)).toEqual(['pages/success/success'])
    expect(t.platform.stack.top()?.query).toEqual({
      order: '20250110000009',
      money: '0.00',
      symbol: '￥',
      id: '20250110000009',
    })
    // The token may not show up in a URL or in parameters; headers are left out of this
    // comparison.
    for (const r of t.platform.sent) expect(JSON.stringify([r.url, r.params])).not.toContain(TOKEN)
    expect(JSON.stringify(t.platform.stack.screens())).not.toContain(TOKEN)
  })

  // The second row has both obstacles at once, a missing address and a closed gate, so the dialog
  // that appears tells which check runs first.
  it.each([
    [
      'the server gate, with an address',
      checkout({}, { btnOrder: { code: 0, msg: '门店审核中' } }),
      { title: '提示', content: '门店审核中', showCancel: false },
    ],
    [
      'a missing address, before the gate',
      checkout({}, { default_address: {}, btnOrder: { code: 0, msg: '门店审核中' } }),
      { title: '友情提示', content: '请先设置您的收货地址！', showCancel: false },
    ],
  ])('%s blocks the order', async (_n, answer, dialog) => {
    const { t, page } = openPoint(answer)
    await t.platform.flush()
    await page.createOrder()
    expect(t.platform.modals).toEqual([dialog])
    expect(t.platform.sentTo(SUBMIT)).toEqual([])
  })

  // The first row shows the error text sent by the server; the second has none and falls back to
  // the fixed message.
  it.each([
    ['1500002', fail(1500002, '', { error: '积分不足' }), '积分不足'],
    ['another code', fail(500), '订单生成失败'],
  ])('a refused order (%s) shows the error and keeps the remark', async (_n, answer, content) => {
    const { t, page } = openPoint()
    await t.platform.flush()
    t.platform.answer(SUBMIT, answer)
    page.bindRemark('放门口')
    await page.createOrder()
    expect(t.platform.modals).toEqual([{ title: '错误', content, showCancel: false }])
    expect(page.data.remark).toBe('放门口')
    // The checkout stays on top after a refusal, so the buyer can try again with the remark still
    // in place.
    expect(t.platform.stack.top()?.route).toBe('pages/pay-point/pay-point')
  })

  it('after a refusal for too few points the screen shows the shop’s offer and total now', async () => {
    const { t, page } = openPoint(checkout({ availablePoint: 1800 }))
    await t.platform.flush()
    t.platform.answer(SUBMIT, fail(1500002, '', { error: '积分不足' }))
    // The total is set on the finished answer because neither argument of checkout reaches a
    // single field of cart_info: points goes one level deeper, and over would replace cart_info
    // whole.
    const now = checkout({ customerPointEnough: false, useMinPoint: 900 }, {})
    ;(now.body as { data: { cart_info: Record<string, string> } }).data.cart_info.grand_total = '99.00'
    // Must be registered before createOrder, because the refusal itself triggers the second load.
    t.platform.answer(LOAD, now)
    await page.createOrder()
    await t.platform.flush()
    // One load from opening and one after the refusal.
    expect(t.platform.sentTo(LOAD)).toHaveLength(2)
    expect(page.data.grandTotal).toBe('99.00')
    expect(pointsOffer(page.data)).toEqual({
      text: '抱歉，您的积分不足，积分满 900 个方可使用',
      tickable: false,
    })
  })

  it.each([
    ['1100003', fail('1100003'), 'pages/login/login'],
    ['2000008', fail('2000008'), 'pages/address-add/address-add'],
  ])('a load answered %s opens its screen', async (_n, answer, route) => {
    const { t } = openPoint(answer)
    await t.platform.flush()
    expect(t.platform.stack.top()?.route).toBe(route)
  })

  it('a missing address opens the form once with the reason; a store record under review leads to the address book', async () => {
    const { t, page } = openPoint(fail(2000008, '请先添加收货地址'))
    await t.platform.flush()
    // A function, not a stored list, so that each check reads the stack as it is at that moment.
    const routes = () => t.platform.stack.screens().map((e) => e.route)
    expect(routes()).toEqual(['pages/pay-point/pay-point', 'pages/address-add/address-add'])
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['请先添加收货地址'])
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // Coming back without an address must not open the form again, or the buyer could never leave
    // it.
    expect(routes()).toEqual(['pages/pay-point/pay-point'])
    const address = {
      street1: '青浦区华新镇 8 号',
      first_name: '王',
      telephone: '13800001111',
      address_id: 9,
    }
    // substore_id 0 is what makes the loaded address count as reviewing below; the numeric
    // address_id 9 arrives in the page as '9'.
    t.platform.answer(LOAD, checkout({}, { default_address: { ...address, substore_id: 0 } }))
    // Shows the page again by hand so that it loads the answer registered just above.
    page.onShow?.()
    await t.platform.flush()
    expect(page.data.curAddressData).toMatchObject({ address_id: '9', reviewing: true })
    page.openAddressBook()
    expect(routes()).toEqual(['pages/pay-point/pay-point', 'pages/address/address'])
  })
})
