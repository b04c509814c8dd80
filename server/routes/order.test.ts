/*
 * Follows orders from the cart through payment, dispatch, receipt, review and return, by requests
 * to a server made anew for each test. The customer and order helpers set up the common start, and
 * list and view read the outcome back as the customer sees it. The server's time is the shared
 * clock variable, so a step that takes effect after a delay is reached by raising clock and asking
 * again. Order matters throughout: payment comes before dispatch, dispatch before receipt, and
 * receipt before a review or a return.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pointsBalance, walletBalance } from '../store/ledger'
import { client, signedIn, storeFields, testServer, type Client, type TestServer } from '../testing'

let clock = Date.UTC(2025, 0, 10, 8)
let s: TestServer
beforeEach(async () => {
  clock = Date.UTC(2025, 0, 10, 8)
  // Both delays are 1500 ms, the amount by which the tests below raise clock to get past one of
  // them.
  s = await testServer(
    { smsCode: '246810', reviewDelayMs: 1500, dispatchDelayMs: 1500 },
    { now: () => clock },
  )
})
afterEach(() => s.close())

async function customer(): Promise<Client> {
  const c = await signedIn(s.app)
  // The saved address becomes the default_address that order() takes from the checkout page;
  // without it order() would fail there.
  await c.post('/customer/address/save', storeFields(s.app))
  clock += 1500
  return c
}

/** places an order of the given lines; points are used unless said otherwise */
async function order(c: Client, lines: Array<[number, number]>, pay = false, pointType = '') {
  // The lines join what the cart already holds, so an empty list orders the cart as it stands.
  // They are added one after another, which keeps their order.
  for (const [product_id, qty] of lines) await c.post('/checkout/cart/add', { product_id, qty })
  // The checkout page is opened with the same point_type as the order that follows, and supplies
  // the address id.
  const { data } = await c.get('/checkout/onepage/index', { point_type: pointType })
  const res = await c.post('/checkout/onepage/submitorder', {
    point_type: pointType,
    shipping_method: 'free_shipping',
    address_id: data.default_address.address_id,
  })
  const number: string = res.data.increment_id
  // Runs before payment, so two orders placed in a row have different times, and a paid order is
  // 11 s old when its payment starts.
  clock += 11_000
  if (pay) await c.post('/payment/wallet/start', { order_increment_id: number })
  return number
}

/**
 * The tab is 'all' or a number: the tests find unpaid orders under 1, paid ones under 2 and
 * received ones under 4. Pages count from 1.
 */
const list = async (c: Client, tab: string | number, p = 1) =>
  (await c.get('/customer/order/index', { wxRequestOrderStatus: tab, p, withItems: 1 })).data.orderList
const view = async (c: Client, number: string) =>
  (await c.get('/customer/order/wxview', { token: '', increment_id: number })).data.order

