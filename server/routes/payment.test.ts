/*
 * Runs the payment routes end to end against a fresh in-memory server for each test, from a filled
 * cart to a settled order. withOrder places an order through the same calls a client makes, and
 * each test then pays it from the wallet or through a ticket of the demo service. Results are
 * checked both in the answers and directly in the server's state. The clock is a shared variable,
 * so a test moves the server's time by adding to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { walletBalance, walletMove } from '../store/ledger'
import { client, form, signedIn, storeFields, testServer, type Client, type TestServer } from '../testing'

/**
 * The server gets a function that reads this variable, not its value, so later changes take effect
 * at once. It is set again before each test because the tests advance it.
 */
let clock = Date.UTC(2025, 0, 10, 8)
let s: TestServer
beforeEach(async () => {
  clock = Date.UTC(2025, 0, 10, 8)
  s = await testServer({ smsCode: '246810', reviewDelayMs: 0 }, { now: () => clock })
})
// Each test opens its own server, so each must also be closed.
afterEach(() => s.close())

/** a customer with an order of qty × 猪肉芹菜水饺 (20.80) awaiting payment, points not used */
async function withOrder(qty = 1, c?: Client): Promise<{ c: Client; number: string }> {
  // A client passed in is reused, and the address is saved only if that customer has none, so a
  // second order can be placed for the same customer.
  c ??= await signedIn(s.app)
  if ((await c.get('/checkout/onepage/getaddresslist')).data.addressList.length === 0)
    await c.post('/customer/address/save', storeFields(s.app))
  await c.post('/checkout/cart/add', { product_id: 3, qty })
  const { data } = await c.get('/checkout/onepage/index', { point_type: 'cancel' })
  const res = await c.post('/checkout/onepage/submitorder', {
    point_type: 'cancel',
    shipping_method: 'free_shipping',
    address_id: data.default_address.address_id,
  })
  clock += 11_000
  return { c, number: res.data.increment_id }
}

/**
 * Reads the stored order directly, so a check does not depend on what a route chooses to report.
 * The number must exist, or this throws.
 */
const status = (number: string) => s.app.shopCtx.state.ordersByNumber.get(number)!.status

async function notify(fields: Record<string, string>) {
  // Plays the part of the payment service: no customer session is sent, only the ticket and the
  // outcome.
  const f = form(fields)
  return (await s.app.inject({ method: 'POST', url: '/api/payment/demo/notify', ...f })).json()
}

