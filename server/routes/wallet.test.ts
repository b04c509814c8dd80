/*
 * Tests the wallet over a fresh server for each test: recharges, cash-outs, the two histories,
 * repeated money calls and the points ledger. Most tests act through the HTTP endpoints and then
 * compare the answer with the customer's ledger in the server's state, which is kept in cents
 * while the endpoints speak in text such as '12.50'. A recharge takes three calls in order: create
 * it, ask for payment parameters, then report the outcome with the ticket found in them. Time
 * stands still unless a test moves `clock`, so calls made one after another fall at the same
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { walletBalance, walletMove } from '../store/ledger'
import type { Customer } from '../store/state'
import {
  client,
  form,
  signedIn,
  storeFields,
  testServer,
  type Answer,
  type Client,
  type TestServer,
} from '../testing'

let clock = Date.UTC(2025, 0, 10, 8)
let s: TestServer
beforeEach(async () => {
  // Set back before each server starts, since some tests move it; the server reads it through the
  // `now` function.
  clock = Date.UTC(2025, 0, 10, 8)
  s = await testServer({ smsCode: '246810', reviewDelayMs: 0, dispatchDelayMs: 60_000 }, { now: () => clock })
})
afterEach(() => s.close())

/**
 * Looks the customer up by session token, so it works only for a client that has signed in.
 */
const customerOf = (c: Client): Customer => s.app.shopCtx.state.sessions.get(c.token)!.customer!

/** sets the wallet to exactly this many cents, through the ledger */
function setWallet(cust: Customer, cents: number) {
  // The difference is booked as a move with its own sign: going from 200,000 to 5,000 cents books
  // a payment of -195,000. A wallet already at the amount gets no entry, so its history stays as
  // it was.
  const d = cents - walletBalance(cust)
  if (d !== 0) walletMove(cust, { kind: d > 0 ? 'recharge' : 'payment', amount: d, note: '', at: clock })
}

/**
 * Plays the payment side's callback. It is sent without a member's session, so the ticket alone
 * tells the server which payment is meant.
 */
async function notify(fields: Record<string, string>) {
  const f = form(fields)
  return (await s.app.inject({ method: 'POST', url: '/api/payment/demo/notify', ...f })).json()
}

/**
 * A complete, acceptable request for 50.00. `over` is spread last, so a test names only the field
 * it wants to change.
 */
const cashForm = (over: Record<string, string | number> = {}) => ({
  name: '王小明',
  phone: '13912345678',
  payment_method: 'weixin',
  payment_no: 'wx_wang',
  amount: '50',
  ...over,
})

