/*
 * Drives the checkout routes with test clients, judging them by the result codes and amounts they
 * answer and, for placed orders, by the state behind the server. Every test gets a fresh server
 * whose time comes from a shared variable, so review delays and the resubmission window pass by
 * adding milliseconds instead of waiting. The usual path is a signed-in customer with a reviewed
 * store, then cart or buy-now lines, then loading the checkout, then submitting what it showed.
 * The first group covers what the checkout answers, the second what placing an order changes and
 * when a repeat yields the same order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { client, signedIn, storeFields, testServer, type Client, type TestServer } from '../testing'

/**
 * Shared by all tests and moved forward by them, hence the reset before each server starts. The
 * server reads it through a closure, so an addition takes effect on the next request.
 */
let clock = Date.UTC(2025, 0, 10, 8)
let s: TestServer
beforeEach(async () => {
  clock = Date.UTC(2025, 0, 10, 8)
  // The 1500 ms delay is what the `clock += 1500` steps wait out; change them together or stores
  // stay under review.
  s = await testServer({ smsCode: '246810', reviewDelayMs: 1500 }, { now: () => clock })
})
afterEach(() => s.close())

/** a customer whose store has passed review and is the default */
async function ready(): Promise<Client> {
  const c = await signedIn(s.app)
  await c.post('/customer/address/save', storeFields(s.app))
  // Until this step the saved store is still under review and the order gate would refuse every
  // submission.
  clock += 1500
  return c
}

/**
 * Spreading `q` last lets a test override one field. The empty defaults select the first shipping
 * method and leave points switched on.
 */
const checkout = (c: Client, q: Record<string, string | number> = {}) =>
  c.get('/checkout/onepage/index', { shipping_method: '', point_type: '', ...q })

/** the fields the checkout screen sends, taken from the answer it loaded */
async function submit(c: Client, over: Record<string, string | number> = {}) {
  // Loading first makes `address_id` the one currently shown, which the submission is compared
  // with. A refusal for an empty cart carries no `default_address`, so an empty id is sent then.
  const { data } = await checkout(c)
  return c.post('/checkout/onepage/submitorder', {
    order_remark: '',
    shipping_method: 'free_shipping',
    point_type: '',
    address_id: data.default_address?.address_id ?? '',
    ...over,
  })
}

