// What the built page allows itself (its Content-Security-Policy, with every main screen working
// under it), and the shop's rule for repeated submissions as a customer meets it: a second order
// of other goods a few seconds after the first is placed.
import { describe, expect, it } from 'vitest'
import { fileBrowser, routeOf } from './support/browser'
import { listen, openPhone, pageApi, screen, shop, signedIn, textOf, violations } from './support/app'
import { addToCart, customerWithStore, placeOrder } from './support/shop-api'

const browser = fileBrowser()

const poll = <T>(fn: () => T | Promise<T>, timeout = 8000) => expect.poll(fn, { timeout })

type Win = Window & { __ran?: number }

/** the main screens, each with something to show: a cart, an order, a reviewed store */
const SCREENS = (order: string) => [
  'pages/index/index',
  'pages/cate/cate',
  'pages/goods-detail/goods-detail?id=1',
  'pages/search/search',
  'pages/cart/cart',
  'pages/pay-order/pay-order?orderType=cart',
  'pages/my/my',
  'pages/address/address',
  'pages/address-add/address-add',
  'pages/order-list/order-list?currentType=1',
  `pages/order-detail/order-detail?id=${order}`,
  `pages/success/success?order=${order}&id=${order}&money=20.80&symbol=%EF%BF%A5`,
  'pages/aftersale/aftersale',
  'pages/login/login',
]

describe('content security policy', () => {
  it('comes with the page, and no main screen needs anything it forbids', async () => {
    const customer = await customerWithStore()
    const placed = await placeOrder(customer.api, [[3, 1]])
    await addToCart(customer.api, 1, 2)

    const { context, page, problems } = await openPhone(browser(), signedIn(customer.api.token))
    await listen(page)
    const first = await page.goto(`${shop()}/`)
    const policy = first?.headers()['content-security-policy'] ?? ''
    expect(policy).toMatch(/default-src 'none'/)
    // the page's own inline scripts (the first screen's preload, the home's bar) are allowed each by its
    // hash, nothing else
    const inline = [...((await first?.text()) ?? '').matchAll(/<script(?![^>]*\ssrc=)[^>]*>/g)].length
    expect(inline).toBeGreaterThan(0)
    expect(policy).toMatch(new RegExp(`script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*'){${inline}}(;|$)`))
    expect(policy).not.toMatch(/unsafe/)
    // the start screen, with its ads, opens first
    await screen(page, 'pages/start/start').waitFor()
    await page.waitForTimeout(1200)
    expect(await violations(page)).toEqual([])

    for (const path of SCREENS(placed.increment_id)) {
      const route = path.split('?')[0]!
      await page.goto(`${shop()}/#/${path}`)
      await screen(page, route).first().waitFor({ timeout: 10000 })
      // pictures load lazily, as they scroll in; the first ones are in view
      await page.waitForTimeout(1200)
      expect(await violations(page), route).toEqual([])
    }
    // the pictures of a screen do load under it
    await page.goto(`${shop()}/#/pages/goods-detail/goods-detail?id=1`)
    await poll(() =>
      page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length),
    ).toBeGreaterThan(0)
    expect(problems.pageErrors).toEqual([])
    await page.screenshot({ path: '.tmp/csp-goods-detail.png' })

    // and it holds: markup that got into the page runs nothing and sends nothing elsewhere
    const blocked = await page.evaluate(async () => {
      const s = document.createElement('script')
      s.textContent = 'window.__ran = 1'
      document.body.append(s)
      const img = document.createElement('img')
      img.src = 'http://127.0.0.2:9/leak.png'
      document.body.append(img)
      const sent = await fetch('http://127.0.0.2:9/steal').then(
        () => true,
        () => false,
      )
      await new Promise((r) => setTimeout(r, 300))
      return { ran: (window as Win).__ran ?? 0, sent }
    })
    expect(blocked).toEqual({ ran: 0, sent: false })
    const seen = (await violations(page)).map((v) => v.split(' ')[0])
    expect(seen).toEqual(expect.arrayContaining(['script-src-elem', 'img-src', 'connect-src']))
    await context.close()
  })
})

describe('repeated submissions', () => {
  it('a second order of other goods a few seconds after the first is placed, and is its own', async () => {
    const customer = await customerWithStore()
    const { context, page, problems } = await openPhone(browser(), signedIn(customer.api.token))
    const submits: number[] = []
    page.on('request', (r) => {
      if (r.url().includes('/checkout/onepage/submitorder')) submits.push(Date.now())
    })

    const orderOf = async (productId: number) => {
      expect((await pageApi(page, '/checkout/cart/add', { product_id: productId, qty: 1 })).code).toBe(200)
      await page.goto(`${shop()}/#/pages/pay-order/pay-order?orderType=cart`)
      const s = screen(page, 'pages/pay-order/pay-order')
      await poll(() => s.locator('.po-line').count()).toBe(1)
      await s.locator('.po-submit').click()
      await poll(() => routeOf(page)).toBe('pages/success/success')
      const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
      return query.get('order') ?? ''
    }
    await page.goto(`${shop()}/#/pages/my/my`)
    const first = await orderOf(3)
    const second = await orderOf(6)
    // the rule's window is ten seconds: both taps fell inside it
    expect(submits).toHaveLength(2)
    expect(submits[1]! - submits[0]!).toBeLessThan(10_000)
    expect(first).not.toBe('')
    expect(second).not.toBe(first)

    const lines = async (order: string) => {
      const body = await pageApi(page, `/customer/order/wxview?increment_id=${order}`)
      return (body.data.order.products as Array<{ product_id: number }>).map((p) => p.product_id)
    }
    expect(await lines(first)).toEqual([3])
    expect(await lines(second)).toEqual([6])
    // both wait for payment on the order list
    await page.goto(`${shop()}/#/pages/order-list/order-list?currentType=1`)
    const list = screen(page, 'pages/order-list/order-list')
    await poll(() => textOf(list)).toContain(second)
    expect(await textOf(list)).toContain(first)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
