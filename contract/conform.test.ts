/*
 * Runs the conformance check against a shop server started on a free local port, and its helper
 * functions against hand-made answers. The server is shared by the tests, so a run that signs in
 * takes a phone number of its own from a counter. To see what the check says of a faulty shop, a
 * test wraps fetch and changes or replaces single answers on the way, leaving the server as it is.
 * Each run yields rows, which the tests look up by call id and compare by result and detail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from 'node:net'
import { testServer, type TestServer } from '../server/testing'
import { checkReads, conform, kindOk, parseArgs, table, type ConformOptions, type Row } from './conform'
import type { Kind } from './types'
import { calls } from './calls'
import { loadExamples } from './openapi'

/**
 * The servers are started with this code and opts sends the same one, so a login needs no real
 * message.
 */
const SMS = '246810'

/**
 * The port must be known before the server is created, because publicUrl contains it. Listening on
 * port 0 lets the system choose one.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      // Resolves only once the probe has closed, so that the caller can bind the same port.
      s.close(() => resolve(port))
    })
    // A failed listen arrives as an event, not as an exception; this turns it into a rejection.
    s.on('error', reject)
  })
}

let shop: TestServer
/**
 * Empty until beforeAll has run. Options that use it must be built inside a test, which is why
 * opts is a function and not a constant.
 */
let origin = ''
/**
 * Counts up with every opts call, even when the caller overrides the phone: 13700000000, then
 * 13700000001.
 */
let phone = 13700000000

beforeAll(async () => {
  const port = await freePort()
  origin = `http://127.0.0.1:${port}`
  // With no review delay the new store of a test account does not hold up the purchase. The test
  // of the waiting starts a server of its own.
  shop = await testServer({ smsCode: SMS, reviewDelayMs: 0, publicUrl: origin })
  await shop.app.listen({ port, host: '127.0.0.1' })
})
afterAll(() => shop.close())

/** a fresh test account for each run: a login code is used up */
const opts = (over: Partial<ConformOptions> = {}): ConformOptions => ({
  api: `${origin}/api`,
  phone: String(phone++),
  code: SMS,
  write: true,
  uploadEndpoint: `${origin}/oss/upload`,
  imageBase: `${origin}/oss/files`,
  ...over,
})

/** the shop's answers, altered on their way to the check */
function altered(
  path: string,
  change: (body: Record<string, unknown>, res: Response) => Response | Record<string, unknown>,
): typeof fetch {
  // The change function gets the parsed body. A plain object it returns is sent on with the shop's
  // status and headers; a Response it returns replaces the answer whole.
  return async (input, init) => {
    const res = await fetch(input, init)
    const url = new URL(String(input))
    // Matches the end of the path without the query. The CORS preflight goes to the same path as
    // the share call, so OPTIONS is let through unread and unchanged.
    if (!url.pathname.endsWith(path) || init?.method === 'OPTIONS') return res
    const body = (await res.json()) as Record<string, unknown>
    const out = change(body, res)
    if (out instanceof Response) return out
    // The body of res has been read by now, so a new Response is needed. Keeping the headers
    // matters: conform takes the session from access-token.
    return new Response(JSON.stringify(out), { status: res.status, headers: res.headers })
  }
}

/**
 * The row is taken to exist; for an unknown id this gives undefined and the expectation on it
 * fails.
 */
const rowOf = (rows: Row[], id: string) => rows.find((r) => r.call === id)!

