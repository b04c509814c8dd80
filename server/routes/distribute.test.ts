/*
 * Drives the distributor programme through its HTTP endpoints, from the application over referrals
 * and profit to cash-outs, the showcase and the QR picture. Each test gets a fresh server whose
 * time is the shared `clock` variable, and review or dispatch happens when a test moves that clock
 * forward. The helpers build on each other: a logged-in client becomes a distributor with a code,
 * a friend logs in with that code, and a paid order then yields profit. As `clock` and the server
 * are shared by the whole module, the tests have to run one after another.
 */
import { readdirSync } from 'node:fs'
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  client,
  freshMobile,
  signedIn,
  storeFields,
  testServer,
  type Client,
  type TestServer,
} from '../testing'
import { PNG } from '../lib/test-pictures'

/**
 * The server gets this as its review delay, and the tests step the clock by exactly the same
 * amount, so a review must count as done once the full delay has passed, not only later.
 */
const REVIEW_MS = 3000
let clock = Date.UTC(2025, 0, 10, 8)
let s: TestServer
beforeEach(async () => {
  // Reset before the server is built, as the tests move the clock by up to a day. The server gets
  // a function, not a value, so it sees every later change of the variable.
  clock = Date.UTC(2025, 0, 10, 8)
  s = await testServer({ smsCode: '246810', reviewDelayMs: REVIEW_MS }, { now: () => clock })
})
afterEach(() => s.close())

/**
 * A complete application that is accepted as it stands. Tests spread it and override single
 * fields, so a refusal can be put down to the field that was changed.
 */
const APPLICATION = { name: '李娜', qq: '12345678', id_number: '11010519491231002X' }

/** logs in through the text-message endpoints, with an invitation code when given */
async function login(distributeCode?: string, mobile = freshMobile(), scene?: string): Promise<Client> {
  // Built from the current `s`, which every test replaces; a client kept from an earlier test
  // would talk to a closed server.
  const c = client(s.app)
  // a number may ask for a code once a minute
  clock += 61_000
  // The code has to be requested before the login. The captcha sent below is the fixed smsCode
  // from beforeEach, so no message needs to be read.
  await c.get('/customer/login/phonecode', { phone: mobile })
  const res = await c.post('/customer/login/accountlogin', {
    phone: mobile,
    captcha: '246810',
    ...(distributeCode ? { distributeCode } : {}),
    ...(scene ? { scene } : {}),
  })
  // Checked here so that a failed login shows up at once and not as a puzzling result later. It
  // also means that a login with a useless invitation code must still succeed.
  expect(res.code).toBe(200)
  return c
}

/** a customer whose application went through review; resolves with their code */
async function distributor(c: Client, parentCode = ''): Promise<string> {
  // The client must be logged in already. A parent code has to belong to an existing distributor,
  // so chains are built from the top down.
  const res = await c.post('/distribute/account/register', {
    ...APPLICATION,
    distribute_parent_code: parentCode,
  })
  expect(res.code).toBe(200)
  // The clock belongs to the whole server, so this also brings forward every other review that is
  // waiting in the same test.
  clock += REVIEW_MS
  const acc = await c.get('/distribute/account/index')
  expect(acc.code).toBe(200)
  return acc.data.distribute_code
}

/** an order of qty × 猪肉芹菜水饺 (20.80), submitted with the code and paid from the wallet */
async function orderAndPay(c: Client, distributeCode = '', qty = 1): Promise<string> {
  // Only a customer without an address saves one, and the clock step lets its review finish so
  // that checkout can offer it as the default. A second order by the same customer skips this.
  if ((await c.get('/checkout/onepage/getaddresslist')).data.addressList.length === 0) {
    await c.post('/customer/address/save', storeFields(s.app))
    clock += REVIEW_MS
  }
  await c.post('/checkout/cart/add', { product_id: 3, qty })
  // The checkout page supplies the address id for the submit. Both calls send the same point_type.
  const { data } = await c.get('/checkout/onepage/index', { point_type: 'cancel' })
  const res = await c.post('/checkout/onepage/submitorder', {
    point_type: 'cancel',
    shipping_method: 'free_shipping',
    address_id: data.default_address.address_id,
    ...(distributeCode ? { distributeCode } : {}),
  })
  expect(res.code).toBe(200)
  const number = res.data.increment_id
  expect((await c.post('/payment/wallet/start', { order_increment_id: number })).code).toBe(200)
  clock += 11_000
  return number
}