describe('wallet', () => {
  it('tells the screen the wallet can pay, pays from the seeded 2000.00 and refuses to pay twice', async () => {
    // One order of 20.80 against 2000.00 leaves 1979.20, which is announced as customerCurrWallet
    // before paying and must be the real balance afterwards.
    const { c, number } = await withOrder()
    const info = await c.get('/checkout/wx/paymentinfo', { orderIncrementId: number })
    expect(info.data).toMatchObject({
      walletIsShow: true,
      walletActive: true,
      customerBaseWallet: '2000.00',
      customerCurrWallet: '1979.20',
      reInfo: expect.any(String),
    })
    expect(
      (await c.post('/checkout/onepage/setpayment', { orderIncrementId: number, payment_method: 'wallet' }))
        .code,
    ).toBe(200)
    expect((await c.post('/payment/wallet/start', { order_increment_id: number })).code).toBe(200)
    expect(status(number)).toBe('payment_confirmed')
    const again = await c.post('/payment/wallet/start', { order_increment_id: number })
    expect(again.code).toBe(1500010)
    expect(again.message).toBeTruthy()
    expect((await c.get('/checkout/wx/paymentinfo', { orderIncrementId: number })).data).toMatchObject({
      walletActive: false,
      customerBaseWallet: '1979.20',
    })
  })

  it('refuses when the balance is short, with a message, and leaves the order awaiting payment', async () => {
    const { c, number } = await withOrder(50)
    // Relies on the first stored customer being the one withOrder signed in; draining another's
    // wallet would let the payment through.
    const cust = s.app.shopCtx.state.customersByMobile.values().next().value!
    // Moves the difference to a target, so the balance ends at exactly 100 cents whatever it was:
    // from 200000 the move is -199900. The order of 50 pieces costs far more than that.
    walletMove(cust, { kind: 'payment', amount: 100 - walletBalance(cust), note: 'spent', at: 0 })
    expect((await c.get('/checkout/wx/paymentinfo', { orderIncrementId: number })).data.walletActive).toBe(
      false,
    )
    const res = await c.post('/payment/wallet/start', { order_increment_id: number })
    expect(res).toMatchObject({ code: 1500010, message: expect.stringMatching(/余额不足/) })
    expect(status(number)).toBe('payment_pending')
    expect(walletBalance(cust)).toBe(100)
  })

  it('pays an order of 0.00 from the wallet', async () => {
    const { c, number } = await withOrder()
    // Set directly in the state to reach the edge case. A total of 0 must count as payable and not
    // as a missing amount.
    s.app.shopCtx.state.ordersByNumber.get(number)!.grandTotal = 0
    expect((await c.get('/checkout/wx/paymentinfo', { orderIncrementId: number })).data.walletActive).toBe(
      true,
    )
    expect((await c.post('/payment/wallet/start', { order_increment_id: number })).code).toBe(200)
    expect(status(number)).toBe('payment_confirmed')
  })

  it('keeps orders to their customer', async () => {
    const { number } = await withOrder()
    const stranger = await signedIn(s.app)
    for (const [method, url, f] of [
      ['get', '/checkout/wx/paymentinfo', { orderIncrementId: number }],
      ['post', '/payment/wallet/start', { order_increment_id: number }],
      ['post', '/payment/wxpayh5/start', { increment_id: number }],
      ['post', '/checkout/onepage/setpayment', { orderIncrementId: number, payment_method: 'wallet' }],
    ] as const)
      expect((await stranger[method](url, f)).code).toBe(404)
    // Without a login the answer is the login code; the signed-in stranger above gets 404, as if
    // the order did not exist.
    expect((await client(s.app).post('/payment/wallet/start', { order_increment_id: number })).code).toBe(
      1100003,
    )
    expect(status(number)).toBe('payment_pending')
  })
})