describe('conform against the demo shop', () => {
  it('passes with a member and the test purchase, and reaches the calls of a purchase', async () => {
    const rows = await conform(opts())
    // Comparing the rows themselves with an empty list, not their number, makes a failure print
    // what differs.
    expect(rows.filter((r) => r.result === 'differs')).toEqual([])
    for (const id of [
      'login.login',
      'cart.add',
      'checkout.submit',
      'pay.wallet',
      'order.view',
      'cors.exposed',
    ])
      expect(rowOf(rows, id).result, id).toBe('ok')
    // every call of the table has its row
    expect(new Set(rows.map((r) => r.call))).toEqual(
      new Set([...calls.map((c) => c.id), 'cors.preflight', 'cors.exposed']),
    )
    expect(table(rows)).toMatch(/\d+ ok, 0 differ/)
  })

  it('is read-only without --write and skips member calls without a login', async () => {
    // With neither phone nor code the login is skipped, and the calls that need a member or write
    // are skipped after it. Public reads are still sent.
    const rows = await conform({ api: `${origin}/api` })
    expect(rows.filter((r) => r.result === 'differs')).toEqual([])
    expect(rowOf(rows, 'cart.add')).toMatchObject({ result: 'skipped' })
    expect(rowOf(rows, 'login.login')).toMatchObject({ result: 'skipped' })
    expect(rowOf(rows, 'home.bestSellers').result).toBe('ok')
  })

  it('names the call whose answer lacks a field the screen reads', async () => {
    const rows = await conform(
      opts({
        write: false,
        fetch: altered('/cms/home/getcity', (b) => ({ ...b, data: { city: '上海' } })),
      }),
    )
    expect(rowOf(rows, 'home.city')).toMatchObject({ result: 'differs', detail: 'data.substoreId missing' })
    // No later call takes a value from the city answer, so the fault stays with this one row.
    expect(rows.filter((r) => r.result === 'differs').map((r) => r.call)).toEqual(['home.city'])
  })

  it('names the call that answers another code, and one that answers no envelope', async () => {
    // Only the code inside the body changes; the HTTP status stays the shop's. The check judges by
    // the envelope.
    const code = await conform(
      opts({ write: false, fetch: altered('/catalog/product/index', (b) => ({ ...b, code: 500 })) }),
    )
    expect(rowOf(code, 'product.detail')).toMatchObject({ result: 'differs' })
    expect(rowOf(code, 'product.detail').detail).toContain('code 500, the screen needs 200')
    // A Response built without options has status 200, hence the "HTTP 200" in the detail although
    // the body cannot be parsed.
    const html = await conform(
      opts({ write: false, fetch: altered('/cms/home/getad', () => new Response('<html>')) }),
    )
    expect(rowOf(html, 'home.ads')).toMatchObject({ result: 'differs', detail: 'HTTP 200: not JSON' })
  })

  it('checks WeChat’s sign-in when given a code: bound to the number the first time, signed in at once the next', async () => {
    // the demo's stand-in for WeChat's page hands out the codes; its cookie is the WeChat user
    const cookie = 'demo_wx_user=0123456789abcdef0123'
    // The redirect is not followed, so that its location header can be read: the code is in the
    // query of that address. Each run fetches a new code under the same cookie.
    const wechatCode = async () => {
      const res = await fetch(`${origin}/api/wechat/demo/authorize`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: new URLSearchParams({ appid: 'wxdemo0000000001', redirect_uri: `${origin}/`, state: 's' }),
      })
      return new URL(res.headers.get('location') ?? '').searchParams.get('code') ?? ''
    }
    // The first answer says that no number is bound. That sets wechatUnbound, bindWechat then
    // signs in with the same code plus phone and SMS code, and login.login finds a member already.
    // Sign-ins are sent even with write off.
    const first = await conform(opts({ write: false, wechatCode: await wechatCode() }))
    expect(first.filter((r) => r.result === 'differs')).toEqual([])
    expect(rowOf(first, 'login.wechat')).toMatchObject({
      result: 'ok',
      detail: expect.stringMatching(/^code 1100005/),
    })
    expect(rowOf(first, 'login.bindWechat').result).toBe('ok')
    expect(rowOf(first, 'login.login')).toMatchObject({ result: 'skipped', detail: 'signed in already' })
    expect(rowOf(first, 'address.list').result).toBe('ok')
    // This run has another phone number but the same WeChat user, who is bound by now.
    // login.wechat succeeds directly, so there is nothing left to bind.
    const again = await conform(opts({ write: false, wechatCode: await wechatCode() }))
    expect(rowOf(again, 'login.wechat')).toMatchObject({ result: 'ok', detail: '' })
    expect(rowOf(again, 'login.bindWechat')).toMatchObject({ result: 'skipped' })
    expect(rowOf(again, 'address.list').result).toBe('ok')
    // without a code, it is not asked
    const none = await conform({ api: `${origin}/api` })
    expect(rowOf(none, 'login.wechat')).toMatchObject({ result: 'skipped' })
  })

  it('reports a missing CORS exposure: a warning, or a failure with --cors', async () => {
    // This is the path the CORS check asks after the calls are done. Only the exposing header is
    // removed; the allowed origin stays, so the exposure alone is at fault.
    const strip = altered('/cms/home/getshare', (b, res) => {
      const headers = new Headers(res.headers)
      headers.delete('access-control-expose-headers')
      return new Response(JSON.stringify(b), { status: 200, headers })
    })
    const warned = await conform({ api: `${origin}/api`, fetch: strip })
    expect(rowOf(warned, 'cors.exposed')).toMatchObject({ result: 'warning' })
    expect(rowOf(warned, 'cors.exposed').detail).toContain('response header Access-Token not exposed')
    const failed = await conform({ api: `${origin}/api`, fetch: strip, cors: true })
    expect(rowOf(failed, 'cors.exposed').result).toBe('differs')
  })
})