/**
 * An answer without an orderList counts as holding no orders, so the helper can be used on any
 * answer without throwing.
 */
const numbers = (answer: { data: { orderList?: Array<{ increment_id: string }> } }) =>
  (answer.data.orderList ?? []).map((o) => o.increment_id)

/**
 * Writes the multipart body by hand. The part is declared as image/png whatever bytes and name are
 * passed, so a test can send other content under a picture's type.
 */
async function pngUpload(c: Client, bytes: Buffer, name = 'card.png') {
  const boundary = '----card'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // This goes to the app directly and not through the client, so the /api prefix and the access
  // token have to be given here.
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/distribute/account/registeruploadimg',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'access-token': c.token },
  })
  return res.json()
}

describe('applications', () => {
  it('asks guests to log in everywhere in the programme', async () => {
    const guest = client(s.app)
    // The url is passed to expect as its message, so a failure names the endpoint that let a guest
    // in.
    for (const url of [
      '/distribute/account/initregister',
      '/distribute/account/initmarketregister',
      '/distribute/account/index',
      '/distribute/account/share',
      '/distribute/customerorder/index',
      '/distribute/profit/index',
      '/distribute/wallet/index',
      '/distribute/child/index',
      '/distribute/mainpage/index',
    ])
      expect((await guest.get(url)).code, url).toBe(1100003)
    expect((await guest.post('/distribute/account/register', APPLICATION)).code).toBe(1100003)
  })

  it('reviews an application after the delay; until then the form comes back filled with "apply"', async () => {
    const c = await signedIn(s.app)
    // An exact match: before applying, the form has precisely these fields, all empty, with apply
    // false.
    expect((await c.get('/distribute/account/initregister')).data).toEqual({
      name: '',
      qq: '',
      id_number: '',
      distribute_parent_code: '',
      apply: false,
    })
    expect((await c.post('/distribute/account/register', APPLICATION)).code).toBe(200)
    expect((await c.get('/distribute/account/initregister')).data).toMatchObject({
      ...APPLICATION,
      apply: true,
    })
    // While the review runs the applicant is not yet a distributor, and the distributor's pages
    // answer 3000004.
    expect((await c.get('/distribute/account/index')).code).toBe(3000004)
    expect((await c.get('/distribute/account/share')).code).toBe(3000004)
    // Nothing but the time changes here; no request approves the application.
    clock += REVIEW_MS
    const acc = await c.get('/distribute/account/index')
    expect(acc.code).toBe(200)
    // After SW come six characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(acc.data.distribute_code).toMatch(/^SW[A-Z2-9]{6}$/)
    // Once approved, both the form and a second application answer 3000005, a different code from
    // the one for "not yet a distributor".
    expect((await c.get('/distribute/account/initregister')).code).toBe(3000005)
    const again = await c.post('/distribute/account/register', APPLICATION)
    expect(again.code).toBe(3000005)
    expect(again.data.errors).toBeTruthy()
    // the share record of the app now carries the code its cards send
    expect((await c.get('/cms/home/getshare')).data.shareInfo.distributeCode).toBe(acc.data.distribute_code)
  })

  // Each row overrides one field of the valid application and names a piece of the message
  // expected for it.
  it.each([
    ['no name', { name: '' }, '请填写姓名'],
    ['a QQ number with letters', { qq: '12ab5678' }, 'QQ'],
    ['a short identity number', { id_number: '1234' }, '身份证'],
    ['an identity number too long', { id_number: '1'.repeat(30) }, '身份证'],
    ['an unknown recommending code', { distribute_parent_code: 'SWZZZZZZ' }, '推荐人'],
    ['a card picture that was never uploaded', { id_card_positive: 'idcard/0.png' }, '身份证图片'],
  ])('refuses %s with the reason in data.errors, and nothing is pending', async (_, over, reason) => {
    const c = await signedIn(s.app)
    const res = await c.post('/distribute/account/register', { ...APPLICATION, ...over })
    expect(res.code).not.toBe(200)
    expect(res.data.errors).toContain(reason)
    // The form still reports apply as false, so a refused application leaves the customer free to
    // try again.
    expect((await c.get('/distribute/account/initregister')).data.apply).toBe(false)
  })

  it('keeps card pictures in memory for their owner only, and answers personal data to the applicant alone', async () => {
    const c = await signedIn(s.app)
    // The same bytes are uploaded twice on purpose: the two paths must differ, so a path cannot be
    // a mere digest of the content.
    const front = await pngUpload(c, PNG)
    const back = await pngUpload(c, PNG)
    expect(front.code).toBe(200)
    expect(front.data.relativePath).toMatch(/^idcard\/[0-9a-f]{32}\.png$/)
    expect(back.data.relativePath).not.toBe(front.data.relativePath)
    expect((await pngUpload(c, Buffer.from('<svg/>'), 'x.svg')).code).not.toBe(200)
    // a picture's first bytes with a page behind them are no picture
    const page = Buffer.from('<html><script>alert(document.cookie)</script></html>')
    // The first 33 bytes of a PNG are its 8-byte signature and the 25-byte IHDR chunk (4 length, 4
    // type, 13 data, 4 checksum). The head of a picture alone must not be enough.
    expect((await pngUpload(c, Buffer.concat([PNG.subarray(0, 33), page]))).code).not.toBe(200)
    // Here the picture is complete and the page merely follows it; extra bytes after the end are
    // refused as well.
    expect((await pngUpload(c, Buffer.concat([PNG, page]))).code).not.toBe(200)
    // nothing of it reached the disk
    expect(() => readdirSync(s.app.shopCtx.config.uploadDir)).toThrow()

    // The second customer sends paths that do exist but belong to the first. The refusal has the
    // same wording as for a picture that was never uploaded.
    const other = await signedIn(s.app)
    const stolen = await other.post('/distribute/account/register', {
      ...APPLICATION,
      id_card_positive: front.data.relativePath,
      id_card_reverse: back.data.relativePath,
    })
    expect(stolen.data.errors).toContain('身份证图片')

    // The owner's application with the same paths goes through, so the other customer's failed
    // attempt has not used the pictures up.
    const sent = await c.post('/distribute/account/register', {
      ...APPLICATION,
      id_card_positive: front.data.relativePath,
      id_card_reverse: back.data.relativePath,
    })
    expect(sent.code).toBe(200)
    expect((await c.get('/distribute/account/initregister')).data.id_number).toBe(APPLICATION.id_number)
    // The other customer's form stays empty, as their application was refused and the first
    // customer's data is not shown to them.
    expect((await other.get('/distribute/account/initregister')).data.id_number).toBe('')
  })
})

