// Figures of the demo server under a guest flood and repeated submissions, over real HTTP on the
// loopback only, with fixed counts: `npx tsx scripts/server-figures.ts [flood size]`.
//  1. a customer signs in; then a flood of requests without a token (reads, and cart adds that
//     each leave a guest session behind) arrives; is the customer still signed in?
//  2. 50 submissions of one cart at once: how many orders?
//  3. an order, then another of other goods within 10 s: how many orders?
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'
import { loadConfig } from '../server/config'

/**
 * A missing argument, 0 or a word gives 24,000; 250000 is cut to 100,000.
 */
const FLOOD = Math.min(Number(process.argv[2] ?? 24_000) || 24_000, 100_000)
const PARALLEL = 64
const SMS = '246810'

const dir = mkdtempSync(path.join(tmpdir(), 'figures-'))
/**
 * The overrides follow `loadConfig` so that they win. The review delay is 0 because `customer`
 * saves a store and goes on to order without waiting for its review.
 */
const app = await buildServer({
  ...loadConfig({}),
  port: 0,
  host: '127.0.0.1',
  smsCode: SMS,
  reviewDelayMs: 0,
  logger: false,
  distDir: path.join(dir, 'dist'),
  uploadDir: path.join(dir, 'uploads'),
})
await app.listen({ port: 0, host: '127.0.0.1' })
/**
 * Port 0 let the system choose, so the real number can be read only after `listen` has resolved.
 */
const { port } = app.server.address() as AddressInfo
const base = `http://127.0.0.1:${port}`

type Body = { code: number | string; message?: string; data: Record<string, any> } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(token: string, url: string, form?: Record<string, string | number>) {
  const headers: Record<string, string> = token ? { 'access-token': token } : {}
  let body: string | undefined
  if (form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  }
  const res = await fetch(`${base}/api${url}`, { method: form ? 'POST' : 'GET', headers, body })
  // An answer without a token header leaves the caller's token in force; for a guest, who sent
  // none, that is the empty string.
  return {
    token: res.headers.get('access-token') ?? token,
    status: res.status,
    body: (await res.json()) as Body,
  }
}

/**
 * Returns the token that came with the login, now with a default store address saved under it,
 * which `submitFields` needs to find an address id.
 */
async function customer(phone: string) {
  await call('', `/customer/login/phonecode?phone=${phone}`)
  const { token } = await call('', '/customer/login/accountlogin', { phone, captcha: SMS })
  await call(token, '/customer/address/save', {
    address_id: 0,
    store_name: '测试店',
    first_name: '测试',
    telephone: phone,
    addressCountry: 'CN',
    addressState: '上海市',
    city: '上海市',
    area: '黄浦区',
    street1: '南京东路 1 号',
    isDefaultActive: 1,
    store_image: JSON.stringify([`${base}/media/product/3.svg`]),
  })
  return token
}

const submitFields = async (token: string) => ({
  order_remark: '',
  shipping_method: 'free_shipping',
  point_type: '',
  address_id: (await call(token, '/checkout/onepage/index')).body.data.default_address.address_id,
})

/**
 * Runs `n` jobs through 64 loops that share one counter. `next++` happens before the loop waits,
 * so no two loops take the same index. With n = 10, ten loops take a job each and the other 54 end
 * at once.
 */
async function pool(n: number, job: (i: number) => Promise<unknown>) {
  let next = 0
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < n) await job(next++)
    }),
  )
}

// 1. the flood
const member = await customer('13900000001')
/**
 * The server runs in this process, so its sessions and orders can be counted directly instead of
 * being asked for over HTTP.
 */
const { state } = app.shopCtx
const statuses = new Map<number, number>()
let tokensHanded = 0
const t0 = performance.now()
// Of every four requests, number 0 reads the cart count, 2 reads the products, and 1 and 3 add to
// a cart. All go out with an empty token, so each is a new guest to the server.
await pool(FLOOD, async (i) => {
  const r =
    i % 2 === 0
      ? await call('', i % 4 === 0 ? '/cms/home/cartnum' : '/cms/home/getindexproducts')
      : await call('', '/checkout/cart/add', { product_id: 3, qty: 1 })
  // Nothing was sent, so a token here must have come from the server.
  if (r.token) tokensHanded++
  statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1)
})
const seconds = (performance.now() - t0) / 1000
/**
 * Uses the token from before the flood; an answer of 200 means its session outlived all the
 * guests.
 */
const still = (await call(member, '/customer/login/getuserinfo')).body.code
console.log(
  `flood: ${FLOOD} tokenless requests (half reads, half cart adds) in ${seconds.toFixed(1)} s ` +
    `(${Math.round(FLOOD / seconds)}/s, ${PARALLEL} at a time); statuses ${JSON.stringify(Object.fromEntries(statuses))}`,
)
console.log(
  `  tokens handed out: ${tokensHanded}; sessions kept: ${state.sessions.size} signed-in, ` +
    `${state.guestSessions?.size ?? '(not kept apart)'} guests; customer still signed in: ${still === 200 ? 'yes' : `no (${still})`}; ` +
    `rss ${Math.round(process.memoryUsage().rss / 1e6)} MB`,
)

// 2. fifty submissions of one cart at once
const buyer = await customer('13900000002')
await call(buyer, '/checkout/cart/add', { product_id: 3, qty: 2 })
/**
 * Read once beforehand, so that the 50 submissions are identical and start together.
 */
const fields = await submitFields(buyer)
const answers = await Promise.all(
  Array.from({ length: 50 }, () => call(buyer, '/checkout/onepage/submitorder', fields)),
)
/**
 * Order numbers as the answers gave them, to set against `orders`, what the server kept: a repeat
 * answered with the first order's number adds nothing to either.
 */
const numbers = new Set(answers.map((a) => a.body.data.increment_id))
const orders = state.customersByMobile.get('13900000002')!.orderIds.length
console.log(
  `50 concurrent submits of one cart: ${numbers.size} order number(s) answered, ${orders} order(s) kept, ` +
    `codes ${JSON.stringify([...new Set(answers.map((a) => a.body.code))])}`,
)

// 3. another order of other goods within 10 s
const again = await customer('13900000003')
await call(again, '/checkout/cart/add', { product_id: 3, qty: 1 })
const first = await call(again, '/checkout/onepage/submitorder', await submitFields(again))
/**
 * The clock starts once the first order has been answered, so the printed time covers the second
 * cart add, the address lookup and the second submission.
 */
const t1 = performance.now()
await call(again, '/checkout/cart/add', { product_id: 6, qty: 1 })
const second = await call(again, '/checkout/onepage/submitorder', await submitFields(again))
/**
 * Looked up in the order the ids were kept, to print beside the two answered numbers. If just one
 * order was kept, `kept[1]?.` prints "undefined" instead of throwing.
 */
const kept = state.customersByMobile.get('13900000003')!.orderIds.map((id) => state.orders.get(id)!)
console.log(
  `second order of other lines ${Math.round(performance.now() - t1)} ms after the first: ` +
    `${kept.length} orders (${first.body.data.increment_id}: ${kept[0]?.lines.map((l) => l.productId)}, ` +
    `${second.body.data.increment_id}: ${kept[1]?.lines.map((l) => l.productId)})`,
)

// Closed before its upload directory is deleted; a server still listening would also keep the
// script from ending.
await app.close()
rmSync(dir, { recursive: true, force: true })