describe('checkout', () => {
  it('answers the codes the screen reacts to', async () => {
    // Refusals come in a fixed order: login is checked before anything is quoted, then a missing
    // address, then a cart with nothing to order.
    expect((await checkout(client(s.app))).code).toBe(1100003)
    const c = await signedIn(s.app)
    expect((await checkout(c)).code).toBe(2000008)
    await c.post('/customer/address/save', storeFields(s.app))
    const empty = await checkout(c)
    expect(empty).toMatchObject({ code: 3000019, data: { remsg: expect.any(String) } })
    // nothing goes into the cart before the store is reviewed
    expect((await c.post('/checkout/cart/add', { product_id: 3, qty: 1 })).code).toBe(5000001)
    // Confirms that the refused add left nothing behind, so the later add starts from an empty
    // cart.
    expect((await c.get('/cms/home/cartnum')).data.num).toBe(0)
    clock += 1500
    await c.post('/checkout/cart/add', { product_id: 3, qty: 1 })
    // edited, the store is under review again: the screen shows the record without a store id and
    // the gate says why the order waits
    await c.post('/customer/address/save', storeFields(s.app, { address_id: 1 }))
    const waiting = await checkout(c)
    expect(waiting).toMatchObject({ code: 200, data: { btnOrder: { code: 0 } } })
    expect(waiting.data.default_address).toMatchObject({ address_id: 1, substore_id: null })
    expect(waiting.data.default_address.street1).toBeTruthy()
    expect(waiting.data.btnOrder.msg).toMatch(/审核/)
    // The gate is checked before the address, so this is refused although the address id matches
    // the one shown.
    expect((await submit(c, { address_id: 1 })).code).toBe(1500002)
    clock += 1500
    expect((await checkout(c)).data.btnOrder).toEqual({ code: 1, msg: '' })
    expect((await checkout(c)).data.default_address.substore_id).toEqual(expect.any(Number))
    // Changes the state directly, as no customer call does this. One withdrawn product refuses the
    // whole checkout instead of dropping its line.
    s.app.shopCtx.state.offShelf.add(3)
    expect((await checkout(c)).code).toBe(1500007)
  })

  it('prices the selected lines with shipping, the points offset and the order gate', async () => {
    const c = await ready()
    await c.post('/checkout/cart/add', { product_id: 3, qty: 2 })
    await c.post('/checkout/cart/add', { product_id: 6, qty: 1 })
    const other = (await c.get('/checkout/cart/index')).data.cart_info.products[1].item_id
    // Deselecting the second line leaves only product 3 in the quote: 2 × 20.80 = 41.60, a fifth
    // of it is 8.32 or 832 points, and 41.60 − 8.32 = 33.28.
    await c.get('/checkout/cart/selectone', { item_id: other, checked: 0 })
    const { data } = await checkout(c)
    expect(data.default_address).toMatchObject({
      first_name: '王小明',
      telephone: '13912345678',
      street1: expect.stringContaining('南京东路 100 号'),
    })
    expect(data.cart_info).toMatchObject({
      products: [
        { name: '猪肉芹菜水饺', product_price: '20.80', qty: 2, spu_options: {}, imgUrl: expect.any(String) },
      ],
      product_total: '41.60',
      shipping_cost: '0.00',
      // 20 % of the goods may be paid in points, a point a cent
      point_cost: '8.32',
      pointOffsetInfo: { customerPoint: 2000, availablePoint: 832, useCustomerPoint: true },
      grand_total: '33.28',
      coupon_available: [],
      coupon_selected: {},
    })
    expect(data.shippings).toEqual([expect.objectContaining({ method: 'free_shipping', checked: 1 })])
    expect(data).toMatchObject({ walletyo: true, btnOrder: { code: 1 }, currency_info: { symbol: '￥' } })
    const without = await checkout(c, { point_type: 'cancel', shipping_method: 'free_shipping' })
    expect(without.data.cart_info).toMatchObject({ point_cost: '0.00', grand_total: '41.60' })
    // A named method that is not offered is bad input; only an empty one falls back to the
    // default.
    expect((await checkout(c, { shipping_method: 'rocket' })).code).toBe(400)
  })

  it('lists the customer’s coupons by whether they apply, applies one and takes it off again', async () => {
    const c = await ready()
    await c.get('/coupon/fetch/getnewcoupon')
    await c.post('/coupon/fetch/customer', { coupon_id: 2 })
    await c.post('/checkout/cart/add', { product_id: 3, qty: 2 })
    const { data } = await checkout(c)
    const ids = (l: Array<{ coupon_id: number }>) => l.map((x) => x.coupon_id)
    expect(ids(data.cart_info.coupon_available)).toEqual([2])
    expect(ids(data.cart_info.coupon_unavailable)).toEqual([1])
    const code = data.cart_info.coupon_available[0].code
    expect((await c.get('/checkout/onepage/changecoupon', { coupon_code: code })).code).toBe(200)
    const applied = (await checkout(c)).data.cart_info
    // The coupon comes off before the points share is worked out: 41.60 − 5.00 = 36.60, a fifth of
    // that is 7.32, leaving 29.28.
    expect(applied).toMatchObject({
      coupon_selected: { coupon_id: 2 },
      coupon_cost: '5.00',
      point_cost: '7.32',
      grand_total: '29.28',
    })
    const unavailable = data.cart_info.coupon_unavailable[0].code
    // A refused coupon leaves the session's choice alone, so the next call still finds the first
    // coupon applied and takes it off.
    expect((await c.get('/checkout/onepage/changecoupon', { coupon_code: unavailable })).code).toBe(1500010)
    await c.get('/checkout/onepage/changecoupon', { coupon_code: code })
    expect((await checkout(c)).data.cart_info.coupon_selected).toEqual({})
    expect((await client(s.app).get('/checkout/onepage/changecoupon', { coupon_code: code })).code).toBe(
      1100003,
    )
  })

  it('holds a running flash sale to five per order', async () => {
    const c = await ready()
    await c.post('/checkout/cart/add', { product_id: 10, qty: 6 })
    const { data } = await checkout(c)
    expect(data.cart_info.products[0].product_price).toBe('25.00')
    // The sixth unit shuts the gate but the checkout still loads with its price; only the
    // submission is refused.
    expect(data.btnOrder.code).toBe(0)
    expect((await submit(c)).code).toBe(1500002)
  })

  it('orders a buy-now line on its own until the customer goes back to the cart', async () => {
    const c = await ready()
    await c.post('/checkout/cart/add', { product_id: 3, qty: 1 })
    await c.post('/checkout/cart/add', { product_id: 5, qty: 2, buy_now: 1 })
    const names = async (q = {}) =>
      (await checkout(c, q)).data.cart_info.products.map((p: { name: string }) => p.name)
    // The request names no order type, so the pending buy-now wins over the cart line.
    expect(await names()).toEqual(['猪肉大葱水饺'])
    const placed = await submit(c)
    expect(placed.code).toBe(200)
    // Placing a buy-now clears only the pending buy-now; the cart line is not touched.
    expect((await c.get('/checkout/cart/index')).data.cart_info.products).toHaveLength(1)
    await c.post('/checkout/cart/add', { product_id: 5, qty: 2, buy_now: 1 })
    // Opening the cart gives up the pending buy-now, so the next checkout quotes the cart again.
    await c.get('/checkout/cart/index')
    expect(await names()).toEqual(['猪肉芹菜水饺'])
  })
})