describe('referral', () => {
  it('a friend who logs in by the link and orders counts for the distributor, with profit over two levels', async () => {
    // The upline must be approved first, because the distributor names its code as the parent. The
    // friend then comes in below the distributor, which makes a chain of three.
    const upline = await signedIn(s.app)
    const upCode = await distributor(upline)
    const dist = await signedIn(s.app)
    const code = await distributor(dist, upCode)

    const friend = await login(code)
    const children = (await dist.get('/distribute/child/index', { p: 1 })).data.childColl
    expect(children).toHaveLength(1)
    expect(children[0]).toMatchObject({ orderNum: 0, addressNum: 0 })
    const friendId = children[0].customerId

    const number = await orderAndPay(friend, code, 2)
    const share = await dist.get('/distribute/account/share')
    expect(share.data).toMatchObject({ distribute_code: code, getNum: 1, shareOrderNum: 1 })
    // The three lists are asked in one loop with shared parameters; the list by customer needs the
    // friend's id on top, which the spread adds.
    for (const [url, q] of [
      ['/distribute/customerorder/index', {}],
      ['/distribute/customerorder/share', {}],
      ['/distribute/customerorder/order', { customerId: friendId }],
    ] as const)
      expect(
        numbers(await dist.get(url, { wxRequestOrderStatus: 'all', p: 1, withItems: 1, ...q })),
        url,
      ).toEqual([number])
    // paid, not yet dispatched: tab 1 ("待发货") holds it, tab 0 does not
    expect(
      numbers(await dist.get('/distribute/customerorder/index', { wxRequestOrderStatus: 1, p: 1 })),
    ).toEqual([number])
    expect(
      numbers(await dist.get('/distribute/customerorder/index', { wxRequestOrderStatus: 0, p: 1 })),
    ).toEqual([])
    expect(
      (await dist.get('/distribute/customerorder/wxview', { increment_id: number })).data.order,
    ).toMatchObject({
      increment_id: number,
      order_status: 'payment_confirmed',
      // the friend's number and street are not the distributor's to read
      customer_telephone: '139****5678',
      customer_address_street1: '上海市黄浦区****',
    })

    // 2 × 20.80 = 41.60: 10 % to the distributor, 5 % one level up
    const [row] = (await dist.get('/distribute/profit/index', { p: 1 })).data.items
    // The order line is 2 × 20.80 = 41.60, and a tenth of it is 4.16.
    expect(row).toMatchObject({
      increment_id: number,
      order_price_total_deduct_discount: '41.60',
      distribute_profit: '4.16',
    })
    // The upline sees the same order with its own share, 5 % of 41.60 = 2.08.
    const [upRow] = (await upline.get('/distribute/profit/index', { p: 1 })).data.items
    expect(upRow.distribute_profit).toBe('2.08')
    // The view is addressed by the order item's id, taken from the profit row, not by the order
    // number.
    const view = (await dist.get('/distribute/profit/view', { order_item_id: row.order_item_id })).data
      .allDistributeProfitInfo
    expect(Object.keys(view.level)).toEqual(['level1', 'level2'])
    expect(view.level.level2.distribute_profit).toBe('2.08')
    // Three digits, four stars, four digits: the distributor sees the upline's phone number masked
    // too.
    expect(view.level.level2.distribute_phone).toMatch(/^\d{3}\*{4}\d{4}$/)

    // Profit is booked as a recharge with a plus sign. The cash filter stays empty, since nothing
    // has been paid out yet.
    const wallet = await dist.get('/distribute/wallet/index', { type: 'recharge', p: 1 })
    expect(wallet.data.wallet_amount).toBe('4.16')
    expect(wallet.data.wallet_historys.map((m: { amount: string }) => m.amount)).toEqual(['+4.16'])
    expect((await dist.get('/distribute/wallet/index', { type: 'cash', p: 1 })).data.wallet_historys).toEqual(
      [],
    )

    // a later order without the code still counts, by the downline
    const second = await orderAndPay(friend)
    // The second order comes first, so the list runs from new to old. The share list keeps only
    // the order that carried the code, while the index list goes by who the buyer belongs to.
    expect(numbers(await dist.get('/distribute/customerorder/index', { p: 1 }))).toEqual([second, number])
    expect(numbers(await dist.get('/distribute/customerorder/share', { p: 1 }))).toEqual([number])
  })

  it('moves an order through the state tabs of the lists as it is paid, dispatched and received', async () => {
    const dist = await signedIn(s.app)
    const code = await distributor(dist)
    const friend = await login(code)
    const number = await orderAndPay(friend, code)
    const friendId = (await dist.get('/distribute/child/index')).data.childColl[0].customerId
    /** the tabs that hold the order, in each list */
    const tabsOf = async () => {
      // Collected per url but returned without the urls, in the order the lists are written here,
      // so one expectation can cover all three.
      const out: Record<string, string[]> = {}
      for (const [url, q] of [
        ['/distribute/customerorder/index', {}],
        ['/distribute/customerorder/order', { customerId: friendId }],
        ['/distribute/customerorder/share', {}],
      ] as const) {
        out[url] = []
        // The tabs are tried in this fixed order, so a result such as ['all', '1'] can be compared
        // directly.
        for (const tab of ['all', '0', '1', '2', '3'])
          if (
            numbers(await dist.get(url, { wxRequestOrderStatus: tab, p: 1, withItems: 1, ...q })).includes(
              number,
            )
          )
            out[url].push(tab)
      }
      return Object.values(out)
    }
    const view = async () =>
      (await dist.get('/distribute/customerorder/wxview', { increment_id: number })).data.order

    // All three lists must agree: a paid order is under "all" and tab 1, and nowhere else.
    expect(await tabsOf()).toEqual(Array(3).fill(['all', '1']))
    // A day later the same order is dispatched without any request in between, and it has left tab
    // 1 for tab 2.
    clock += 24 * 3600_000
    expect(await tabsOf()).toEqual(Array(3).fill(['all', '2']))
    expect(await view()).toMatchObject({
      order_status: 'dispatched',
      tracking_company_str: expect.any(String),
    })
    // only the customer who ordered confirms the receipt
    expect((await dist.get('/customer/order/delivery', { orderId: number })).code).not.toBe(200)
    // The friend's confirmation moves the order to tab 3. The distributor's attempt just before
    // must not have moved it.
    expect((await friend.get('/customer/order/delivery', { orderId: number })).code).toBe(200)
    expect(await tabsOf()).toEqual(Array(3).fill(['all', '3']))
    // a page past the last holds nothing
    expect(numbers(await dist.get('/distribute/customerorder/index', { p: 2 }))).toEqual([])
  })

  it('shows a distributor nothing of another distributor: downline, orders, profit, stores', async () => {
    // Distributor A ends up with a member, an order and a profit row. Their ids are read through
    // A's own answers and then tried by B, so a 404 cannot come from an id that does not exist.
    const a = await signedIn(s.app)
    const codeA = await distributor(a)
    const b = await signedIn(s.app)
    await distributor(b)
    const friend = await login(codeA)
    const number = await orderAndPay(friend, codeA)
    const friendId = (await a.get('/distribute/child/index')).data.childColl[0].customerId
    const itemId = (await a.get('/distribute/profit/index')).data.items[0].order_item_id

    // B's lists are simply empty, while asking for one of A's records by its id answers 404.
    expect((await b.get('/distribute/child/index')).data.childColl).toEqual([])
    expect(numbers(await b.get('/distribute/customerorder/index'))).toEqual([])
    expect((await b.get('/distribute/customerorder/order', { customerId: friendId })).code).toBe(404)
    expect((await b.get('/distribute/customerorder/wxview', { increment_id: number })).code).toBe(404)
    expect((await b.get('/distribute/profit/view', { order_item_id: itemId })).code).toBe(404)
    // The fields are those of a valid store, so only the foreign customerId can be the cause of
    // the refusal.
    expect(
      (await b.post('/customer/address/distribulesave', { ...storeFields(s.app), customerId: friendId }))
        .code,
    ).toBe(404)
    expect((await b.get('/distribute/wallet/index')).data.wallet_amount).toBe('0.00')
  })

  it("keeps the first inviter, and ignores a distributor's own code and codes nobody has", async () => {
    // The number is kept because its owner has to log in a second time below, with their own code.
    const mobileA = freshMobile()
    const a = await login(undefined, mobileA)
    const codeA = await distributor(a)
    const b = await signedIn(s.app)
    const codeB = await distributor(b)
    const friend = freshMobile()
    // Four logins in turn: the friend by A's code, the same friend by B's, A by A's own, and a new
    // number by a code nobody has. Only the first may add a member.
    await login(codeA, friend)
    await login(codeB, friend)
    await login(codeA, mobileA)
    await login('SWAAAAAA')
    const members = async (c: Client) =>
      (await c.get('/distribute/child/index')).data.childColl.map((m: { phone: string }) => m.phone)
    expect(await members(a)).toEqual([friend])
    expect(await members(b)).toEqual([])
  })

  it.each([1, 2, 3, 4])(
    'keeps a distributor out of the downline of one %i levels below them, so that the chain has no loop',
    async (depth) => {
      const upMobile = freshMobile()
      const up = await login(undefined, upMobile)
      const upCode = await distributor(up)
      // The chain starts with the upline itself, and each round hangs a new distributor under the
      // last one. With a depth of 3 that is up, c1, c2, c3, and `below` ends as c3.
      let below = { c: up, code: upCode }
      for (let i = 0; i < depth; i++) {
        const c = await signedIn(s.app)
        below = { c, code: await distributor(c, below.code) }
      }
      // The top of the chain logs in by the code of its lowest member. Accepting it would close a
      // ring in which everyone is above themselves.
      await login(below.code, upMobile)
      expect((await below.c.get('/distribute/child/index')).data.childColl).toEqual([])
      // the upline buys by the lowest one's link: that one earns, the upline no share of their own order
      await orderAndPay(up, below.code)
      expect((await below.c.get('/distribute/profit/index')).data.items).toHaveLength(1)
      // The upline stands above the earning distributor, so at depth 1 the second-level share
      // would normally fall to them. As they are also the buyer, they get nothing.
      expect((await up.get('/distribute/profit/index')).data.items).toEqual([])
      expect((await up.get('/distribute/wallet/index')).data.wallet_amount).toBe('0.00')
    },
  )
})

