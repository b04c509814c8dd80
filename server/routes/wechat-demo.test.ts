/*
 * Walks the demo authorisation page and the WeChat sign-in routes over injected requests.
 * authorize() opens the page, presses its button and takes the one-time code from the redirect;
 * the sign-in tests then spend that code on wxcodelogin or bindopenid. Server and clock are shared
 * variables renewed before each test, and moving the clock ages a code without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { client, form, freshMobile, TEST_ORIGIN, testServer, type TestServer } from '../testing'
import { DEMO_WECHAT_APP_ID } from '../store/wechat'

let clock = Date.UTC(2025, 0, 10, 8)
let s: TestServer
beforeEach(async () => {
  // Some tests move the clock on, so it is put back before the next server starts.
  clock = Date.UTC(2025, 0, 10, 8)
  // The fixed text-message code lets the tests bind a number without reading a message. The server
  // asks the closure for the time, so a later change of clock reaches it while it runs.
  s = await testServer({ smsCode: '246810' }, { now: () => clock })
})
afterEach(() => s.close())

/**
 * The client's route sits behind the hash and carries a scene of its own, so the tests can tell
 * whether the return address comes back intact.
 */
const RETURN = `${TEST_ORIGIN}/#/pages/login/login?scene=R7`
const AUTH = {
  appid: DEMO_WECHAT_APP_ID,
  redirect_uri: RETURN,
  response_type: 'code',
  scope: 'snsapi_base',
  state: 'abc123',
}

/** the demo WeChat page as a browser walks it: shown, then its button; the browser's cookie kept */
async function authorize(cookie = '', fields: Record<string, string> = AUTH) {
  // Without a cookie this is a new browser, for which the page makes up a WeChat user.
  const shown = await s.app.inject({
    url: `/api/wechat/demo/authorize?${new URLSearchParams(fields)}`,
    headers: cookie ? { cookie } : {},
  })
  const setCookie = String(shown.headers['set-cookie'] ?? '')
  // A cookie passed in wins. Otherwise the part of Set-Cookie before the first ";" is kept, the
  // name=value pair a browser would send back.
  const jar = cookie || setCookie.split(';')[0]
  const { appid, redirect_uri, state } = fields
  const sent = await s.app.inject({
    method: 'POST',
    url: '/api/wechat/demo/authorize',
    ...withCookie(form({ appid, redirect_uri, state }), jar),
  })
  // A refused request has no location header. The placeholder address still parses, so code comes
  // out as an empty string instead of the helper throwing.
  const back = new URL(String(sent.headers.location ?? 'http://none/'))
  return { shown, sent, back, jar, code: back.searchParams.get('code') ?? '' }
}

function withCookie<T extends { headers: Record<string, string> }>(req: T, cookie: string): T {
  // The form's own headers must stay, as the content type is among them; an empty cookie adds no
  // header.
  return { ...req, headers: { ...req.headers, ...(cookie ? { cookie } : {}) } }
}

