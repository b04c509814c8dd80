/*
 * Sends requests to a shop server held in memory and checks that a call is accepted only in the
 * method and form the call table gives it. Each test starts with a server, state and clock of its
 * own. The client from the testing helpers signs in and fills the cart, while send makes the badly
 * formed requests that this client cannot make. Refusals are judged by status and message, and
 * then by the state of the shop: cart lines, orders and wallet balance must be as before.
 */
import Fastify from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { calls } from '../contract/calls'
import type { Call } from '../contract/types'
import { demoCalls } from './app'
import { strictApi } from './lib/strict'
import { walletBalance } from './store/ledger'
import { client, form, signedIn, storeFields, testServer, type Client, type TestServer } from './testing'

let clock = Date.UTC(2025, 0, 10, 8)
let s: TestServer
beforeEach(async () => {
  // The server reads this variable through a closure, so assigning it sets the server's time.
  // Nothing moves it during a test.
  clock = Date.UTC(2025, 0, 10, 8)
  // signedIn throws without smsCode. The review delay is zero because the clock stands still.
  s = await testServer({ smsCode: '246810', reviewDelayMs: 0 }, { now: () => clock })
})
afterEach(() => s.close())

const qs = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

/** a request as a loose client sends it, with the session of `c` */
async function send(
  c: Client,
  method: 'GET' | 'POST',
  path: string,
  opts: { query?: Record<string, string | number>; form?: Record<string, string | number> } = {},
) {
  const q = opts.query ? `?${qs(opts.query)}` : ''
  // Without form fields both payload and content type stay out, so the request has no body at all.
  // The method is not looked at, so a GET can be given a form.
  const body = opts.form ? form(opts.form) : undefined
  // Injected directly because the client's get and post fix where the fields go and throw when an
  // answer breaks the contract. A token in the answer is not taken over into the client.
  const res = await s.app.inject({
    method,
    url: `/api${path}${q}`,
    payload: body?.payload,
    headers: { ...body?.headers, ...(c.token ? { 'access-token': c.token } : {}) },
  })
  // the demo payment page answers in HTML
  const json = String(res.headers['content-type']).startsWith('application/json')
  // An HTML answer has its text in message and no code, although the cast type promises one.
  return {
    status: res.statusCode,
    body: (json ? res.json() : { message: res.body }) as { code: number; message: string },
  }
}

/** a member with a reviewed store and 2 × 猪肉芹菜水饺 in the cart */
async function shopper(): Promise<Client> {
  const c = await signedIn(s.app)
  await c.post('/customer/address/save', storeFields(s.app))
  // One product makes one cart line whatever its quantity, which is why later tests expect a
  // length of 1 and not 2.
  await c.post('/checkout/cart/add', { product_id: 3, qty: 2 })
  return c
}

const cartLines = async (c: Client) => (await c.get('/checkout/cart/index')).data.cart_info.products

/** the values a call's parameters are sent with: its examples, else a number */
const valuesOf = (call: Pick<Call, 'params'>) =>
  Object.fromEntries(call.params.map((p) => [p.name, p.example ?? 1]))

/** the check's own refusals, told apart from a handler's answer to a bad value */
const REFUSAL = /is called with|not a parameter of|takes no body|takes its parameters|takes an? /

describe('every call of the table', () => {
  const all = [...calls, ...demoCalls]

  it.each(all.map((c) => [`${c.method} ${c.path}`, c] as const))(
    '%s is refused in the other method, and passes in its own',
    async (_, call) => {
      // A guest without a token is enough here: a handler may still turn the call down, as long as
      // the refusal is not the check's own.
      const c = client(s.app)
      const values = valuesOf(call)
      const other = call.method === 'GET' ? 'POST' : 'GET'
      // the demo payment page is a page and the form it posts
      if (!all.some((x) => x.path === call.path && x.method === other)) {
        // The values go where the other method carries them, a form for POST and the query for
        // GET, so the method is the only thing wrong.
        const wrong =
          other === 'POST'
            ? await send(c, 'POST', call.path, { form: values })
            : await send(c, 'GET', call.path, { query: values })
        expect(wrong.status).toBe(405)
        expect(wrong.body).toMatchObject({
          code: 405,
          message: expect.stringContaining(`with ${call.method}`),
        })
      }
      // an upload is a multipart body; a path parameter is filled in, not sent as the pattern
      if (call.upload || call.path.includes(':')) return
      const right =
        call.method === 'GET'
          ? await send(c, 'GET', call.path, { query: values })
          : await send(c, 'POST', call.path, { form: values })
      // Any other status will do, since an example value or the number 1 may mean nothing to the
      // handler. The empty string stands in for a body without a message, as toMatch needs a
      // string.
      expect(right.status).not.toBe(405)
      expect(right.body.message ?? '').not.toMatch(REFUSAL)
    },
  )
})