describe('distribution wallet', () => {
  /** a distributor with 10.00 of profit in the wallet */
  async function funded(): Promise<Client> {
    const d = await signedIn(s.app)
    const code = await distributor(d)
    const friend = await login(code)
    // 5 × 20.80 = 104.00, of which 10 %
    await orderAndPay(friend, code, 5)
    // The tests below count on this balance: 104.00 × 10 % = 10.40, and all of it may be cashed
    // out.
    expect((await d.get('/distribute/wallet/getcashinfo')).data).toEqual({
      wallet_amount: '10.40',
      wallet_cash_max_amount: '10.40',
    })
    return d
  }
  // Builds a request that is valid by default; a test overrides only the field it is about.
  const cash = (amount: string, over: Record<string, string> = {}) => ({
    name: '李娜',
    phone: '13912345678',
    payment_method: 'weixin',
    payment_no: 'wx-lina',
    amount,
    ...over,
  })

  // 10.41 is one hundredth more than the balance. "1e3" would be a number to JavaScript's Number,
  // but it is not accepted as an amount of money.
  it.each([
    ['more than the balance', cash('10.41'), '不足'],
    ['nothing', cash('0'), '至少'],
    ['an amount that is not one', cash('1e3'), '金额'],
    ['no payee name', cash('1', { name: '' }), '姓名'],
    ['an unknown payment method', cash('1', { payment_method: 'bank' }), 'payment_method'],
  ])('refuses a cash-out of %s with its reason and keeps the balance', async (_, fields, reason) => {
    const d = await funded()
    const res = await d.post('/distribute/wallet/cashrequest', fields)
    expect(res.code).not.toBe(200)
    expect(res.data.errors).toContain(reason)
    // A refusal must not hold back any of the money.
    expect((await d.get('/distribute/wallet/getcashinfo')).data.wallet_amount).toBe('10.40')
  })

  it('books a cash-out once, even when the same request is sent twice', async () => {
    const d = await funded()
    // Both are sent without waiting for the first answer, as a double tap would do.
    const [one, two] = await Promise.all([
      d.post('/distribute/wallet/cashrequest', cash('6.00')),
      d.post('/distribute/wallet/cashrequest', cash('6.00')),
    ])
    expect(one.code).toBe(200)
    // The repeat is answered with the first request's id and not with an error.
    expect(two.data.id).toBe(one.data.id)
    // 10.40 − 6.00 = 4.40, taken once and already while the cash-out is still under review.
    expect((await d.get('/distribute/wallet/getcashinfo')).data.wallet_amount).toBe('4.40')
    const history = (await d.get('/distribute/wallet/cashhistory', { p: 1 })).data.cashOrders
    expect(history).toHaveLength(1)
    expect(history[0]).toMatchObject({ amount: '6.00', orderStatusStr: '审核中', remark: '' })
    // a number as an order's, not "1", and none of the orders' own
    expect(history[0].id).toMatch(/^\d{14}$/)
    expect(history[0].id).toBe(one.data.id)
    // The cash-out's number looks like an order number, but it must not turn up among the
    // distributor's orders.
    expect(numbers(await d.get('/distribute/customerorder/index', { p: 1 }))).not.toContain(history[0].id)
    clock += REVIEW_MS
    const [paid] = (await d.get('/distribute/wallet/cashhistory', { p: 1 })).data.cashOrders
    expect(paid.orderStatusStr).toBe('已打款')
    expect(paid.remark).not.toBe('')
    const moves = (await d.get('/distribute/wallet/index', { type: 'all', p: 1 })).data.wallet_historys
    // The newest movement comes first: the cash-out with a minus sign, then the profit it was paid
    // from.
    expect(moves.map((m: { amount: string }) => m.amount)).toEqual(['-6.00', '+10.40'])
  })

  it('never goes below zero when two different requests together ask for more than there is', async () => {
    const d = await funded()
    // The amount and the payment method differ, so these are not taken for one request sent twice.
    // Together they ask for 11.00 out of 10.40.
    const answers = await Promise.all([
      d.post('/distribute/wallet/cashrequest', cash('6.00')),
      d.post('/distribute/wallet/cashrequest', cash('5.00', { payment_method: 'alipay' })),
    ])
    // The request sent first wins and the second fails as a whole; it is not cut down to the
    // remaining 4.40.
    expect(answers.map((a) => a.code === 200)).toEqual([true, false])
    expect((await d.get('/distribute/wallet/getcashinfo')).data.wallet_amount).toBe('4.40')
  })
})