describe('order list', () => {
  it('filters by tab, newest first, and pages without an end marker', async () => {
    const c = await customer()
    const unpaid = await order(c, [[3, 1]])
    const paid = await order(c, [[6, 2]], true)
    const numbers = async (tab: string | number, p = 1) =>
      (await list(c, tab, p)).map((o: { increment_id: string }) => o.increment_id)
    // The paid order was placed second, so newest first puts it in front.
    expect(await numbers('all')).toEqual([paid, unpaid])
    expect(await numbers(1)).toEqual([unpaid])
    expect(await numbers(2)).toEqual([paid])
    expect(await numbers(3)).toEqual([])
    // A page past the end is an empty list, not an error, and that is how a caller learns there is
    // no more.
    expect(await numbers('all', 2)).toEqual([])
    const [entry] = await list(c, 2)
    expect(entry).toMatchObject({
      order_id: expect.any(Number),
      order_status: 'payment_confirmed',
      is_reviewed: 0,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      remark: '',
      grand_total: '29.60',
      currency_symbol: '￥',
      item_products: [{ pic: expect.stringMatching(/product\/6\.webp$/), qty: 2 }],
    })
    expect((await c.get('/cms/home/ordernum')).data).toEqual({
      pendingNum: 1,
      confirmedNum: 1,
      dispatchedNum: 0,
    })
    // Both the counts and the list need a signed-in customer; a guest gets 1100003.
    expect((await client(s.app).get('/cms/home/ordernum')).code).toBe(1100003)
    expect(
      (await client(s.app).get('/customer/order/index', { wxRequestOrderStatus: 'all', p: 1 })).code,
    ).toBe(1100003)
    // An unknown tab is refused as bad input instead of being read as an empty list.
    expect((await c.get('/customer/order/index', { wxRequestOrderStatus: 9 })).code).toBe(400)
  })

  it('cancels an unpaid order and gives back its points and coupon', async () => {
    const c = await customer()
    await c.post('/coupon/fetch/customer', { coupon_id: 2 })
    await c.post('/checkout/cart/add', { product_id: 3, qty: 2 })
    await c.get('/checkout/onepage/changecoupon', { coupon_code: 'SWC0002' })
    // The cart is already filled and the coupon chosen on it, so no further lines are passed.
    const number = await order(c, [])
    // The server is new and has one customer, so the first value of the map is the one who
    // ordered.
    const cust = s.app.shopCtx.state.customersByMobile.values().next().value!
    // Shows that points really were spent; otherwise the return to 2000 below would prove nothing.
    expect(pointsBalance(cust)).toBeLessThan(2000)
    expect((await c.get('/customer/order/cancel', { orderId: number })).code).toBe(200)
    expect((await view(c, number)).order_status).toBe('canceled')
    expect(pointsBalance(cust)).toBe(2000)
    // The same goods again, so that the coupon fits the cart and shows up as available if the
    // cancelling released it.
    await c.post('/checkout/cart/add', { product_id: 3, qty: 2 })
    const again = (await c.get('/checkout/onepage/index')).data.cart_info.coupon_available
    expect(again.map((x: { coupon_id: number }) => x.coupon_id)).toEqual([2])
    // A canceled order cannot be canceled twice, which also keeps the points from being given back
    // twice.
    expect((await c.get('/customer/order/cancel', { orderId: number })).code).toBe(1500010)
  })

  it('times an unpaid order out after 30 minutes', async () => {
    const c = await customer()
    const number = await order(c, [[3, 1]])
    // With the 11 s from order(), the order is 30 minutes and 11 seconds old. Its status
    // payment_canceled differs from the canceled of an order the customer gave up, and it can no
    // longer be paid.
    clock += 30 * 60_000
    expect((await list(c, 'all'))[0].order_status).toBe('payment_canceled')
    expect((await c.post('/payment/wallet/start', { order_increment_id: number })).code).toBe(1500010)
  })

  it('puts an order’s lines back into the cart', async () => {
    const c = await customer()
    const number = await order(
      c,
      [
        [3, 2],
        [6, 1],
      ],
      true,
    )
    expect((await c.get('/checkout/cart/index')).data.cart_info.products).toEqual([])
    // items_count adds up quantities, 2 + 1 = 3, not lines. The cart was empty before, as placing
    // the order had used it up.
    expect((await c.get('/customer/order/reorder', { order_increment_id: number })).data.items_count).toBe(3)
    const stranger = await signedIn(s.app)
    // Another customer gets the answer for an order that does not exist, not one that confirms it.
    expect((await stranger.get('/customer/order/reorder', { order_increment_id: number })).code).toBe(404)
  })
})