describe('placing the order', () => {
  it('creates an order awaiting payment, empties the ordered lines and spends points and coupon', async () => {
    const c = await ready()
    await c.post('/coupon/fetch/customer', { coupon_id: 2 })
    await c.post('/checkout/cart/add', { product_id: 3, qty: 2 })
    await c.post('/checkout/cart/add', { product_id: 6, qty: 1 })
    const [, keep] = (await c.get('/checkout/cart/index')).data.cart_info.products
    await c.get('/checkout/cart/selectone', { item_id: keep.item_id, checked: 0 })
    await c.get('/checkout/onepage/changecoupon', { coupon_code: 'SWC0002' })
    const res = await submit(c, { order_remark: '放门口' })
    expect(res).toMatchObject({
      code: 200,
      data: { increment_id: expect.stringMatching(/^\d{14}$/), grand_total: '29.28', symbol: '￥' },
    })
    // Only the item ids that were quoted are removed, so the deselected line survives the order.
    const cart = (await c.get('/checkout/cart/index')).data.cart_info.products
    expect(cart.map((p: { item_id: number }) => p.item_id)).toEqual([keep.item_id])
    const order = s.app.shopCtx.state.ordersByNumber.get(res.data.increment_id)!
    expect(order).toMatchObject({ status: 'payment_pending', remark: '放门口', pointsUsed: 732, couponId: 2 })
    // The surviving line is still deselected; without this the checkout would be refused as empty
    // and show no points or coupons.
    await c.get('/checkout/cart/selectall', { checked: 1 })
    const next = (await checkout(c)).data.cart_info
    expect(next.pointOffsetInfo.customerPoint).toBe(2000 - 732)
    expect(next.coupon_available).toEqual([])
  })

  it('answers a repeated submission with the same order, and a later one with no lines with 1500002', async () => {
    const c = await ready()
    await c.post('/checkout/cart/add', { product_id: 3, qty: 1 })
    const fields = {
      order_remark: '',
      shipping_method: 'free_shipping',
      point_type: 'cancel',
      address_id: (await checkout(c)).data.default_address.address_id,
    }
    // The first submission empties the cart, so the second quotes nothing. With the same form
    // inside the window, that emptiness is read as a repeat and answered with the first order.
    const [a, b] = await Promise.all([
      c.post('/checkout/onepage/submitorder', fields),
      c.post('/checkout/onepage/submitorder', fields),
    ])
    expect(a.code).toBe(200)
    expect(b.data.increment_id).toBe(a.data.increment_id)
    expect(s.app.shopCtx.state.orders.size).toBe(1)
    // Exactly the window's length: the check is `>=`, so at 10 000 ms the earlier order no longer
    // answers and the empty cart is refused.
    clock += 10_000
    expect(await c.post('/checkout/onepage/submitorder', fields)).toMatchObject({
      code: 1500002,
      data: { error: expect.any(String) },
    })
  })

  // `buy_now` is left out altogether for ordinary cart adds.
  const add = (c: Client, product_id: number, qty: number, buy_now = 0) =>
    c.post('/checkout/cart/add', { product_id, qty, ...(buy_now ? { buy_now } : {}) })
  const orderedLines = (number: string) =>
    s.app.shopCtx.state.ordersByNumber.get(number)!.lines.map((l) => [l.productId, l.qty])

  // The third column is the second order's lines as product and quantity pairs, or `'same'` when
  // the first order must answer again.
  it.each<[string, (c: Client) => Promise<unknown>, Array<[number, number]> | 'same']>([
    ['other cart lines', (c) => add(c, 6, 1), [[6, 1]]],
    ['more of the same product', (c) => add(c, 3, 2), [[3, 2]]],
    ['a buy-now', (c) => add(c, 5, 2, 1), [[5, 2]]],
    ['the same lines again', (c) => add(c, 3, 1), 'same'],
  ])('a cart order followed within seconds by %s', async (_, next, second) => {
    const c = await ready()
    await add(c, 3, 1)
    const first = await submit(c)
    // Stays inside the 10-second window. The form is identical both times, so the lines alone
    // decide: product 3 once matches the first order, product 3 twice does not.
    clock += 3000
    await next(c)
    const res = await submit(c)
    expect(res.code).toBe(200)
    if (second === 'same') {
      expect(res.data.increment_id).toBe(first.data.increment_id)
      expect(s.app.shopCtx.state.orders.size).toBe(1)
    } else {
      expect(res.data.increment_id).not.toBe(first.data.increment_id)
      expect(orderedLines(res.data.increment_id)).toEqual(second)
    }
  })

  it.each<[string, (c: Client) => Promise<unknown>, Array<[number, number]>]>([
    ['another buy-now', (c) => add(c, 6, 1, 1), [[6, 1]]],
    [
      'an order of the cart',
      async (c) => {
        await add(c, 6, 4)
        // Needed before ordering the cart: while the last order was a buy-now and none is pending,
        // the same form within the window is answered with that order, whatever the cart holds.
        await c.get('/checkout/cart/index')
      },
      [[6, 4]],
    ],
  ])('a buy-now order followed within seconds by %s', async (_, next, second) => {
    const c = await ready()
    await add(c, 5, 1, 1)
    const first = await submit(c)
    await next(c)
    const res = await submit(c)
    expect(res.data.increment_id).not.toBe(first.data.increment_id)
    expect(orderedLines(res.data.increment_id)).toEqual(second)
  })

  it('a buy-now tapped twice is one order, and the cart beside it stays', async () => {
    const c = await ready()
    await add(c, 3, 2)
    await add(c, 5, 1, 1)
    const fields = {
      order_remark: '',
      shipping_method: 'free_shipping',
      point_type: '',
      address_id: (await checkout(c)).data.default_address.address_id,
    }
    // The first submission uses up the buy-now, after which a quote would fall to the cart. The
    // repeat check looks at the used-up buy-now before comparing lines, so the other four do not
    // order the cart.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => c.post('/checkout/onepage/submitorder', fields)),
    )
    expect(new Set(answers.map((a) => a.data.increment_id)).size).toBe(1)
    expect(orderedLines(answers[0]!.data.increment_id)).toEqual([[5, 1]])
    // Counts units, not lines: the cart still holds product 3 twice.
    expect((await c.get('/cms/home/cartnum')).data.num).toBe(2)
  })

  it('refuses an address that is not the default any more', async () => {
    const c = await ready()
    await c.post('/checkout/cart/add', { product_id: 3, qty: 1 })
    // The store is reviewed and the gate open, so the refusal comes from the address comparison,
    // before any order is recorded.
    const res = await submit(c, { address_id: 999 })
    expect(res).toMatchObject({ code: 1500002, data: { error: expect.stringMatching(/地址/) } })
    expect(s.app.shopCtx.state.orders.size).toBe(0)
  })
})