describe('joining a downline by a typed code', () => {
  const members = async (dist: Client) =>
    ((await dist.get('/distribute/child/index', { p: 1 })).data.childColl as Array<{ phone: string }>).length

  // The rows hold functions because the code exists only once the test has made its distributor.
  // Each returns the link's code and the typed one, in that order.
  it.each([
    ['the code typed as 推荐码', (code: string) => [undefined, code]],
    ['the code typed in small letters with blanks', (code: string) => [undefined, ` ${code.toLowerCase()} `]],
    ['a link code and another typed code: the link wins', (code: string) => [code, 'SWZZZZZZ']],
  ] as const)('%s joins the distributor’s downline', async (_n, codes) => {
    const dist = await signedIn(s.app)
    const code = await distributor(dist)
    const [link, typed] = codes(code)
    // The typed code travels in the login's scene field and the link's in distributeCode;
    // undefined leaves a field out.
    await login(link, freshMobile(), typed)
    expect(await members(dist)).toBe(1)
  })

  it('a typed code of nobody joins nothing; a customer already in a downline stays where they are', async () => {
    const a = await signedIn(s.app)
    const codeA = await distributor(a)
    const b = await signedIn(s.app)
    const codeB = await distributor(b)
    const mobile = freshMobile()
    // The unknown code leaves the customer without an inviter, so the next login can still join
    // A's downline. The third login, by B's code, comes too late. Each login moves the clock by
    // more than a minute, so the same number may ask for a code again.
    await login(undefined, mobile, 'SWNOBODY')
    await login(codeA, mobile)
    await login(undefined, mobile, codeB)
    expect([await members(a), await members(b)]).toEqual([1, 0])
  })
})