describe('recharge', () => {
  it('a paid recharge reaches the balance once and shows in both histories', async () => {
    const c = await signedIn(s.app)
    // '12.5' goes in and '12.50' comes back: the amount is parsed and written again with two
    // decimals.
    const r = await c.post('/customer/wallet/recharge', { rechargeAmount: '12.5' })
    expect(r).toMatchObject({ code: 200, data: { money: '12.50', increment_id: expect.any(String) } })
    const number = r.data.increment_id
    const before = await c.get('/customer/wallet/rechargehistory', { p: 1 })
    expect(before.data.recharge_orders).toEqual([
      { increment_id: number, orderStatusStr: '待支付', symbolCode: '￥', grand_total: '12.50' },
    ])

    const stranger = await signedIn(s.app)
    // Another member's recharge is answered as not found, the same as a number that does not
    // exist, and it stays out of their history.
    expect((await stranger.post('/checkout/wx/verifyinfo', { orderId: number })).code).toBe(404)
    expect((await stranger.get('/customer/wallet/rechargehistory')).data.recharge_orders).toEqual([])

    const pay = await c.post('/checkout/wx/verifyinfo', { orderId: number })
    expect(pay.data.jsApiParameters).toMatchObject({ paySign: expect.any(String), amount: '12.50' })
    // The ticket belongs to this one attempt to pay; the callback needs it to report the outcome.
    const ticket = pay.data.jsApiParameters.demo_ticket
    expect((await notify({ ticket, outcome: 'paid' })).code).toBe(200)
    // A second report with the same ticket is refused, and so is asking to pay again, so the 12.50
    // can only be credited once.
    expect((await notify({ ticket, outcome: 'paid' })).code).not.toBe(200)
    expect((await c.post('/checkout/wx/verifyinfo', { orderId: number })).code).not.toBe(200)

    const wallet = await c.get('/customer/wallet/index', { type: 'recharge', p: 1 })
    // 2000.00 at the start plus 12.50.
    expect(wallet.data.wallet_amount).toBe('2012.50')
    expect(wallet.data.wallet_historys[0]).toEqual({
      created_at_str: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      type_str: '钱包充值',
      amount: '+12.50',
    })
    expect((await c.get('/customer/wallet/rechargehistory')).data.recharge_orders[0].orderStatusStr).toBe(
      '已到账',
    )
  })

  it('a cancelled payment leaves the recharge to pay again and the balance alone', async () => {
    const c = await signedIn(s.app)
    const number = (await c.post('/customer/wallet/recharge', { rechargeAmount: 30 })).data.increment_id
    const first = (await c.post('/checkout/wx/verifyinfo', { orderId: number })).data.jsApiParameters
    // Reporting a cancellation is itself a success, so the answer is 200 although no money moves.
    expect((await notify({ ticket: first.demo_ticket, outcome: 'cancelled' })).code).toBe(200)
    expect(walletBalance(customerOf(c))).toBe(200_000)
    const second = (await c.post('/checkout/wx/verifyinfo', { orderId: number })).data.jsApiParameters
    // The cancelled attempt has used up its ticket. Only the ticket of the second attempt can
    // still credit the recharge, even though both belong to the same number.
    expect((await notify({ ticket: first.demo_ticket, outcome: 'paid' })).code).not.toBe(200)
    expect((await notify({ ticket: second.demo_ticket, outcome: 'paid' })).code).toBe(200)
    // 200,000 cents plus one credit of 3,000; a second credit would show as 206,000.
    expect(walletBalance(customerOf(c))).toBe(203_000)
  })

  // Besides text that is no number, this covers zero, a negative sum, a third decimal, a unit
  // after the figure and one cent above 50000.00.
  it.each(['', 'abc', '0', '-5', '1.234', '12元', '50000.01'])('refuses the amount "%s"', async (amount) => {
    const c = await signedIn(s.app)
    const res = await c.post('/customer/wallet/recharge', { rechargeAmount: amount })
    expect(res.code).not.toBe(200)
    expect(res.message).toEqual(expect.any(String))
    // A refused amount must not leave an unpaid recharge behind.
    expect((await c.get('/customer/wallet/rechargehistory')).data.recharge_orders).toEqual([])
  })
})

describe('wallet history', () => {
  it('shows income on the recharge tab and expenses on the cash tab, newest first, in pages of 10', async () => {
    const c = await signedIn(s.app)
    const cust = customerOf(c)
    // Eleven moves of 1.00 to 11.00, each stamped a second later than the last, so their order is
    // certain. With the welcome gift that makes 12 incomes, enough for a second page of 10.
    for (let i = 1; i <= 11; i++)
      walletMove(cust, { kind: 'recharge', amount: i * 100, note: '', at: clock + i * 1000 })
    await c.post('/customer/wallet/cashrequest', cashForm({ amount: '20' }))
    const page = async (type: string, p: number) =>
      (await c.get('/customer/wallet/index', { type, p })).data.wallet_historys.map(
        (e: { type_str: string; amount: string }) => `${e.type_str} ${e.amount}`,
      )
    expect(await page('cash', 1)).toEqual(['钱包提现 -20.00'])
    const income = [...(await page('recharge', 1)), ...(await page('recharge', 2))]
    expect(income).toHaveLength(12)
    // The newest move is the eleventh, 1,100 cents, and the gift from signing up is the oldest, so
    // it closes the list.
    expect(income[0]).toBe('钱包充值 +11.00')
    expect(income.at(-1)).toBe('新用户礼包 +2000.00')
    // 12 incomes and one cash-out are 13 entries: 10, then 3, and a page past the end is an empty
    // list, not an error.
    expect(await page('all', 1)).toHaveLength(10)
    expect(await page('all', 2)).toHaveLength(3)
    expect(await page('all', 3)).toEqual([])
  })

  it('a wallet payment of an order appears as an expense', async () => {
    const c = await signedIn(s.app)
    await c.post('/customer/address/save', storeFields(s.app))
    await c.post('/checkout/cart/add', { product_id: 3, qty: 1 })
    // 'cancel' keeps points out of the order, here and again on submitting, so the wallet pays the
    // full 20.80. Without it points are used by default, as the points ledger test relies on.
    const { data } = await c.get('/checkout/onepage/index', { point_type: 'cancel' })
    const placed = await c.post('/checkout/onepage/submitorder', {
      point_type: 'cancel',
      shipping_method: 'free_shipping',
      address_id: data.default_address.address_id,
    })
    const number = placed.data.increment_id
    expect((await c.post('/payment/wallet/start', { order_increment_id: number })).code).toBe(200)
    const out = (await c.get('/customer/wallet/index', { type: 'cash' })).data
    expect(out.wallet_historys).toEqual([expect.objectContaining({ type_str: '订单支付', amount: '-20.80' })])
    // 2000.00 less 20.80.
    expect(out.wallet_amount).toBe('1979.20')
  })
})

