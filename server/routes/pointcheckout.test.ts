/*
 * Drives the points checkout over HTTP-style calls against a test server built anew for each test,
 * then checks both the envelopes and the customer state behind them. A test signs a member in with
 * a store address, exchanges a points product into the session, loads the checkout to build a
 * form, and submits it. That order matters, since the form takes its address from the loaded
 * checkout and loading fails without an exchanged line. Server and tests share one clock variable,
 * so time passes only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pointsBalance, pointsHistory, pointsMove } from '../store/ledger'
import type { Customer } from '../store/state'
import {
  client,
  freshMobile,
  signedIn,
  storeFields,
  testServer,
  type Client,
  type TestServer,
} from '../testing'

let clock = Date.UTC(2025, 0, 10, 8)
let s: TestServer
beforeEach(async () => {
  clock = Date.UTC(2025, 0, 10, 8)
  // The server gets a function that reads the variable on each call, so a later assignment to
  // clock moves its time at once. A review delay of 0 lets a saved store count as reviewed
  // straight away.
  s = await testServer({ smsCode: '246810', reviewDelayMs: 0 }, { now: () => clock })
})
afterEach(() => s.close())

interface Member {
  c: Client
  /**
   * The live object from the server's state, not a snapshot, so balances and order ids read after
   * a call show what that call did.
   */
  customer: Customer
  product: { product_id: number; usePoint: number }
}

/** a member with a reviewed store, and the first product of the points mall */
async function member(session?: Client): Promise<Member> {
  const c = session ?? (await signedIn(s.app))
  // A session passed in must belong to a member who already has a store, because none is saved for
  // it here.
  if (!session) await c.post('/customer/address/save', storeFields(s.app))
  const list = await c.get('/catalog/category/point', { categoryId: 8, numPerPage: 12, p: 1 })
  const product = Object.values(list.data.products[0])[0] as Member['product']
  // A Map keeps insertion order, so the last value is the customer added latest; this holds while
  // members are created one after another.
  const customer = [...s.app.shopCtx.state.customers.values()].at(-1)!
  return { c, customer, product }
}

const exchange = (m: Member, qty = 1) =>
  m.c.post('/checkout/cart/add', { qty, buy_now: 1, is_point: 1, product_id: m.product.product_id })
const load = (m: Member, point_type = '') =>
  m.c.get('/checkout/onepage/point', { shipping_method: '', point_type })
/** the fields the screen sends, from the checkout it loaded */
async function fields(m: Member) {
  // Needs an exchanged line in the session: without one the envelope carries no default_address
  // and reading its address_id throws.
  const { data } = await load(m)
  return {
    order_remark: '',
    shipping_method: 'free_shipping',
    point_type: '',
    btnOrder: JSON.stringify(data.btnOrder),
    address_id: data.default_address.address_id,
  }
}
/**
 * Reloads the checkout on every call, so it cannot repeat a placed order, whose line is gone from
 * the session. Tests of a repeat keep one form and post it twice.
 */
const submit = async (m: Member) => m.c.post('/checkout/onepage/submitpoint', await fields(m))

