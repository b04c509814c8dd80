import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from 'node:net'
import { testServer, type TestServer } from '../server/testing'
import { checkReads, conform, parseArgs, table, type ConformOptions, type Row } from './conform'
import { calls } from './calls'

const SMS = '246810'

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

let shop: TestServer
let origin = ''
let phone = 13700000000

beforeAll(async () => {
  const port = await freePort()
  origin = `http://127.0.0.1:${port}`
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
  return async (input, init) => {
    const res = await fetch(input, init)
    const url = new URL(String(input))
    if (!url.pathname.endsWith(path) || init?.method === 'OPTIONS') return res
    const body = (await res.json()) as Record<string, unknown>
    const out = change(body, res)
    if (out instanceof Response) return out
    return new Response(JSON.stringify(out), { status: res.status, headers: res.headers })
  }
}

const rowOf = (rows: Row[], id: string) => rows.find((r) => r.call === id)!

describe('conform against the demo shop', () => {
  it('passes with a member and the test purchase, and reaches the calls of a purchase', async () => {
    const rows = await conform(opts())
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
    expect(rows.filter((r) => r.result === 'differs').map((r) => r.call)).toEqual(['home.city'])
  })

  it('names the call that answers another code, and one that answers no envelope', async () => {
    const code = await conform(
      opts({ write: false, fetch: altered('/catalog/product/index', (b) => ({ ...b, code: 500 })) }),
    )
    expect(rowOf(code, 'product.detail')).toMatchObject({ result: 'differs' })
    expect(rowOf(code, 'product.detail').detail).toContain('code 500, the screen needs 200')
    const html = await conform(
      opts({ write: false, fetch: altered('/cms/home/getad', () => new Response('<html>')) }),
    )
    expect(rowOf(html, 'home.ads')).toMatchObject({ result: 'differs', detail: 'HTTP 200: not JSON' })
  })

  it('checks WeChat’s sign-in when given a code: bound to the number the first time, signed in at once the next', async () => {
    // the demo's stand-in for WeChat's page hands out the codes; its cookie is the WeChat user
    const cookie = 'demo_wx_user=0123456789abcdef0123'
    const wechatCode = async () => {
      const res = await fetch(`${origin}/api/wechat/demo/authorize`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: new URLSearchParams({ appid: 'wxdemo0000000001', redirect_uri: `${origin}/`, state: 's' }),
      })
      return new URL(res.headers.get('location') ?? '').searchParams.get('code') ?? ''
    }
    const first = await conform(opts({ write: false, wechatCode: await wechatCode() }))
    expect(first.filter((r) => r.result === 'differs')).toEqual([])
    expect(rowOf(first, 'login.wechat')).toMatchObject({
      result: 'ok',
      detail: expect.stringMatching(/^code 1100005/),
    })
    expect(rowOf(first, 'login.bindWechat').result).toBe('ok')
    expect(rowOf(first, 'login.login')).toMatchObject({ result: 'skipped', detail: 'signed in already' })
    expect(rowOf(first, 'address.list').result).toBe('ok')
    const again = await conform(opts({ write: false, wechatCode: await wechatCode() }))
    expect(rowOf(again, 'login.wechat')).toMatchObject({ result: 'ok', detail: '' })
    expect(rowOf(again, 'login.bindWechat')).toMatchObject({ result: 'skipped' })
    expect(rowOf(again, 'address.list').result).toBe('ok')
    // without a code, it is not asked
    const none = await conform({ api: `${origin}/api` })
    expect(rowOf(none, 'login.wechat')).toMatchObject({ result: 'skipped' })
  })

  it('reports a missing CORS exposure: a warning, or a failure with --cors', async () => {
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

describe('checkReads', () => {
  const call = calls.find((c) => c.id === 'cart.index')!
  it.each<[string, unknown, string[]]>([
    [
      'an empty cart: element fields unchecked',
      { data: { cart_info: { grand_total: 0, products: [] }, currency: { symbol: '¥' } } },
      [],
    ],
    [
      'a keyed collection of lines',
      {
        data: {
          cart_info: { grand_total: '1', products: { a: { item_id: 1, name: 'x', qty: '2' } } },
          currency: { symbol: '¥' },
        },
      },
      [],
    ],
    [
      'a line without its id',
      {
        data: {
          cart_info: { grand_total: '1', products: [{ name: 'x', qty: 1 }] },
          currency: { symbol: '¥' },
        },
      },
      ['data.cart_info.products.item_id missing'],
    ],
    [
      'a quantity that is no number',
      {
        data: {
          cart_info: { grand_total: '1', products: [{ item_id: 1, name: 'x', qty: 'two' }] },
          currency: { symbol: '¥' },
        },
      },
      ['data.cart_info.products[].qty is string, the screen needs number'],
    ],
  ])('%s', (_n, body, diffs) => {
    expect(checkReads(call, body as Record<string, unknown>)).toEqual(diffs)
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
    expect(() => parseArgs(['--phone', '1'])).toThrow('--api')
  })
})