describe('conform tells the truth', () => {
  /** answers of the paths named, in place of the shop's; every other call goes to the shop */
  const answering =
    (answers: Record<string, (n: number) => object | undefined>, seen: string[] = []): typeof fetch =>
    async (input, init) => {
      const url = new URL(String(input))
      // Recorded before counting, so the present request is included and the first one has count
      // 1.
      seen.push(url.pathname + url.search)
      const path = Object.keys(answers).find((p) => url.pathname.endsWith(p))
      const count = seen.filter((s) => path && s.startsWith(url.pathname)).length
      // An answer function may return undefined for a given count, which passes the request on to
      // the shop. Preflights are passed on too.
      const body = path && init?.method !== 'OPTIONS' ? answers[path]!(count) : undefined
      // This answer carries no access-token header, so the session conform holds stays as it was.
      if (body) return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
      return fetch(input, init)
    }
  // conform adds up the waiting in steps of 1000 ms without reading a clock, so the loop ends
  // after the same number of steps with no real delay.
  const noWait = async () => {}

  it('fails a purchase step the shop refuses with a code the screens know, naming the code', async () => {
    const refuse = () => ({ code: 5000001, message: '请先添加门店信息', data: {} })
    // Every answer is the refusal, so cart.add is sent four times: once, then again after each of
    // three waits of 1 s, until 3000 ms are used up.
    const rows = await conform(
      opts({ fetch: answering({ '/checkout/cart/add': refuse }), reviewWaitMs: 3000, sleep: noWait }),
    )
    expect(rowOf(rows, 'cart.add')).toMatchObject({ result: 'differs' })
    expect(rowOf(rows, 'cart.add').detail).toBe(
      'the test purchase needs this step to succeed: code 5000001 (请先添加门店信息), after waiting 3 s for the store’s review'.replace(
        '’',
        "'",
      ),
    )
    // without --write the same answer is a code the screen handles
    const read = await conform(opts({ write: false, fetch: answering({ '/checkout/cart/add': refuse }) }))
    // A skipped row is written before its request would be sent, so the refusal plays no part
    // here.
    expect(rowOf(read, 'cart.add').result).toBe('skipped')
  })

  it('waits for the review of the new store as a customer would, then places and pays the order', async () => {
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    // The store is held for 2.5 s, and this run keeps the real sleep, asking again each second.
    // That is why the test has a timeout of 30 s.
    const slow = await testServer({ smsCode: SMS, reviewDelayMs: 2500, publicUrl: base })
    await slow.app.listen({ port, host: '127.0.0.1' })
    try {
      // All three addresses must point to the second server, or the store photo would go to the
      // shared one.
      const rows = await conform(
        opts({ api: `${base}/api`, uploadEndpoint: `${base}/oss/upload`, imageBase: `${base}/oss/files` }),
      )
      expect(rows.filter((r) => r.result === 'differs')).toEqual([])
      for (const id of ['cart.add', 'checkout.submit', 'pay.wallet'])
        expect(rowOf(rows, id).result, id).toBe('ok')
    } finally {
      await slow.close()
    }
  }, 30000)

  it('checks a renamed nested field the screen shows', async () => {
    const rows = await conform(
      opts({
        write: false,
        fetch: altered('/catalog/product/index', (b) => {
          // Takes name out and puts its value back as title, leaving the other fields alone. The
          // exact detail below shows that nothing else is reported.
          const { name, ...product } = (b.data as { product: Record<string, unknown> }).product
          return { ...b, data: { ...(b.data as object), product: { ...product, title: name } } }
        }),
      }),
    )
    expect(rowOf(rows, 'product.detail')).toMatchObject({
      result: 'differs',
      detail: 'data.product.name missing',
    })
  })

  it('takes the ids of later calls from earlier answers', async () => {
    const seen: string[] = []
    // The account answer comes first and marks the member as a distributor; without it the
    // downline and profit calls would be skipped. Their ids 26 and 122 are then harvested and must
    // show up in the later queries.
    await conform(
      opts({
        write: false,
        fetch: answering(
          {
            '/distribute/account/index': () => ({ code: 200, data: { distribute_code: 'D1' } }),
            '/distribute/child/index': () => ({ code: 200, data: { childColl: [{ customerId: 26 }] } }),
            '/distribute/profit/index': () => ({ code: 200, data: { items: [{ order_item_id: 122 }] } }),
          },
          seen,
        ),
      }),
    )
    expect(seen.find((u) => u.startsWith('/api/distribute/customerorder/order?'))).toContain('customerId=26')
    expect(seen.find((u) => u.startsWith('/api/distribute/profit/view?'))).toContain('order_item_id=122')
  })

  it('accepts "*" as the exposed headers', async () => {
    const star = altered('/cms/home/getshare', (b, res) => {
      const headers = new Headers(res.headers)
      headers.set('access-control-expose-headers', '*')
      return new Response(JSON.stringify(b), { status: 200, headers })
    })
    // With cors set a missing header would be a failure, so "ok" means that the star covered each
    // of them.
    const rows = await conform({ api: `${origin}/api`, fetch: star, cors: true })
    expect(rowOf(rows, 'cors.exposed').result).toBe('ok')
  })

  it('waits out the shop’s "try again in N s" for a login code, and names a longer wait', async () => {
    const waits: number[] = []
    // Refuses the first request only; the second has count 2, gets undefined here and reaches the
    // shop.
    const soon = (n: number) =>
      n === 1 ? { code: 2000001, message: '发送太频繁，请 2 秒后再试', data: {} } : undefined
    const rows = await conform(
      opts({
        write: false,
        fetch: answering({ '/customer/login/phonecode': soon }),
        sleep: async (ms) => void waits.push(ms),
      }),
    )
    // The 2 s asked for plus one: (2 + 1) * 1000.
    expect(waits).toContain(3000)
    expect(rowOf(rows, 'login.login').result).toBe('ok')
    // 600 s is above the limit of 90 s that conform waits out, so the refusal is reported at once
    // and no sleep is needed.
    const later = () => ({ code: 2000001, message: 'Please wait 600 s', data: {} })
    const refused = await conform(
      opts({ write: false, fetch: answering({ '/customer/login/phonecode': later }) }),
    )
    expect(rowOf(refused, 'login.sendCode').detail).toContain(
      'the shop asks to wait 600 s before another code',
    )
  })
})

