/*
 * Exercises the coupon endpoints end to end on a test server: taking, redeeming, spending, listing
 * and the new-customer offer. Time comes from the `clock` variable, which the server reads through
 * `now`, so a test moves time by adding to it and no test has to wait. Refusals are told apart by
 * envelope code: 400 for malformed input, 1100003 for a guest, 2000003 for a coupon that cannot be
 * taken.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { client, signedIn, storeFields, testServer, type Client, type TestServer } from '../testing'

/**
 * In milliseconds. The server gets a function, not the value, so later changes to this variable
 * are seen at once.
 */
let clock = Date.UTC(2025, 0, 10, 8)
let s: TestServer
beforeEach(async () => {
  // Put back before each test, because one of them moves it forward and the expected dates depend
  // on the start.
  clock = Date.UTC(2025, 0, 10, 8)
  s = await testServer({ smsCode: '246810', reviewDelayMs: 1000 }, { now: () => clock })
})
afterEach(() => s.close())

/**
 * First page of the signed-in customer's coupons; the empty type means both used and unused.
 */
const held = async (c: Client, type = '') => (await c.get('/customer/coupon', { p: 1, type })).data.coupons

describe('coupon centre and held coupons', () => {
  it('a coupon is taken once per customer, and shows as taken to that customer only', async () => {
    const a = await signedIn(s.app)
    const b = await signedIn(s.app)
    const take = (c: Client) => c.post('/coupon/fetch/customer', { coupon_id: 2 })
    // Three takes sent at once must give one success. The handler checks and records the coupon
    // without an await in between, so they cannot overlap. Sorting makes the check independent of
    // which one wins; the default sort compares as text, and "200" comes before "2000003".
    const answers = await Promise.all([take(a), take(a), take(a)])
    expect(answers.map((r) => r.code).sort()).toEqual([200, 2000003, 2000003])
    // Another customer can still take the same coupon: the record is kept per customer.
    expect((await take(b)).code).toBe(200)
    const offered = (await a.get('/coupon/fetch/lists')).data.coupons
    expect(offered.find((c: { id: number }) => c.id === 2).fetched).toBe(1)
    expect(offered.find((c: { id: number }) => c.id === 3).fetched).toBe(0)
    expect((await held(a)).map((c: { id: number }) => c.id)).toEqual([2])
  })

  it('the code SHUANGWAN redeems once, in any case; an empty or unknown code is refused', async () => {
    const c = await signedIn(s.app)
    const redeem = (code: string) => c.post('/coupon/fetch/customerexchange', { coupon_code: code })
    // An empty code must be refused before the lookup, so that it cannot match a coupon by
    // accident.
    expect((await redeem('')).code).toBe(2000003)
    expect((await redeem('NOPE')).code).toBe(2000003)
    expect((await redeem('shuangwan')).code).toBe(200)
    expect((await redeem('SHUANGWAN')).code).toBe(2000003)
    // Validity runs 30 days from the moment of taking: 10 January plus 30 days is 9 February.
    expect(await held(c)).toEqual([
      expect.objectContaining({
        id: 4,
        name: '全场通用券',
        state: 'unused',
        active_begin_at: '2025-01-10',
        active_end_at: '2025-02-09',
      }),
    ])
  })

  it('a coupon spent on an order reads as used; the type picks one state', async () => {
    const c = await signedIn(s.app)
    // Saved first, since the order below takes its `address_id` from the checkout view's default
    // address.
    await c.post('/customer/address/save', storeFields(s.app))
    // Times of taking are stored in whole seconds, so a full second is needed to tell the two
    // apart. Within the same second the higher id would come first, giving 4 before 2, the reverse
    // of what is expected below.
    clock += 1000
    await c.post('/coupon/fetch/customerexchange', { coupon_code: 'SHUANGWAN' })
    clock += 1000
    await c.post('/coupon/fetch/customer', { coupon_id: 2 })
    await c.post('/checkout/cart/add', { product_id: 3, qty: 10 })
    const view = await c.get('/checkout/onepage/index', { shipping_method: '', point_type: 'cancel' })
    // Chosen before the order is submitted; that is what makes coupon 4 the spent one.
    await c.get('/checkout/onepage/changecoupon', { coupon_code: 'SHUANGWAN' })
    const placed = await c.post('/checkout/onepage/submitorder', {
      order_remark: '',
      shipping_method: 'free_shipping',
      point_type: 'cancel',
      address_id: view.data.default_address.address_id,
    })
    expect(placed.code).toBe(200)
    // newest taken first
    expect((await held(c)).map((x: { id: number; state: string }) => [x.id, x.state])).toEqual([
      [2, 'unused'],
      [4, 'used'],
    ])
    // Filtering by state splits the same two coupons, with none in both lists.
    expect((await held(c, 'used')).map((x: { id: number }) => x.id)).toEqual([4])
    expect((await held(c, 'unused')).map((x: { id: number }) => x.id)).toEqual([2])
  })

  it('pages the held coupons', async () => {
    const c = await signedIn(s.app)
    // One more than the page size of 3, so the last coupon falls on page 2; `count` stays the
    // total of 4.
    for (const id of [2, 3, 4, 5]) await c.post('/coupon/fetch/customer', { coupon_id: id })
    const first = await c.get('/customer/coupon', { p: 1, type: '' })
    expect(first.data.count).toBe(4)
    expect(first.data.coupons).toHaveLength(3)
    const beyond = await c.get('/customer/coupon', { p: 2, type: '' })
    expect(beyond.data.coupons).toHaveLength(1)
  })

  it.each([
    ['a guest', '/customer/coupon', {}, 1100003],
    ['a bad page', '/customer/coupon', { p: 'x' }, 400],
    ['a bad type', '/customer/coupon', { type: 'all' }, 400],
  ])('%s gets an envelope', async (_n, url, query, code) => {
    // The row's title also picks the client: the guest row goes without a login, while the others
    // sign in so that the bad parameter is what gets refused.
    const c = _n === 'a guest' ? client(s.app) : await signedIn(s.app)
    const r = await c.get(url, query)
    expect(r.code).toBe(code)
  })

  it('a bad coupon id gets an envelope', async () => {
    const c = await signedIn(s.app)
    expect((await c.post('/coupon/fetch/customer', { coupon_id: 'abc' })).code).toBe(400)
    // Id 1 is a well-formed number, so it passes the input check and is turned down by the coupon
    // lookup, hence 2000003 and not 400.
    expect((await c.post('/coupon/fetch/customer', { coupon_id: 1 })).code).toBe(2000003)
  })
})

describe('new-customer coupon', () => {
  it('a guest who taps 领取 and logs in is offered it again, until it is taken', async () => {
    const c = client(s.app)
    const offer = () => c.get('/coupon/fetch/newuser')
    expect((await offer()).code).toBe(200)
    // Showing the offer marks the session, so a second request is refused even though nothing was
    // taken.
    expect((await offer()).code).not.toBe(200)
    expect((await c.get('/coupon/fetch/getnewcoupon')).code).toBe(1100003)
    // The code is requested before the login; "246810" is the `smsCode` the server was set up
    // with.
    await c.get('/customer/login/phonecode', { phone: '13912345678' })
    expect(
      (await c.post('/customer/login/accountlogin', { phone: '13912345678', captcha: '246810' })).code,
    ).toBe(200)
    // Logging in starts a new session without that mark, and the customer has not taken the coupon
    // yet, so the offer returns.
    expect((await offer()).code).toBe(200)
    expect((await c.get('/coupon/fetch/getnewcoupon')).code).toBe(200)
    expect((await offer()).code).not.toBe(200)

    // Taking it is recorded on the customer, so a second attempt fails whatever the session
    // remembers.
    expect((await c.get('/coupon/fetch/getnewcoupon')).code).toBe(2000003)
  })
})
