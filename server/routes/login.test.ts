/*
 * Checks signing in by mobile number and text-message code, and the sessions and carts that follow
 * from it, through requests to a server made anew for each test. Time comes from the shared clock
 * variable, which tests push forward to pass waits and expiries without sleeping. The usual path
 * is to ask for a code, read it from the server's state with codeOf, post it, then look at what
 * the client's token opens. A number must wait 60 s between codes, so a second sign-in with the
 * same number has to move the clock first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { client, form, freshMobile, testServer, type Client, type TestServer } from '../testing'

let clock = Date.UTC(2025, 0, 10, 8)
let s: TestServer
beforeEach(async () => {
  clock = Date.UTC(2025, 0, 10, 8)
  // The server calls the closure for the time, so a later change of clock reaches the running
  // server. Without a set smsCode the codes are random, which is why the tests look them up.
  s = await testServer({ smsCode: undefined }, { now: () => clock })
})
afterEach(() => s.close())

/** the code the demo would have texted: the one the server holds */
const codeOf = (mobile: string) => s.app.shopCtx.state.smsCodes.get(mobile)!.code

describe('text-message code', () => {
  // In order: empty, ten digits, twelve digits, a second digit outside 3 to 9, a letter at the
  // end, and a country prefix.
  it.each(['', '1381234567', '138123456789', '12012345678', '1381234567a', '+8613812345678'])(
    'refuses %j with 2000001',
    async (phone) => {
      const res = await client(s.app).get('/customer/login/phonecode', { phone })
      expect(res.code).toBe(2000001)
    },
  )

  it('sends six random digits, says whether the number is known, and makes a number wait 60 s', async () => {
    const phone = freshMobile()
    const c = client(s.app)
    const first = await c.get('/customer/login/phonecode', { phone })
    expect(first).toMatchObject({ code: 200, data: { isReg: '0' } })
    const code = codeOf(phone)
    expect(code).toMatch(/^\d{6}$/)
    // 59 s is still too early, and asking from another client does not help, since the wait
    // belongs to the number. The refusal leaves the earlier code in place; one more second makes
    // the full 60.
    clock += 59_000
    expect((await client(s.app).get('/customer/login/phonecode', { phone })).code).toBe(2000001)
    expect(codeOf(phone)).toBe(code)
    clock += 1000
    expect((await c.get('/customer/login/phonecode', { phone })).code).toBe(200)
    // Signing in registers the number, so the next answer has isReg '1'. Asking for a code alone
    // registers nobody.
    await c.post('/customer/login/accountlogin', { phone, captcha: codeOf(phone) })
    clock += 60_000
    expect((await client(s.app).get('/customer/login/phonecode', { phone })).data.isReg).toBe('1')
  })

  it('stops a number after ten codes in an hour', async () => {
    const phone = freshMobile()
    for (let i = 0; i < 10; i++) {
      expect((await client(s.app).get('/customer/login/phonecode', { phone })).code).toBe(200)
      clock += 60_000
    }
    // The codes went out at minutes 0 to 9 and the clock now stands at minute 10. The 60 s wait is
    // over, so this refusal comes from the count of ten.
    expect((await client(s.app).get('/customer/login/phonecode', { phone })).code).toBe(2000001)
    clock += 3_600_000
    expect((await client(s.app).get('/customer/login/phonecode', { phone })).code).toBe(200)
  })

  it('uses the fixed code of the setting', async () => {
    // The shared server draws random codes, so this test needs one of its own and closes it
    // itself; afterEach closes just s.
    const fixed = await testServer({ smsCode: '246810' })
    const phone = freshMobile()
    await client(fixed.app).get('/customer/login/phonecode', { phone })
    expect(fixed.app.shopCtx.state.smsCodes.get(phone)!.code).toBe('246810')
    await fixed.close()
  })
})