describe('demo payment service', () => {
  it.each([
    ['/payment/wxpayh5/start', 'wxpay_jsapi'],
    ['/payment/alipay/standard/start', 'alipay_standard'],
  ])('%s hands out a one-time ticket that settles the order', async (url, method) => {
    const { c, number } = await withOrder()
    const res = await c.post(url, { increment_id: number })
    expect(res.data.param).toEqual({
      amount: '20.80',
      demo_notify_url: 'http://localhost:80/api/payment/demo/notify',
      demo_ticket: expect.any(String),
    })
    const ticket = res.data.param.demo_ticket
    // An altered ticket must fail without using up the real one, which the next line still
    // redeems.
    expect((await notify({ ticket: ticket.slice(0, -2) + 'AA', outcome: 'paid' })).code).not.toBe(200)
    expect((await notify({ ticket, outcome: 'paid' })).code).toBe(200)
    const o = s.app.shopCtx.state.ordersByNumber.get(number)!
    expect([o.status, o.paymentMethod]).toEqual(['payment_confirmed', method])
    expect((await notify({ ticket, outcome: 'paid' })).code).not.toBe(200)
  })

  it('a cancelled payment leaves the order to pay again; an old or expired ticket settles nothing', async () => {
    const { c, number } = await withOrder()
    const first = (await c.post('/payment/wxpayh5/start', { increment_id: number })).data.param.demo_ticket
    const second = (await c.post('/payment/alipay/standard/start', { increment_id: number })).data.param
      .demo_ticket
    // Starting the second payment made the first ticket stale, so it settles nothing even though
    // it was never used.
    expect((await notify({ ticket: first, outcome: 'paid' })).code).not.toBe(200)
    expect((await notify({ ticket: second, outcome: 'cancelled' })).code).toBe(200)
    expect(status(number)).toBe('payment_pending')
    const third = (await c.post('/payment/wxpayh5/start', { increment_id: number })).data.param.demo_ticket
    // Fifteen minutes later the ticket has expired. A rejected ticket changes nothing, so the
    // order remains in payment_processing, unlike after a cancelled outcome, which sets it back to
    // payment_pending.
    clock += 15 * 60_000
    expect((await notify({ ticket: third, outcome: 'paid' })).code).not.toBe(200)
    expect(status(number)).toBe('payment_processing')
  })

  it.each([
    ['paid', 'payment_confirmed'],
    ['cancelled', 'payment_pending'],
  ])(
    'its own page settles the order as %s and sends the customer back to the payment screen',
    async (outcome, after) => {
      const { c, number } = await withOrder()
      const ticket = (await c.post('/payment/alipay/standard/start', { increment_id: number })).data.param
        .demo_ticket as string
      const page = await s.app.inject({
        method: 'GET',
        url: `/api/payment/demo/page?ticket=${encodeURIComponent(ticket)}`,
      })
      expect(page.headers['content-type']).toMatch(/^text\/html/)
      expect(page.body).toContain('¥20.80')
      expect(page.body).not.toContain('<script')
      const back = await s.app.inject({
        method: 'POST',
        url: '/api/payment/demo/page',
        ...form({ ticket, outcome }),
      })
      // With 303 the browser follows the redirect by GET, so the form is not posted again.
      expect(back.statusCode).toBe(303)
      const to = new URL(back.headers.location as string)
      // The client's route and its parameters sit behind the #, where URL.search does not see
      // them, so the hash is split at the question mark by hand.
      expect(to.hash.split('?')[0]).toBe('#/pages/success/success')
      expect(Object.fromEntries(new URLSearchParams(to.hash.split('?')[1]))).toEqual({
        order: number,
        money: '20.80',
        symbol: expect.any(String),
        id: number,
      })
      expect(status(number)).toBe(after)
      // the ticket is used up: a second submission settles nothing
      await s.app.inject({
        method: 'POST',
        url: '/api/payment/demo/page',
        ...form({ ticket, outcome: 'paid' }),
      })
      // The cancelled row is the telling one: the order could still be paid, yet a late "paid" on
      // the used ticket must leave it at payment_pending.
      expect(status(number)).toBe(after)
    },
  )

  it('its page escapes what it shows and refuses a forged ticket', async () => {
    // The ticket decodes to "><b>, which would break out of a quoted attribute if it were echoed
    // unchanged.
    const page = await s.app.inject({ method: 'GET', url: '/api/payment/demo/page?ticket=%22%3E%3Cb%3E' })
    expect(page.body).not.toContain('"><b>')
    const back = await s.app.inject({
      method: 'POST',
      url: '/api/payment/demo/page',
      ...form({ ticket: 'forged', outcome: 'paid' }),
    })
    expect(back.statusCode).toBe(400)
  })

  it('gives the WeChat helper the five fields, for an order number', async () => {
    const { c, number } = await withOrder()
    const res = await c.post('/checkout/wx/verifyinfo', { orderId: number })
    // The patterns fix the format only, since the values differ per call. An HMAC-SHA256 signature
    // has 256 bits, hence 64 hex digits.
    expect(res.data.jsApiParameters).toMatchObject({
      timeStamp: expect.stringMatching(/^\d+$/),
      nonceStr: expect.stringMatching(/^[0-9a-f]{32}$/),
      package: expect.stringMatching(/^prepay_id=/),
      signType: 'HMAC-SHA256',
      paySign: expect.stringMatching(/^[0-9A-F]{64}$/),
    })
    // The helper's parameters also carry a demo ticket, and it settles the order like the others.
    // Asking again for the paid order is then refused with a message.
    expect((await notify({ ticket: res.data.jsApiParameters.demo_ticket, outcome: 'paid' })).code).toBe(200)
    const refused = await c.post('/checkout/wx/verifyinfo', { orderId: number })
    expect(refused).toMatchObject({ code: 1500010, msg: expect.any(String) })
  })
})