describe('detail and delivery', () => {
  it('shows the order, dispatches it after the delay with traces, and takes the receipt', async () => {
    const c = await customer()
    const number = await order(c, [[3, 2]], true)
    // Already 11 s past placing, far more than the 1500 ms delay, yet not dispatched: the delay
    // does not count from the placing of the order.
    const paid = await view(c, number)
    // Two at 20.80 make the subtotal of 41.60. The order uses points, and the grand total of 33.28
    // is 8.32 lower, a fifth of the subtotal, while subtotal_with_discount stays at 0.00.
    expect(paid).toMatchObject({
      order_status: 'payment_confirmed',
      tracking_number: '',
      tracking_company_str: '',
      customer_firstname: '王小明',
      customer_telephone: '13912345678',
      customer_address_street1: '上海市黄浦区南京东路 100 号',
      currency_symbol: '￥',
      subtotal: '41.60',
      shipping_total: '0.00',
      subtotal_with_discount: '0.00',
      grand_total: '33.28',
      payment_method_str: '钱包支付',
      shipping_method_str: '免费配送',
      products: [
        {
          name: '猪肉芹菜水饺',
          price: '20.80',
          qty: 2,
          custom_option_info_str: '',
          imgUrl: expect.any(String),
          product_id: 3,
        },
      ],
    })
    // Before dispatch there is no delivery to show, and asking for it is refused for the order's
    // state.
    expect((await c.get('/customer/order/delivery', { orderId: number })).code).toBe(1500010)
    // Brings the clock exactly to the end of the delay, which is enough for the order to count as
    // dispatched.
    clock += 1500
    const sent = await view(c, number)
    expect(sent).toMatchObject({ order_status: 'dispatched', tracking_company_str: '霜湾冷链' })
    expect(sent.tracking_number).toMatch(/^SW\d{12}$/)
    const ship = (await c.get('/customer/order/shipping', { order_increment_id: number })).data
    expect(ship).toMatchObject({ shipping_company: '霜湾冷链', tracking_number: sent.tracking_number })
    expect(ship.traces.length).toBe(2)
    // Traces grow with time: two at dispatch, four after six hours. The newest comes first, here
    // the one about delivery (派送).
    clock += 6 * 3_600_000
    const later = (await c.get('/customer/order/shipping', { order_increment_id: number })).data.traces
    expect(later.length).toBe(4)
    expect(later[0].info).toMatch(/派送/)
    const logistics = await c.get('/order/detail', { token: '', id: number })
    expect(logistics).toMatchObject({
      code: 0,
      data: { logistics: { trackingNumber: sent.tracking_number } },
    })
    // This endpoint starts with the trace of leaving the warehouse (出库), where the shipping
    // endpoint above starts with the latest. It also answers with success code 0 instead of 200.
    expect(logistics.data.logisticsTraces[0]).toMatchObject({
      AcceptStation: expect.stringMatching(/出库/),
      AcceptTime: expect.any(String),
    })
    expect((await c.get('/cms/home/ordernum')).data.dispatchedNum).toBe(1)
    expect((await c.get('/customer/order/receive', { order_increment_id: number })).code).toBe(200)
    // is_reviewed 2 on a received order means it still waits for its review; after the review it
    // is 1.
    expect(await view(c, number)).toMatchObject({ order_status: 'received', is_reviewed: 2 })
    expect((await list(c, 4))[0].increment_id).toBe(number)
  })

  it('takes a review of every product once', async () => {
    const c = await customer()
    const number = await order(
      c,
      [
        [3, 1],
        [6, 1],
      ],
      true,
    )
    // The reviews travel as JSON text in one form field. Each entry names the product and the
    // order line, both taken from the order as view returned it.
    const reviewOf = (
      o: { order_id: number; products: Array<{ product_id: number; item_id: number }> },
      star = '5',
    ) =>
      JSON.stringify({
        orderId: o.order_id,
        reviews: o.products.map((p) => ({
          product_id: p.product_id,
          item_id: p.item_id,
          star,
          review: '好吃',
        })),
      })
    const early = await view(c, number)
    // The order is paid but not received, so a review is too early.
    expect((await c.post('/customer/order/review', { orderReview: reviewOf(early) })).code).toBe(1500010)
    clock += 1500
    await c.get('/customer/order/receive', { order_increment_id: number })
    const o = await view(c, number)
    // Six stars and broken JSON are both bad input. Neither they nor the stranger's try use up the
    // review: the customer's own goes through afterwards.
    expect((await c.post('/customer/order/review', { orderReview: reviewOf(o, '6') })).code).toBe(400)
    expect((await c.post('/customer/order/review', { orderReview: '{' })).code).toBe(400)
    const stranger = await signedIn(s.app)
    expect((await stranger.post('/customer/order/review', { orderReview: reviewOf(o) })).code).toBe(404)
    expect((await c.post('/customer/order/review', { orderReview: reviewOf(o) })).code).toBe(200)
    expect((await list(c, 4))[0].is_reviewed).toBe(1)
    // The review covers the whole order, so a second one is refused by the order's state.
    expect((await c.post('/customer/order/review', { orderReview: reviewOf(o) })).code).toBe(1500010)
  })

  it("shows a customer's review on the product once the review delay has passed", async () => {
    const c = await customer()
    const number = await order(c, [[3, 1]], true)
    clock += 1500
    await c.get('/customer/order/receive', { order_increment_id: number })
    const o = await view(c, number)
    const [line] = o.products
    const review = JSON.stringify({
      orderId: o.order_id,
      reviews: [{ product_id: line.product_id, item_id: line.item_id, star: '2', review: '这次有点化了' }],
    })
    expect((await c.post('/customer/order/review', { orderReview: review })).code).toBe(200)
    const reviews = async () => (await c.get('/catalog/reviewproduct/lists', { product_id: 3, p: 1 })).data
    // Taken after the review is sent but before the delay has passed, so the new text must be
    // missing. It is also the base for the count, whatever other reviews the product has.
    const before = await reviews()
    expect(before.reviewList.map((r: { review_content: string }) => r.review_content)).not.toContain(
      '这次有点化了',
    )
    clock += 1500
    const after = await reviews()
    expect(after.review_count).toBe(before.review_count + 1)
    // The date is when the review was written, not when it appeared. Counted from the start, it is
    // sent at 14 s and shown at 15.5 s, and the date holds the 14 s mark. The author appears as a
    // number with its middle four digits masked.
    expect(after.reviewList[0]).toEqual({
      review_content: '这次有点化了',
      review_date: Math.floor((clock - 1500) / 1000),
      rate_star: 2,
      name: expect.stringMatching(/^\d{3}\*{4}\d{4}$/),
    })
  })
})