describe('the demo WeChat authorisation page', () => {
  it('is marked as a demo and returns to the client with a code and the state before the hash', async () => {
    const { shown, sent, back, code } = await authorize()
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('演示')
    expect(shown.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(sent.statusCode).toBe(302)
    expect(`${back.origin}${back.pathname}`).toBe(`${new URL(TEST_ORIGIN).origin}/`)
    expect(back.hash).toBe('#/pages/login/login?scene=R7')
    expect(code).toMatch(/^[0-9a-f]{32}$/)
    expect(back.searchParams.get('state')).toBe('abc123')
  })

  it.each([
    ['another app id', { appid: 'wx0000000000000000' }],
    ['a return to another site', { redirect_uri: 'https://evil.example/#/pages/login/login' }],
    ['a return that is no address', { redirect_uri: 'javascript:alert(1)' }],
    ['a state with markup', { state: '"><script>alert(1)</script>' }],
  ])('refuses %s, and hands out no code', async (_n, bad) => {
    // One field is spoilt at a time and the rest stay valid, so the refusal can be put down to
    // that field.
    const fields = { ...AUTH, ...bad }
    const shown = await s.app.inject({ url: `/api/wechat/demo/authorize?${new URLSearchParams(fields)}` })
    expect(shown.statusCode).toBe(400)
    expect(shown.body).not.toContain('<script>')
    // The post is tried as well as the page, since a form can be sent without the page ever being
    // shown.
    const { sent } = await authorize('', fields)
    expect(sent.statusCode).toBe(400)
    expect(sent.headers.location).toBeUndefined()
    // No code may even have been issued, whatever the answers said.
    expect(s.app.shopCtx.state.wechat.codes.size).toBe(0)
  })
})

describe('signing in with WeChat', () => {
  it('first time unbound; bound with the text-message code; signed in at once the next time', async () => {
    const phone = freshMobile()
    const first = await authorize()
    const app = client(s.app)
    // a guest's cart comes along, as with the text-message login
    await app.post('/checkout/cart/add', { product_id: 3, qty: 2 })
    // 1100005 is the answer for a WeChat user no member is bound to yet. The code survives it, as
    // the same one is used for binding below.
    const unbound = await app.post('/customer/login/wxcodelogin', { code: first.code })
    expect(unbound.code).toBe(1100005)
    await app.get('/customer/login/phonecode', { phone })
    const wrong = await app.post('/customer/login/bindopenid', { phone, captcha: '111111', code: first.code })
    expect(wrong.code).toBe(2000002)
    // a wrong text-message code leaves the WeChat account waiting
    const bound = await app.post('/customer/login/bindopenid', {
      phone,
      captcha: '246810',
      code: first.code,
      scene: 'R7',
    })
    expect(bound).toMatchObject({ code: 200, data: { userInfo: { phone } } })
    expect((await app.get('/checkout/cart/index')).data.cart_info.products).toHaveLength(1)
    // The scene sent along with the binding becomes the new member's referral code.
    expect(s.app.shopCtx.state.customersByMobile.get(phone)!.referralCode).toBe('R7')

    // The first browser's cookie makes this the same WeChat user. Without it a new, unbound user
    // would arrive.
    const again = await authorize(first.jar)
    // A fresh client holds no token from before, so the sign-in can come from the WeChat code
    // alone.
    const other = client(s.app)
    const signed = await other.post('/customer/login/wxcodelogin', { code: again.code })
    expect(signed).toMatchObject({ code: 200, data: { userInfo: { phone } } })
    expect(other.token).toMatch(/^[0-9a-f]{64}$/)
    expect((await other.get('/customer/login/getuserinfo')).data.userInfo.phone).toBe(phone)
  })

  it('takes a code once', async () => {
    const { code } = await authorize()
    const c = client(s.app)
    expect((await c.post('/customer/login/wxcodelogin', { code })).code).toBe(1100005)
    expect((await c.post('/customer/login/wxcodelogin', { code })).code).toBe(2000002)
    // A code that was never issued gets the same answer as a spent one.
    expect((await c.post('/customer/login/wxcodelogin', { code: 'f'.repeat(32) })).code).toBe(2000002)
  })

  it('refuses a code five minutes old, and a bind with it', async () => {
    const { code } = await authorize()
    const c = client(s.app)
    // Exactly five minutes is already too old, which pins the edge of the code's life.
    clock += 5 * 60_000
    expect((await c.post('/customer/login/wxcodelogin', { code })).code).toBe(2000002)
    const phone = freshMobile()
    await c.get('/customer/login/phonecode', { phone })
    // The text-message code is right here, so the refusal comes from the WeChat code, and no
    // member may be left behind.
    const bind = await c.post('/customer/login/bindopenid', { phone, captcha: '246810', code })
    expect(bind.code).toBe(2000002)
    expect(s.app.shopCtx.state.customersByMobile.has(phone)).toBe(false)
  })

  it('binds a code once', async () => {
    const { code } = await authorize()
    const c = client(s.app)
    await c.post('/customer/login/wxcodelogin', { code })
    const phone = freshMobile()
    await c.get('/customer/login/phonecode', { phone })
    expect((await c.post('/customer/login/bindopenid', { phone, captcha: '246810', code })).code).toBe(200)
    // One minute is well inside the code's five, so the refusal below is due to the earlier
    // binding and not to age.
    clock += 60_000
    const other = freshMobile()
    await c.get('/customer/login/phonecode', { phone: other })
    const twice = await c.post('/customer/login/bindopenid', { phone: other, captcha: '246810', code })
    expect(twice.code).toBe(2000002)
  })
})