describe('cash-out', () => {
  it('takes the amount out at once, files the request, and the shop pays it out later with a reply', async () => {
    const c = await signedIn(s.app)
    expect((await c.get('/customer/wallet/cash')).data).toEqual({
      wallet_amount: '2000.00',
      wallet_cash_max_amount: '2000.00',
    })
    expect((await c.post('/customer/wallet/cashrequest', cashForm({ payment_method: 'alipay' }))).code).toBe(
      200,
    )
    // The 50.00 has left the wallet although the request is still under review, so the same money
    // cannot be asked for twice.
    expect((await c.get('/customer/wallet/cash')).data.wallet_amount).toBe('1950.00')
    const history = async () => (await c.get('/customer/wallet/cashhistory', { p: 1 })).data.cashOrders
    expect(await history()).toEqual([
      {
        // a number as an order's, not "1"
        id: expect.stringMatching(/^\d{14}$/),
        orderStatusStr: '审核中',
        payment_method: '支付宝',
        payment_no: 'wx_wang',
        name: '王小明',
        phone: '13912345678',
        symbolCode: '￥',
        amount: '50.00',
        remark: '',
      },
    ])
    // Nothing is called to pay it out: moving the clock is enough for the next read of the history
    // to show the request as paid.
    clock += 60_000
    expect(await history()).toEqual([
      expect.objectContaining({ orderStatusStr: '已打款', remark: expect.stringMatching(/./) }),
    ])
    // A second member sees an empty list, so requests are kept per customer.
    expect(
      (await signedIn(s.app).then((x) => x.get('/customer/wallet/cashhistory'))).data.cashOrders,
    ).toEqual([])
  })

  // Each row spoils one field of the good form, so the message can only come from that field. The
  // two amounts sit one cent outside the limits: 9.99 under 10.00, and 2000.01 over the balance.
  // The last row is a name of 41 characters, where the message has to mention the field.
  it.each([
    [{ name: '' }, '请填写收款姓名'],
    [{ phone: '12345' }, '请填写正确的收款手机'],
    [{ payment_method: 'bank' }, '请选择支付方式'],
    [{ payment_no: '' }, '请填写收款账户'],
    [{ amount: 'abc' }, '请填写正确的提现金额'],
    [{ amount: '9.99' }, '提现金额不能低于10.00元'],
    [{ amount: '2000.01' }, '提现金额超过可提现金额'],
    [{ name: 'x'.repeat(41) }, expect.stringMatching(/name/)],
  ])('refuses %o with errors "%s" and moves nothing', async (over, errors) => {
    const c = await signedIn(s.app)
    const res = await c.post('/customer/wallet/cashrequest', cashForm(over))
    expect(res.code).not.toBe(200)
    expect(res.data.errors).toEqual(errors)
    // A refusal must neither take money nor file a request, so both are checked.
    expect(walletBalance(customerOf(c))).toBe(200_000)
    expect((await c.get('/customer/wallet/cashhistory')).data.cashOrders).toEqual([])
  })

  // The number accepted is the balance divided by 5,000 cents: one for 5,000 and three for 15,000.
  it.each([
    [5000, 1],
    [15000, 3],
  ])(
    '50 cash-outs of 50.00 to 50 accounts at once against %i cents: exactly %i accepted, never below zero',
    async (cents, n) => {
      const c = await signedIn(s.app)
      const cust = customerOf(c)
      setWallet(cust, cents)
      // each to an account of its own: the same request again is a repeat, tested below
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          c.post('/customer/wallet/cashrequest', cashForm({ payment_no: `wx_${i}` })),
        ),
      )
      expect(answers.filter((a) => a.code === 200)).toHaveLength(n)
      // Every refusal must be for lack of money. A request turned down for another reason would
      // make the count above right by accident.
      expect(
        answers.filter((a) => a.code !== 200).every((a) => a.data.errors === '提现金额超过可提现金额'),
      ).toBe(true)
      // Zero in both rows, for example 15,000 - 3 * 5,000.
      expect(walletBalance(cust)).toBe(cents - n * 5000)
      expect((await c.get('/customer/wallet/cashhistory')).data.cashOrders).toHaveLength(n)
    },
  )
})