describe('a request in another form', () => {
  it('adding to the cart by GET with query parameters is refused and adds nothing', async () => {
    const c = await shopper()
    // Product 6 is not in the cart yet, so an add that slipped through would show as a second
    // line.
    const res = await send(c, 'GET', '/checkout/cart/add', { query: { product_id: 6, qty: 1 } })
    expect(res).toMatchObject({ status: 405, body: { code: 405 } })
    expect(res.body.message).toMatch(/POST/)
    expect(await cartLines(c)).toHaveLength(1)
  })

  it('submitting the order by GET is refused and places no order; the cart keeps its lines', async () => {
    const c = await shopper()
    const { data } = await c.get('/checkout/onepage/index', { shipping_method: '', point_type: '' })
    // The same fields are used for the refused GET and the accepted POST, so only the method can
    // explain the different outcome.
    const fields = { order_remark: '', address_id: data.default_address.address_id }
    expect((await send(c, 'GET', '/checkout/onepage/submitorder', { query: fields })).status).toBe(405)
    expect(s.app.shopCtx.state.orders.size).toBe(0)
    expect(await cartLines(c)).toHaveLength(1)
    // the same fields in the form place it
    expect((await c.post('/checkout/onepage/submitorder', fields)).code).toBe(200)
    expect(s.app.shopCtx.state.orders.size).toBe(1)
  })

  it('paying by wallet by GET, or by POST with the order in the query, pays nothing', async () => {
    const c = await shopper()
    const { data } = await c.get('/checkout/onepage/index', { shipping_method: '', point_type: '' })
    const placed = await c.post('/checkout/onepage/submitorder', {
      order_remark: '',
      address_id: data.default_address.address_id,
    })
    const number = placed.data.increment_id as string
    // A Map iterates in insertion order, so the last customer is the one shopper has just signed
    // in.
    const customer = [...s.app.shopCtx.state.customers.values()].at(-1)!
    const before = walletBalance(customer)
    const pay = { order_increment_id: number }
    expect((await send(c, 'GET', '/payment/wallet/start', { query: pay })).status).toBe(405)
    // The method is right this time and only the place of the field is wrong, hence 400 where the
    // GET got 405.
    const inQuery = await send(c, 'POST', '/payment/wallet/start', { query: pay })
    expect(inQuery).toMatchObject({ status: 400, body: { code: 400 } })
    expect(inQuery.body.message).toMatch(/form body, not the query: order_increment_id/)
    expect(walletBalance(customer)).toBe(before)
    expect(s.app.shopCtx.state.ordersByNumber.get(number)!.status).toBe('payment_pending')
  })

  // Columns: title, method, path, what is sent, expected status, expected message. A wrong method
  // gives 405, a wrong field or body 400. Where the pattern has a name right after the colon, as
  // in "index: pageNum", it also fails if an accepted field such as categoryId is listed first.
  it.each([
    ['a GET call sent as POST', 'POST', '/checkout/cart/index', {}, 405, /with GET, not POST/],
    [
      'a form field on a GET',
      'GET',
      '/checkout/onepage/getaddresslist',
      { form: { address_id: 1 } },
      400,
      /takes no body/,
    ],
    [
      'a sibling page name',
      'GET',
      '/catalog/category/index',
      { query: { categoryId: 1, numPerPage: 12, pageNum: 2 } },
      400,
      /not a parameter of GET \/catalog\/category\/index: pageNum/,
    ],
    [
      'a sibling order number name',
      'GET',
      '/customer/order/wxview',
      { query: { order_increment_id: '1' } },
      400,
      /order_increment_id/,
    ],
    [
      'a form field the call does not have',
      'POST',
      '/checkout/cart/add',
      { form: { product_id: 3, qty: 1, orderType: 'cart' } },
      400,
      /not a parameter of POST \/checkout\/cart\/add: orderType/,
    ],
  ] as const)('%s is refused with a reason', async (_, method, path, opts, status, message) => {
    const res = await send(await shopper(), method, path, opts)
    expect(res).toMatchObject({ status, body: { code: status, message: expect.stringMatching(message) } })
  })

  it('a POST of JSON is refused; the form is the only body', async () => {
    const c = await shopper()
    // Injected by hand because send can only write form bodies. Fastify parses JSON by default, so
    // this refusal cannot be taken for granted.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/checkout/cart/add',
      payload: JSON.stringify({ product_id: 6, qty: 1 }),
      headers: { 'content-type': 'application/json', 'access-token': c.token },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toMatch(/application\/x-www-form-urlencoded/)
    expect(await cartLines(c)).toHaveLength(1)
  })

  it('a path outside the API is not found, and the CORS preflight still answers', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/checkout/cart/nothing' })
    expect(res.statusCode).toBe(404)
    // A browser sends this OPTIONS request by itself before a cross-origin call with an
    // access-token header, so the check must not turn it away.
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/checkout/cart/add',
      headers: { origin: 'http://elsewhere', 'access-control-request-method': 'POST' },
    })
    expect(pre.statusCode).toBe(204)
  })
})

describe('the check itself', () => {
  it('stops the start of a server with a route that no call names', async () => {
    const app = Fastify()
    // Wrapped in a function so that an error from either register or ready rejects the one promise
    // the test looks at.
    const start = async () => {
      await app.register(
        async (api) => {
          // The table's paths are written without the prefix, which is passed separately. The
          // known route matches its call, so only the unknown one can stop the start, and the
          // error names it with the prefix.
          strictApi(api, [{ method: 'GET', path: '/known', params: [] }], '/api')
          api.get('/known', async () => ({}))
          api.post('/unknown', async () => ({}))
        },
        { prefix: '/api' },
      )
      await app.ready()
    }
    await expect(start()).rejects.toThrow(/POST \/api\/unknown is not a call/)
  })
})