describe('returns', () => {
  // Leads to a received order of two lines. Points are turned off with 'cancel', so the refund is
  // the plain price, and itemId is the first line, two pieces of product 3.
  async function received() {
    const c = await customer()
    const number = await order(
      c,
      [
        [3, 2],
        [6, 1],
      ],
      true,
      'cancel',
    )
    // Receipt needs a dispatched order, so the dispatch delay has to pass first.
    clock += 1500
    await c.get('/customer/order/receive', { order_increment_id: number })
    const o = await view(c, number)
    return { c, number, orderId: o.order_id as number, itemId: o.products[0].item_id as number }
  }

  it('runs a return from request to refund, and answers 2000010 for a second one', async () => {
    const { c, orderId, itemId } = await received()
    const products = (await c.get('/customer/order/aftersale', { order_id: orderId })).data.order_info
      .products
    // In the after-sale list is_reviewed speaks of returns, not reviews: 2 while a line can be
    // returned or has an open return, 1 once refunded, 0 before receipt.
    expect(products.map((p: { is_reviewed: number }) => p.is_reviewed)).toEqual([2, 2])
    const form = (await c.get('/customer/order/returnview', { order_id: orderId, item_id: itemId })).data
    expect(form.order_info.products).toHaveLength(1)
    expect(form.refundType[0]).toEqual({ key: 'refund_return', value: '退货退款' })
    const asId = (
      await c.post('/customer/order/returnsubmit', {
        order_id: orderId,
        item_id: itemId,
        return_qty: 2,
        refund_type: 'quality',
        refund_remark: '化了',
      })
    ).data.as_id
    // Asked anew at each stage, as the same return answers differently when clock has moved.
    const status = async () => (await c.get('/customer/order/returnstatus', { as_id: asId })).data
    expect((await status()).after_sale).toMatchObject({
      can_cancel: 1,
      show_shipping: false,
      show_dispatch: false,
      qty: 2,
      price: '20.80',
    })
    // The refusal carries the id of the return already open, so the caller can go to its status.
    expect(await c.get('/customer/order/returnview', { order_id: orderId, item_id: itemId })).toMatchObject({
      code: 2000010,
      data: { as_id: asId },
    })
    // the line with the open return stays reachable from the list, so its status can be found again
    const listed = (await c.get('/customer/order/aftersale', { order_id: orderId })).data.order_info.products
    expect(listed.map((p: { is_reviewed: number }) => p.is_reviewed)).toEqual([2, 2])
    expect((await status()).after_sale.return_address).toBe('')
    // The return is approved after the delay. Until then the return address is empty, so nobody is
    // told where to send goods before approval.
    clock += 1500
    const approved = await status()
    expect(approved.after_sale).toMatchObject({
      show_shipping: true,
      show_dispatch: true,
      tracking_company_str: '',
      return_address: expect.stringContaining('退货组'),
    })
    expect(approved.shipping_companys[0]).toEqual({ id: 1, name: '顺丰速运' })
    // An empty tracking number is bad input and leaves the return as it was; the same request with
    // a number succeeds next.
    expect(
      (
        await c.post('/customer/order/returndispatch', {
          as_id: asId,
          tracking_company: 1,
          tracking_number: '',
        })
      ).code,
    ).toBe(400)
    expect(
      (
        await c.post('/customer/order/returndispatch', {
          as_id: asId,
          tracking_company: 1,
          tracking_number: 'SF1234567',
        })
      ).code,
    ).toBe(200)
    expect((await status()).after_sale).toMatchObject({
      can_cancel: 0,
      show_shipping: true,
      show_dispatch: false,
      tracking_company_str: '顺丰速运',
    })
    // Once the goods are on their way back, the customer can no longer cancel, as can_cancel 0
    // already said.
    expect((await c.post('/customer/order/returncancel', { as_id: asId })).code).toBe(1500010)
    const cust = s.app.shopCtx.state.customersByMobile.values().next().value!
    // Read just before the refund, because the wallet has already paid for the order; the
    // difference is what counts.
    const before = walletBalance(cust)
    clock += 1500
    expect((await status()).after_sale.refund_amount).toBe('41.60')
    // The balance is held in hundredths: 2 × 20.80 = 41.60, which is 4160.
    expect(walletBalance(cust) - before).toBe(4160)
    const after = (await c.get('/customer/order/aftersale', { order_id: orderId })).data.order_info.products
    // The refunded line turns to 1, while the other line of the order can still be returned.
    expect(after.map((p: { is_reviewed: number }) => p.is_reviewed)).toEqual([1, 2])
  })

  it('lets the customer cancel an open return and ask again; others see nothing', async () => {
    const { c, orderId, itemId } = await received()
    // Used twice with the same data: the first call opens the return, the second meets it and gets
    // 2000010.
    const submit = () =>
      c.post('/customer/order/returnsubmit', {
        order_id: orderId,
        item_id: itemId,
        return_qty: 1,
        refund_type: 'quality',
        refund_remark: '',
      })
    const asId = (await submit()).data.as_id
    expect((await submit()).code).toBe(2000010)
    const stranger = await signedIn(s.app)
    // Status, cancelling and the after-sale list each answer 404 to another customer, and the
    // owner's return stays open, as the cancel below shows.
    expect((await stranger.get('/customer/order/returnstatus', { as_id: asId })).code).toBe(404)
    expect((await stranger.post('/customer/order/returncancel', { as_id: asId })).code).toBe(404)
    expect((await stranger.get('/customer/order/aftersale', { order_id: orderId })).code).toBe(404)
    expect((await c.post('/customer/order/returncancel', { as_id: asId })).code).toBe(200)
    // Cancelling frees the line, so the form opens again instead of answering 2000010.
    expect((await c.get('/customer/order/returnview', { order_id: orderId, item_id: itemId })).code).toBe(200)
    // Three pieces are asked back but two were bought. With no return open, the 1500010 comes from
    // the quantity.
    expect(
      (
        await c.post('/customer/order/returnsubmit', {
          order_id: orderId,
          item_id: itemId,
          return_qty: 3,
          refund_type: 'quality',
        })
      ).code,
    ).toBe(1500010)
  })

  it('offers no return before receipt', async () => {
    const c = await customer()
    // Paid but neither dispatched nor received. The line is still listed, marked 0, and its return
    // form is refused.
    const number = await order(c, [[3, 1]], true)
    const o = await view(c, number)
    const products = (await c.get('/customer/order/aftersale', { order_id: o.order_id })).data.order_info
      .products
    expect(products[0].is_reviewed).toBe(0)
    expect(
      (await c.get('/customer/order/returnview', { order_id: o.order_id, item_id: o.products[0].item_id }))
        .code,
    ).toBe(1500010)
  })
})