describe('points checkout', () => {
  it('takes a remark of several lines, as the ordinary checkout does', async () => {
    const m = await member()
    expect((await exchange(m)).code).toBe(200)
    const placed = await m.c.post('/checkout/onepage/submitpoint', {
      ...(await fields(m)),
      order_remark: '放门口\n下午送',
    })
    expect(placed.code).toBe(200)
  })

  it('shows the exchanged line paid with points, spends them once and the order is paid once', async () => {
    const m = await member()
    const before = pointsBalance(m.customer)
    const needed = m.product.usePoint * 2
    expect((await exchange(m, 2)).code).toBe(200)
    const view = await load(m)
    expect(view.code).toBe(200)
    expect(view.data.cart_info.products).toHaveLength(1)
    expect(view.data.cart_info.products[0]).toMatchObject({ product_id: m.product.product_id, qty: 2 })
    expect(view.data.cart_info.pointOffsetInfo).toMatchObject({
      customerPoint: before,
      customerPointEnough: true,
      useMinPoint: needed,
      useCustomerPoint: true,
    })
    expect(view.data.cart_info.point_cost).toBe(view.data.cart_info.product_total)
    // Points cover only the goods, so a total of 0.00 also shows that the default shipping adds no
    // cost.
    expect(view.data.cart_info.grand_total).toBe('0.00')
    // the ordinary checkout does not take the points line
    expect((await m.c.get('/checkout/onepage/index', { point_type: '' })).code).not.toBe(200)

    const f = await fields(m)
    const placed = await m.c.post('/checkout/onepage/submitpoint', f)
    expect(placed).toMatchObject({ code: 200, data: { grand_total: '0.00', symbol: '￥' } })
    // Same form, same clock and the exchange line used up by the first submission: the route takes
    // this as a repeat and answers with the stored order before it reaches the ledger.
    const again = await m.c.post('/checkout/onepage/submitpoint', f)
    expect(again.data.increment_id).toBe(placed.data.increment_id)
    expect(pointsBalance(m.customer)).toBe(before - needed)
    expect(pointsHistory(m.customer).filter((x) => x.kind === 'exchange')).toEqual([
      expect.objectContaining({ amount: -needed, balance: before - needed }),
    ])
    const n = placed.data.increment_id
    // The order totals 0, so the wallet route marks it paid without a wallet movement; the second
    // call is refused because the order no longer awaits payment.
    expect((await m.c.post('/payment/wallet/start', { order_increment_id: n })).code).toBe(200)
    expect((await m.c.post('/payment/wallet/start', { order_increment_id: n })).code).not.toBe(200)
    expect(s.app.shopCtx.state.ordersByNumber.get(n)!.status).toBe('payment_confirmed')
  })

  it('too few points: the minimum shown, and the exchange refused rather than sold for money', async () => {
    const m = await member()
    const have = pointsBalance(m.customer)
    // Leaves exactly 10 points: with 500 at hand the move is -490.
    pointsMove(m.customer, { kind: 'exchange', amount: -(have - 10), note: 'spent', at: clock })
    await exchange(m)
    const view = await load(m)
    expect(view.data.cart_info.pointOffsetInfo).toMatchObject({
      customerPoint: 10,
      customerPointEnough: false,
      useMinPoint: m.product.usePoint,
      useCustomerPoint: false,
    })
    expect(view.data.cart_info.grand_total).toBe(view.data.cart_info.product_total)
    // the exchange is refused rather than sold at the money price
    expect(await submit(m)).toMatchObject({ code: 1500002, data: { error: '积分不足' } })
    expect(m.customer.orderIds).toEqual([])
    expect(pointsBalance(m.customer)).toBe(10)
  })

  it('sessions of one member exchanging at once: as many orders as the points pay, the rest refused', async () => {
    const mobile = freshMobile()
    const first = await signedIn(s.app, mobile)
    await first.post('/customer/address/save', storeFields(s.app))
    const customer = [...s.app.shopCtx.state.customers.values()].at(-1)!
    const sessions: Member[] = []
    for (let i = 0; i < 4; i++) {
      clock += 61_000 // a number may ask for a code once a minute
      sessions.push({ ...(await member(await signedIn(s.app, mobile))), customer })
    }
    const price = sessions[0].product.usePoint
    const have = pointsBalance(customer)
    pointsMove(customer, { kind: 'exchange', amount: -(have - 2 * price), note: 'spent', at: clock })
    for (const m of sessions) expect((await exchange(m)).code).toBe(200)
    // Every form is loaded before any is submitted, so each session still sees enough points; only
    // the fresh quote at submission can turn one away.
    const forms = await Promise.all(sessions.map(fields))
    const answers = await Promise.all(
      sessions.map((m, i) => m.c.post('/checkout/onepage/submitpoint', forms[i])),
    )
    // sort() without a comparer orders numbers as text, which puts 1500002 before 200. Sorting is
    // needed because the test does not fix which two sessions win.
    expect(answers.map((a) => a.code).sort()).toEqual([1500002, 1500002, 200, 200])
    expect(answers.filter((a) => a.code === 200).map((a) => a.data.grand_total)).toEqual(['0.00', '0.00'])
    expect(pointsBalance(customer)).toBe(0)
    expect(customer.orderIds).toHaveLength(2)
  })

  it('many submissions at once place one order and spend the points once', async () => {
    const m = await member()
    const before = pointsBalance(m.customer)
    await exchange(m)
    const { data } = await load(m)
    // The remark is part of the repeat key, so eight different remarks rule out the repeat answer.
    // The first success clears the session's exchange line and the others find nothing to order.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        m.c.post('/checkout/onepage/submitpoint', {
          order_remark: `第${i}次`,
          shipping_method: 'free_shipping',
          point_type: '',
          address_id: data.default_address.address_id,
        }),
      ),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(pointsBalance(m.customer)).toBe(before - m.product.usePoint)
    expect(m.customer.orderIds).toHaveLength(1)
  })

  it('a store record still under review is shown as such and the order waits for its review', async () => {
    const m = await member()
    await exchange(m)
    // the store is edited after the exchange, so it is under review again
    s.app.shopCtx.config.reviewDelayMs = 1000
    await m.c.post('/customer/address/save', storeFields(s.app, { address_id: m.customer.addresses[0]!.id }))
    const waiting = await load(m)
    expect(waiting.data.default_address).toMatchObject({ substore_id: null })
    expect(waiting.data.default_address.street1).toBeTruthy()
    expect(waiting.data.btnOrder.code).toBe(0)
    // A refusal leaves the exchange line in the session, which is why the submission after the
    // review succeeds without a new exchange.
    expect((await submit(m)).code).toBe(1500002)
    clock += 1500
    const reviewed = await load(m)
    expect(reviewed.data.default_address.substore_id).toEqual(expect.any(Number))
    expect((await submit(m)).code).toBe(200)
  })

  it('the same exchange sent again within seconds is the same order; another exchange is a new one', async () => {
    const m = await member()
    // points for both exchanges
    pointsMove(m.customer, { kind: 'seed', amount: 3 * m.product.usePoint, note: 'gift', at: clock })
    await exchange(m)
    const form = await fields(m)
    const first = (await m.c.post('/checkout/onepage/submitpoint', form)).data.increment_id
    expect((await m.c.post('/checkout/onepage/submitpoint', form)).data.increment_id).toBe(first)
    await exchange(m, 2)
    // The form is unchanged, but the line is now two units instead of one, so it no longer matches
    // the line of the last order and a new order is placed.
    const second = await m.c.post('/checkout/onepage/submitpoint', form)
    expect(second.code).toBe(200)
    expect(second.data.increment_id).not.toBe(first)
    expect(m.customer.orderIds).toHaveLength(2)
  })

  it('a cancelled points order gives its points back', async () => {
    const m = await member()
    const before = pointsBalance(m.customer)
    await exchange(m)
    const n = (await submit(m)).data.increment_id
    expect((await m.c.get('/customer/order/cancel', { orderId: n })).code).toBe(200)
    expect(pointsBalance(m.customer)).toBe(before)
  })

  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // the server. The address is checked before the exchanged line, so the case with nothing
  // exchanged needs a member with a store.
  it.each([
    ['a guest', async () => client(s.app).get('/checkout/onepage/point', {}), 1100003],
    ['nothing exchanged', async () => load(await member()), 3000019],
    [
      'a bad shipping method',
      async () => (await member()).c.get('/checkout/onepage/point', { shipping_method: 'drone' }),
      400,
    ],
    [
      'no store address',
      async () => (await signedIn(s.app)).get('/checkout/onepage/point', { shipping_method: '' }),
      2000008,
    ],
  ])('%s gets an envelope', async (_n, call, code) => {
    expect((await call()).code).toBe(code)
  })

  it('a submission without a points line or with another address places nothing', async () => {
    const m = await member()
    const view = await (async () => {
      await exchange(m)
      return load(m)
    })()
    const wrong = await m.c.post('/checkout/onepage/submitpoint', {
      shipping_method: 'free_shipping',
      address_id: Number(view.data.default_address.address_id) + 100,
    })
    expect(wrong.code).toBe(1500002)
    const other = await member()
    // This member has exchanged nothing, so the quote fails before the address is compared.
    // Submission reports that as 1500002, where loading the checkout gives 3000019.
    const none = await other.c.post('/checkout/onepage/submitpoint', {
      shipping_method: 'free_shipping',
      address_id: 1,
    })
    expect(none.code).toBe(1500002)
    expect(m.customer.orderIds).toHaveLength(0)
  })
})