describe('checkReads', () => {
  const call = calls.find((c) => c.id === 'cart.index')!
  const line = {
    active: 1,
    img_url: 'http://img.test/1.webp',
    item_id: 1,
    name: 'x',
    product_id: 7,
    product_price: '19.90',
    qty: 2,
    sku: 'S1',
    spu_options: {},
    spu_options_str: '',
  }
  // The overrides are spread last, so a case can replace a field such as grand_total.
  const cart = (products: unknown, over: Record<string, unknown> = {}) => ({
    data: {
      cart_info: { grand_total: '1', items_count: 2, product_total: '1', products, ...over },
      currency: { code: 'CNY', symbol: '¥' },
    },
  })
  // A copy, because deleting from line itself would spoil the other cases.
  const withoutId: Partial<typeof line> = { ...line }
  delete withoutId.item_id
  // A missing field is named without the list marks, a wrong value with them. Only the first wrong
  // value of a path is reported: of the quantities -1 and 1.5, just -1 appears.
  it.each<[string, unknown, string[]]>([
    ['an empty cart: element fields unchecked', cart([], { grand_total: 0 }), []],
    ['a keyed collection of lines', cart({ a: { ...line, qty: '2' } }), []],
    ['a line without its id', cart([withoutId]), ['data.cart_info.products.item_id missing']],
    [
      'a quantity that is no number',
      cart([{ ...line, qty: 'two' }]),
      ['data.cart_info.products[].qty is "two", the screen needs count'],
    ],
    [
      'a negative or fractional quantity',
      cart([
        { ...line, qty: -1 },
        { ...line, qty: 1.5 },
      ]),
      ['data.cart_info.products[].qty is -1, the screen needs count'],
    ],
    [
      'a price that is no number',
      cart([line], { grand_total: 'Lorem' }),
      ['data.cart_info.grand_total is "Lorem", the screen needs price'],
    ],
  ])('%s', (_n, body, diffs) => {
    expect(checkReads(call, body as Record<string, unknown>)).toEqual(diffs)
  })

  it('reads a nested field the screen shows, and lets an optional one be missing', () => {
    const view = calls.find((c) => c.id === 'order.view')!
    const example = loadExamples()['order.view']!.success as { data: { order: Record<string, unknown> } }
    // The untouched example must pass first, so that the differences below come from the deletions
    // alone.
    expect(checkReads(view, example)).toEqual([])
    const noTotal = { ...example.data.order }
    delete noTotal.grand_total
    expect(checkReads(view, { ...example, data: { order: noTotal } })).toEqual([
      'data.order.grand_total missing',
    ])
    const products = (example.data.order.products as Array<Record<string, unknown>>).map(
      ({ name: _name, ...rest }) => rest,
    )
    expect(checkReads(view, { ...example, data: { order: { ...example.data.order, products } } })).toContain(
      'data.order.products.name missing',
    )
  })

  it('holds an order state to the states the screens know', () => {
    const list = calls.find((c) => c.id === 'order.list')!
    const example = loadExamples()['order.list']!.success as { data: { orderList: object[] } }
    const odd = {
      ...example,
      data: { ...example.data, orderList: [{ ...example.data.orderList[0], order_status: 'lost' }] },
    }
    // The message goes on with the list of known states, so only its beginning is compared.
    expect(checkReads(list, odd).join()).toContain('order_status is "lost", the screen needs one of')
  })
})