describe('a money call sent again within seconds', () => {
  // Cash-outs and withdrawals are filed in the same history, so one reader serves both kinds of
  // call below.
  const history = async (c: Client) => (await c.get('/customer/wallet/cashhistory', { p: 1 })).data.cashOrders
  const recharges = async (c: Client) =>
    (await c.get('/customer/wallet/rechargehistory', { p: 1 })).data.recharge_orders
  /** the call, sent as it is or with other figures; the records it files; the cents it takes */
  type Send = (c: Client, other?: boolean) => Promise<Answer>
  // The last figure is what a single successful call takes from the wallet. It is 0 for a
  // recharge, which credits nothing until it is paid.
  const calls: Array<[string, Send, (c: Client) => Promise<unknown[]>, number]> = [
    [
      'a cash-out',
      (c, other) => c.post('/customer/wallet/cashrequest', cashForm(other ? { amount: '60' } : {})),
      history,
      5000,
    ],
    [
      'a withdrawal',
      (c, other) => c.get('/user/withDraw/apply', { money: other ? '300' : '200' }),
      history,
      20000,
    ],
    [
      'a recharge',
      (c, other) => c.post('/customer/wallet/recharge', { rechargeAmount: other ? '13' : '12.5' }),
      recharges,
      0,
    ],
  ]
  // The withdrawal endpoint answers 0 on success and the others 200.
  const succeeded = (a: Answer) => a.code === 200 || a.code === 0

  it.each(calls)(
    '%s: the same one within 10 s gets the first answer and moves nothing',
    async (_, send, records, cents) => {
      const c = await signedIn(s.app)
      const first = await send(c)
      expect(succeeded(first)).toBe(true)
      // One millisecond before the window of 10 s closes.
      clock += 9_999
      const again = await send(c)
      // The whole answer is compared, number included, so the repeat has to return the first
      // record and not a new one that looks alike.
      expect(again).toEqual(first)
      expect(await records(c)).toHaveLength(1)
      expect(walletBalance(customerOf(c))).toBe(200_000 - cents)
      // another member asking the same is a request of their own
      const other = await signedIn(s.app)
      await send(other)
      expect(await records(other)).toHaveLength(1)
    },
  )

  it.each(calls)(
    '%s: the same one after 10 s, or another amount at once, is a new request',
    async (_, send, records) => {
      const c = await signedIn(s.app)
      await send(c)
      // Exactly 10 s later is already outside the window, so the limit itself counts as a new
      // request.
      clock += 10_000
      await send(c)
      expect(await records(c)).toHaveLength(2)
      // Sent at the same moment as the call before it: a different amount alone makes it a new
      // request, hence the third record.
      expect(succeeded(await send(c, true))).toBe(true)
      expect(await records(c)).toHaveLength(3)
    },
  )

  it('a refused cash-out is not kept: the same request once the money is there goes through', async () => {
    const c = await signedIn(s.app)
    // 4,000 cents cannot cover the 5,000 of the form. The clock is not moved afterwards, so the
    // second request falls inside the window and passes only because a refusal is not remembered.
    setWallet(customerOf(c), 4000)
    expect((await c.post('/customer/wallet/cashrequest', cashForm())).code).not.toBe(200)
    setWallet(customerOf(c), 6000)
    expect((await c.post('/customer/wallet/cashrequest', cashForm())).code).toBe(200)
    // 6,000 - 5,000 cents: the money was taken once.
    expect(walletBalance(customerOf(c))).toBe(1000)
  })

  it('a recharge already paid is not answered again: the same amount starts a new one', async () => {
    const c = await signedIn(s.app)
    const first = await c.post('/customer/wallet/recharge', { rechargeAmount: '12.5' })
    const pay = await c.post('/checkout/wx/verifyinfo', { orderId: first.data.increment_id })
    // Paying is what ends the repeat here, as the clock has not moved and the window is still
    // open. Getting the old number back would leave the member with nothing to pay.
    await notify({ ticket: pay.data.jsApiParameters.demo_ticket, outcome: 'paid' })
    const again = await c.post('/customer/wallet/recharge', { rechargeAmount: '12.5' })
    expect(again.data.increment_id).not.toBe(first.data.increment_id)
  })
})

