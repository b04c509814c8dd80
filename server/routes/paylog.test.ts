/*
 * Runs the share-pay and payment-log endpoints against a new server for each test, with time held
 * in a variable the tests move by hand. Customers place orders through the same requests a shop
 * client would send, pay some of them from the wallet, and then read the results back through the
 * two endpoints. The order number returned at submission links these steps. Time matters because
 * the log sorts by the moment of payment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { client, signedIn, storeFields, testServer, type Client, type TestServer } from '../testing'

/**
 * The server reads this variable through the now callback, so raising it in a test moves the
 * server's time at once. The hook resets it before each test, otherwise time added by one test
 * would carry into the next.
 */
let clock = Date.UTC(2025, 0, 10, 8)
let s: TestServer
beforeEach(async () => {
  clock = Date.UTC(2025, 0, 10, 8)
  s = await testServer({ smsCode: '246810', reviewDelayMs: 0 }, { now: () => clock })
})
afterEach(() => s.close())

async function order(c: Client): Promise<string> {
  // Saves an address only when the customer has none, so calling this again for the same customer
  // reuses the first one.
  if ((await c.get('/checkout/onepage/getaddresslist')).data.addressList.length === 0)
    await c.post('/customer/address/save', storeFields(s.app))
  await c.post('/checkout/cart/add', { product_id: 3, qty: 1 })
  const { data } = await c.get('/checkout/onepage/index', { point_type: 'cancel' })
  const res = await c.post('/checkout/onepage/submitorder', {
    point_type: 'cancel',
    shipping_method: 'free_shipping',
    address_id: data.default_address.address_id,
  })
  // Eleven seconds pass after each submission, so two orders in one test are never placed at the
  // same instant.
  clock += 11_000
  return res.data.increment_id
}

const share = (c: Client, n: string) => c.get('/checkout/wx/sharepay', { orderIncrementId: n })
const logs = (c: Client, q: Record<string, string | number>) =>
  c.get('/cms/home/getpaylogs', { payType: 1, numPerPage: 20, pageNum: 1, ...q })

describe('pay for another', () => {
  it('tells the amount and the state, before and after the order is paid', async () => {
    const c = await signedIn(s.app)
    const n = await order(c)
    expect((await share(c, n)).data).toEqual({
      orderBaseTotal: '20.80',
      orderInfo: { increment_id: n, order_status: 'payment_pending', grand_total: '20.80' },
    })
    await c.post('/payment/wallet/start', { order_increment_id: n })
    expect((await share(c, n)).data.orderInfo.order_status).toBe('payment_confirmed')
  })

  it('shows an order to its own customer only', async () => {
    const n = await order(await signedIn(s.app))
    // A stranger gets the same 404 as for a number that does not exist, while a guest is stopped
    // earlier with the login code. An empty number skips the lookup and also ends in 404.
    expect((await share(await signedIn(s.app), n)).code).toBe(404)
    expect((await share(client(s.app), n)).code).toBe(1100003)
    expect((await share(await signedIn(s.app), '')).code).toBe(404)
  })
})

describe('payment log', () => {
  it('lists own payments newest first, page by page; the tab of payments for others is empty', async () => {
    const c = await signedIn(s.app)
    // The awaits run one after another, so a is placed before b, and the third order is left
    // unpaid.
    const [a, b, unpaid] = [await order(c), await order(c), await order(c)]
    await c.post('/payment/wallet/start', { order_increment_id: a })
    // Without this second both payments would carry the same time, and the order of the log would
    // rest on the id tie-break instead of on paidAt.
    clock += 1000
    await c.post('/payment/wallet/start', { order_increment_id: b })
    const first = await logs(c, { numPerPage: 1 })
    // The count covers all paid orders, here 2, although the page holds only one row.
    expect(first.data.count).toBe(2)
    expect(first.data.logsData).toEqual([
      { created_at_str: expect.any(String), out_trade_no: `WAL${b}`, increment_id: b, payer_total: '20.80' },
    ])
    expect((await logs(c, { numPerPage: 1, pageNum: 2 })).data.logsData[0].increment_id).toBe(a)
    // Page 3 at one row per page takes slice(2, 3) of two payments, which is an empty list and not
    // an error.
    expect((await logs(c, { numPerPage: 1, pageNum: 3 })).data.logsData).toEqual([])
    expect(
      (await logs(c, {})).data.logsData.map((l: { increment_id: string }) => l.increment_id),
    ).not.toContain(unpaid)
    expect((await logs(c, { payType: 2 })).data.logsData).toEqual([])
    // another customer sees none of them
    expect((await logs(await signedIn(s.app), {})).data.logsData).toEqual([])
  })

  it.each([
    [{ payType: 3 }, 400],
    [{ numPerPage: 0 }, 400],
    [{ pageNum: 'x' }, 400],
  ])('bad input %j gets an envelope', async (q, code) => {
    // The parameters are read before the login check, so it is the range or number check that
    // answers here.
    expect((await logs(await signedIn(s.app), q)).code).toBe(code)
  })

  it('a guest is asked to log in', async () => {
    expect((await logs(client(s.app), {})).code).toBe(1100003)
  })
})