describe('downline stores, showcase and the QR code', () => {
  it('adds a store for a downline member to their own address book, reviewed like their own', async () => {
    const d = await signedIn(s.app)
    const code = await distributor(d)
    const friend = await login(code)
    const memberId = (await d.get('/distribute/child/index')).data.childColl[0].customerId
    // An empty picture list is refused with 400, so a store needs a photo here.
    const noPhoto = await d.post('/customer/address/distribulesave', {
      ...storeFields(s.app, { store_image: '[]' }),
      customerId: memberId,
    })
    expect(noPhoto.code).toBe(400)
    const saved = await d.post('/customer/address/distribulesave', {
      ...storeFields(s.app),
      customerId: memberId,
    })
    expect(saved.code).toBe(200)
    // One address is counted, so the refused attempt left none behind. The clock has not moved, so
    // a store still under review counts already.
    expect((await d.get('/distribute/child/index')).data.childColl[0]).toMatchObject({
      addressNum: 1,
      storename: '小明冻品店',
    })
    // The distributor sent the form, but the store must not land in their own address book.
    expect((await d.get('/checkout/onepage/getaddresslist')).data.addressList).toEqual([])
    clock += REVIEW_MS
    // Read through the friend's own session: as their first store, it is also their default
    // address.
    const [own] = (await friend.get('/checkout/onepage/getaddresslist')).data.addressList
    expect(own).toMatchObject({ is_default: '1', address_info: { store_name: '小明冻品店' } })
  })

  it('adds and removes showcase products, newest first, with special prices where they run', async () => {
    const d = await signedIn(s.app)
    // A customer who is not yet a distributor has no showcase, so the same call that works below
    // answers 3000004 here.
    expect((await d.post('/distribute/mainpage/product', { product_id: 3, sku_type: 'add' })).code).toBe(
      3000004,
    )
    await distributor(d)
    // Added one after the other, as the expected order [5, 3] depends on product 5 being the later
    // one.
    for (const id of [3, 5])
      expect(
        (await d.post('/distribute/mainpage/product', { product_id: id, sku_type: 'add' })).data,
      ).toEqual({
        isDistributeHomeProduct: true,
      })
    const list = (await d.get('/distribute/mainpage/index')).data.productList
    expect(list.map((p: { product_id: number }) => p.product_id)).toEqual([5, 3])
    expect(list[1]).toMatchObject({ name: expect.any(String), price_info: { price: { value: '20.80' } } })
    expect((await d.get('/distribute/mainpage/remove', { goodsid: 5 })).code).toBe(200)
    // The second removal of the same product finds nothing and answers 404, not success.
    expect((await d.get('/distribute/mainpage/remove', { goodsid: 5 })).code).toBe(404)
    expect((await d.get('/distribute/mainpage/index')).data.productList).toHaveLength(1)
    expect((await d.post('/distribute/mainpage/product', { product_id: 999999 })).code).toBe(5000002)
  })

  it('flags the product answer for a distributor as the showcase holds it, and for no one else', async () => {
    const flagOf = async (c: Client) =>
      (await c.get('/catalog/product/index', { product_id: 3 })).data.product.isDistributeHomeProduct
    const d = await signedIn(s.app)
    // For an ordinary customer the field is missing altogether. A distributor gets true or false,
    // so undefined and false must be told apart.
    expect(await flagOf(d)).toBeUndefined()
    await distributor(d)
    expect(await flagOf(d)).toBe(false)
    await d.post('/distribute/mainpage/product', { product_id: 3, sku_type: 'add' })
    expect(await flagOf(d)).toBe(true)
    // another distributor's showcase is their own
    const other = await signedIn(s.app)
    // Product 3 is in the first distributor's showcase at this point, so a false here shows that
    // the flag is kept per distributor.
    await distributor(other)
    expect(await flagOf(other)).toBe(false)
    await d.get('/distribute/mainpage/remove', { goodsid: 3 })
    expect(await flagOf(d)).toBe(false)
  })

  it("answers the share record's QR picture with the invitation link, and nothing for unknown codes", async () => {
    const d = await signedIn(s.app)
    const code = await distributor(d)
    // The address is taken from the share answer itself and only its path is requested, as inject
    // calls the app without a network.
    const url = new URL((await d.get('/distribute/account/share')).data.wxShareCodeImg)
    const res = await s.app.inject({ url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // The same text encoded with the same options gives the same bytes, so a change of size,
    // margin, error correction or link on either side breaks the comparison below.
    const expected = await QRCode.toBuffer(`http://localhost:80/#/pages/login/login?distributeCode=${code}`, {
      type: 'png',
      width: 400,
      margin: 2,
      errorCorrectionLevel: 'M',
    })
    expect(res.rawPayload.equals(expected)).toBe(true)
    // The first has the form of a code but belongs to nobody, the second does not look like a
    // code, and in the third %2F is an encoded slash.
    for (const bad of ['SWAAAAAA.png', 'x.png', '..%2Fetc.png'])
      expect((await s.app.inject({ url: `/api/distribute/account/qrcode/${bad}` })).statusCode).toBe(404)
  })

  it.each([
    ['GET', '/distribute/customerorder/index', { wxRequestOrderStatus: 'soon' }],
    ['GET', '/distribute/customerorder/order', { customerId: 'x' }],
    ['GET', '/distribute/profit/view', { order_item_id: '-1' }],
    ['GET', '/distribute/wallet/index', { type: 'loan' }],
    ['GET', '/distribute/child/index', { p: '1; drop' }],
    ['GET', '/distribute/mainpage/remove', {}],
    ['POST', '/customer/address/distribulesave', { customerId: 1, address_id: 7 }],
  ])('answers bad input to %s %s with an error envelope', async (method, url, fields) => {
    // Approved first, so that the 400 is about the input and not the 3000004 that a customer
    // without the role would get.
    const d = await signedIn(s.app)
    await distributor(d)
    const res =
      method === 'GET' ? await d.get(url, fields) : await d.post(url, fields as Record<string, string>)
    expect(res.code).toBe(400)
    expect(res.message).toBeTruthy()
  })
})