describe('kindOk', () => {
  // Numbers may come as text: "number" takes a sign and decimals, "count" only digits, "price"
  // also the mask "***". A list of values is compared as text, so [0, 1] takes "1".
  it.each<[Kind, unknown, boolean]>([
    ['number', '19.90', true],
    ['number', '+5', true],
    ['number', 'Lorem', false],
    ['number', '', false],
    ['count', 3, true],
    ['count', '3', true],
    ['count', -1, false],
    ['count', 1.5, false],
    ['price', '***', true],
    ['price', 19.9, true],
    ['price', 'free', false],
    [['payment_pending', 'received'], 'received', true],
    [['payment_pending', 'received'], 'lost', false],
    [[0, 1], '1', true],
  ])('%j takes %j: %s', (kind, value, ok) => {
    expect(kindOk(kind, value)).toBe(ok)
  })
})

describe('the example answers of the reference', () => {
  it('are answers of the demo that hold every field the screens read', () => {
    const examples = loadExamples()
    // Calls without a success example are passed over. The call id is put before each difference,
    // so a failure shows where to look.
    const wrong = calls.flatMap((c) => {
      const success = examples[c.id]?.success
      return success ? checkReads(c, success as Record<string, unknown>).map((d) => `${c.id}: ${d}`) : []
    })
    expect(wrong).toEqual([])
  })
})

describe('parseArgs', () => {
  it('reads the options and refuses a missing base', () => {
    expect(
      parseArgs([
        '--api',
        'http://s/api',
        '--phone',
        '1',
        '--code',
        '2',
        '--wechat-code',
        'W',
        '--write',
        '--json',
        'o.json',
      ]),
    ).toEqual({
      api: 'http://s/api',
      phone: '1',
      code: '2',
      wechatCode: 'W',
      write: true,
      json: 'o.json',
    })
    // The base is checked after all arguments are read, so a valid --phone alone still fails.
    expect(() => parseArgs(['--phone', '1'])).toThrow('--api')
    // The argument is in seconds, the option in milliseconds.
    expect(parseArgs(['--api', 'http://s/api', '--review-wait', '12']).reviewWaitMs).toBe(12000)
  })
})