describe('sign-in', () => {
  it('registers an unknown number with its referral codes and fills the session', async () => {
    const phone = freshMobile()
    const c = client(s.app)
    expect((await c.get('/customer/login/getuserinfo')).code).toBe(1100003)
    await c.get('/customer/login/phonecode', { phone })
    // Sent with inject because the test needs the raw answer's header: the new session's token is
    // there and is put on the client by hand.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/customer/login/accountlogin',
      ...withToken(form({ phone, captcha: codeOf(phone), scene: 'R 88', distributeCode: 'D77' }), c.token),
    })
    expect(res.json()).toMatchObject({ code: 200, data: { userInfo: { phone, point: 2000 } } })
    c.token = String(res.headers['access-token'])
    const info = await c.get('/customer/login/getuserinfo')
    expect(info).toMatchObject({ code: 200, data: { userInfo: { phone, firstname: '', headpic: '' } } })
    // The space in 'R 88' must survive: the stored codes are the text as it arrived.
    const customer = s.app.shopCtx.state.customersByMobile.get(phone)!
    expect([customer.referralCode, customer.inviter]).toEqual(['R 88', 'D77'])
  })

  it('uses a code once, and five wrong tries kill it', async () => {
    const phone = freshMobile()
    const c = client(s.app)
    await c.get('/customer/login/phonecode', { phone })
    const right = codeOf(phone)
    // The random code could itself be 000000, and then the wrong tries would succeed.
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++)
      expect((await c.post('/customer/login/accountlogin', { phone, captcha: wrong })).code).toBe(2000002)
    const late = await c.post('/customer/login/accountlogin', { phone, captcha: right })
    expect(late.code).toBe(2000002)
    // Wrong and dead codes share 2000002, so the message alone shows that the right code was
    // refused as no longer valid.
    expect(late.message).toMatch(/失效/)
    expect((await c.get('/customer/login/getuserinfo')).code).toBe(1100003)
  })

  it('lets a code expire after five minutes', async () => {
    const phone = freshMobile()
    const c = client(s.app)
    await c.get('/customer/login/phonecode', { phone })
    // Exactly five minutes is already too late; the limit itself is outside the valid time.
    clock += 5 * 60_000
    expect((await c.post('/customer/login/accountlogin', { phone, captcha: codeOf(phone) })).code).toBe(
      2000002,
    )
  })

  it('merges the guest cart into the customer cart, which follows the customer to a new session', async () => {
    const phone = freshMobile()
    const first = client(s.app)
    await first.post('/checkout/cart/add', { product_id: 3, qty: 2 })
    await first.get('/customer/login/phonecode', { phone })
    await first.post('/customer/login/accountlogin', { phone, captcha: codeOf(phone) })

    const guest = client(s.app)
    await guest.post('/checkout/cart/add', { product_id: 3, qty: 1 })
    await guest.post('/checkout/cart/add', { product_id: 5, qty: 4 })
    // Gets past the number's 60 s wait, as the first sign-in used a code at the old time.
    clock += 60_000
    await guest.get('/customer/login/phonecode', { phone })
    await guest.post('/customer/login/accountlogin', { phone, captcha: codeOf(phone) })

    const lines = async (c: typeof first) =>
      (await c.get('/checkout/cart/index')).data.cart_info.products.map(
        (p: { product_id: number; qty: number }) => [p.product_id, p.qty],
      )
    // Product 3 has 2 from the first session plus 1 from the guest, so 3; product 5 is new to the
    // cart and keeps its 4.
    expect(await lines(guest)).toEqual([
      [3, 3],
      [5, 4],
    ])
    expect(await lines(first)).toEqual(await lines(guest))
    // a token the server does not know is just a new guest
    expect((await client(s.app, 'a'.repeat(64)).get('/cms/home/cartnum')).data.num).toBe(0)
  })
})

describe('session of a customer', () => {
  async function logInAs(c: Client, phone: string) {
    // Moved before asking, so the helper can sign the same number in again on another client.
    clock += 60_000
    await c.get('/customer/login/phonecode', { phone })
    return c.post('/customer/login/accountlogin', { phone, captcha: codeOf(phone) })
  }
  // Uses a separate client, so that looking at a token does not touch the one under test.
  const who = async (token: string) => (await client(s.app, token).get('/customer/login/getuserinfo')).code

  it('starts under a new token that the guest token does not open, with the guest cart', async () => {
    const c = client(s.app)
    await c.post('/checkout/cart/add', { product_id: 3, qty: 2 })
    const guestToken = c.token
    expect(guestToken).toMatch(/^[0-9a-f]{64}$/)
    expect((await logInAs(c, freshMobile())).code).toBe(200)
    expect(c.token).toMatch(/^[0-9a-f]{64}$/)
    expect(c.token).not.toBe(guestToken)
    expect(await who(c.token)).toBe(200)
    expect(await who(guestToken)).toBe(1100003)
    // The cart has left the old token. The number counts pieces, not lines: one line of 2 gives 2.
    expect((await client(s.app, guestToken).get('/cms/home/cartnum')).data.num).toBe(0)
    expect((await c.get('/cms/home/cartnum')).data.num).toBe(2)
    // a sign-in without a token of its own is a new session as well
    const bare = client(s.app)
    expect((await logInAs(bare, freshMobile())).code).toBe(200)
    expect(await who(bare.token)).toBe(200)
  })

  it('ends on logout: the token opens nothing, the cart waits for the next sign-in', async () => {
    const phone = freshMobile()
    const c = client(s.app)
    // put in as a guest: the line joins the customer's cart at sign-in
    await c.post('/checkout/cart/add', { product_id: 5, qty: 1 })
    await logInAs(c, phone)
    const other = client(s.app)
    await logInAs(other, phone)
    const res = await c.post('/customer/login/logout')
    expect(res.code).toBe(200)
    expect(await who(c.token)).toBe(1100003)
    // the customer's other device stays signed in
    expect(await who(other.token)).toBe(200)
    const back = client(s.app)
    await logInAs(back, phone)
    expect((await back.get('/cms/home/cartnum')).data.num).toBe(1)
    // Logging out without being signed in is no error.
    expect((await client(s.app).post('/customer/login/logout')).code).toBe(200)
  })

  it('expires after the idle time of the settings; each request restarts it', async () => {
    const idle = s.app.shopCtx.config.sessionIdleMs
    const c = client(s.app)
    await logInAs(c, freshMobile())
    // Two steps of idle minus one second add up to more than one idle time, so the second 200 is
    // possible just because the first request restarted the count.
    clock += idle - 1000
    expect(await who(c.token)).toBe(200)
    clock += idle - 1000
    expect(await who(c.token)).toBe(200)
    clock += idle
    expect(await who(c.token)).toBe(1100003)
    // The expired session is gone from the map, and the refused request has left no guest session
    // there either.
    expect(s.app.shopCtx.state.sessions.size).toBe(0)
  })
})

/**
 * Returns a copy with the header added; the generic type keeps the request's other fields for
 * inject.
 */
function withToken<T extends { headers: Record<string, string> }>(req: T, token: string): T {
  return { ...req, headers: { ...req.headers, 'access-token': token } }
}