describe('points ledger', () => {
  it('shows the points spent on an order under "offset" and the points given under "recharge"', async () => {
    const c = await signedIn(s.app)
    await c.post('/customer/address/save', storeFields(s.app))
    await c.post('/checkout/cart/add', { product_id: 3, qty: 2 })
    // No point_type is sent, so points are used by default. The figure is read from the checkout
    // and not fixed here, which keeps the test valid if the price of the product changes.
    const { data } = await c.get('/checkout/onepage/index')
    const used = data.cart_info.pointOffsetInfo.usedPoint
    expect(used).toBeGreaterThan(0)
    await c.post('/checkout/onepage/submitorder', {
      shipping_method: 'free_shipping',
      address_id: data.default_address.address_id,
    })
    const spent = (await c.get('/customer/point/index', { type: 'offset', p: 1 })).data
    // The list must hold this one entry, so the welcome points may not turn up under "offset".
    expect(spent.point_historys).toEqual([
      { created_at_str: expect.any(String), type_str: '下单抵扣', amount: `-${used}` },
    ])
    // The balance falls by exactly the points shown at checkout.
    expect(spent.point_amount).toBe(2000 - used)
    const given = (await c.get('/customer/point/index', { type: 'recharge' })).data.point_historys
    expect(given).toEqual([expect.objectContaining({ type_str: '新用户礼包', amount: '+2000' })])
  })
})

describe('input and sessions', () => {
  it.each([
    ['/customer/wallet/index', {}],
    ['/customer/point/index', {}],
    ['/customer/wallet/rechargehistory', {}],
    ['/customer/wallet/cash', {}],
    ['/customer/wallet/cashhistory', {}],
  ])('%s asks a guest to log in', async (url, q) => {
    expect((await client(s.app).get(url, q)).code).toBe(1100003)
  })

  // The fields are good ones, so the answer is about the missing login and not about the form.
  it.each([
    ['/customer/wallet/recharge', { rechargeAmount: 5 }],
    ['/customer/wallet/cashrequest', cashForm()],
  ])('%s asks a guest to log in', async (url, f) => {
    expect((await client(s.app).post(url, f)).code).toBe(1100003)
  })

  // 'cash' is a tab of the wallet but not of the points, so each endpoint has to check against its
  // own list. 'x' stands where a page number belongs.
  it.each([
    ['/customer/wallet/index', { type: 'everything' }],
    ['/customer/point/index', { type: 'cash' }],
    ['/customer/wallet/cashhistory', { p: 'x' }],
  ])('%s answers bad input %o with an error envelope', async (url, q) => {
    const c = await signedIn(s.app)
    const res = await c.get(url, q)
    // Code 400 with a message, where a value replaced by a default would have given an ordinary
    // page.
    expect(res).toMatchObject({ code: 400, message: expect.any(String) })
  })
})
