// The client as an operator deploys it: the site server (`npm run site`) serving the build and
// passing /api/ on to the shop. A customer launches, logs in, buys and pays by wallet, and the page
// never talks to any origin but the site's own, except for the shop's pictures it is allowed.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import {
  AGREED,
  answerDialog,
  closeCouponOffer,
  dialog,
  listen,
  logInOnScreen,
  openPhone,
  screen,
  signedIn,
  toast,
  violations,
} from './support/app'
import { SMS_CODE } from './support/global-setup'
import { freePort, repoRoot, startServer, startSite, type RunningServer } from './support/servers'
import { addDefaultStore, freshPhone, ShopApi } from './support/shop-api'

const browser = fileBrowser()
const poll = <T>(fn: () => T | Promise<T>, timeout = 8000) => expect.poll(fn, { timeout })

const HOME = 'pages/index/index'
const DETAIL = 'pages/goods-detail/goods-detail'
const CART = 'pages/cart/cart'
const CHECKOUT = 'pages/pay-order/pay-order'
const PAYMENT = 'pages/success/success'
const ORDERS = 'pages/order-list/order-list'

const dist = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(repoRoot, 'dist')

/** the site's settings for a shop: its pictures and object storage, as an operator writes them */
const siteFor = (shop: string) => ({
  SHOP_API: `${shop}/api`,
  DIST_DIR: dist,
  IMAGE_BASE: `${shop}/oss/files`,
  UPLOAD_ENDPOINT: `${shop}/oss/upload`,
  SHOP_PICTURES: `${shop}/media`,
  SERVER_TEL: '400-800-1234',
})

let shop: RunningServer
let site: RunningServer

beforeAll(async () => {
  shop = await startServer({ DIST_DIR: dist, SMS_CODE, REVIEW_DELAY_MS: '1500', DISPATCH_DELAY_MS: '1500' })
  site = await startSite(siteFor(shop.url))
})

afterAll(async () => {
  await site?.stop()
  await shop?.stop()
})

/** every request of the page, by address and kind */
function record(page: Page): Request[] {
  const all: Request[] = []
  page.on('request', (r) => all.push(r))
  return all
}

describe('the site server in front of the shop', () => {
  it('a customer launches, logs in, buys and pays by wallet, talking only to the site', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    const requests = record(page)
    await listen(page)

    // launch: the start screen, then the home tab
    const first = await page.goto(`${site.url}/`)
    const policy = first?.headers()['content-security-policy'] ?? ''
    expect(policy).toMatch(/default-src 'none'/)
    expect(policy).toMatch(/frame-ancestors 'self'/)
    expect(policy).toContain(`img-src 'self' blob: ${shop.url}/oss/files/ ${shop.url}/media/`)
    expect(policy).toMatch(new RegExp(`connect-src 'self' ${shop.url}/oss/upload(;|$)`))
    expect(first?.headers()['x-frame-options']).toBe('SAMEORIGIN')
    await screen(page, 'pages/start/start').waitFor()
    await poll(() => routeOf(page), 10000).toBe(HOME)
    await closeCouponOffer(page)

    // log in on the screen; the store address is set up beside (the shop reviews it)
    const phone = freshPhone()
    await page.goto(`${site.url}/#/pages/login/login`)
    await logInOnScreen(page, phone)
    await poll(() => routeOf(page), 10000).toBe(HOME)
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('access-token') ?? '""') as string,
    )
    expect(token).not.toBe('')
    const api = new ShopApi(shop.url)
    api.token = token
    await addDefaultStore({ api, phone })

    // a product into the cart
    await page.goto(`${site.url}/#/${DETAIL}?id=1`)
    const detail = screen(page, DETAIL)
    await detail.locator('.gd-bar .gd-to-cart').click()
    await poll(() => detail.locator('.gd-sku').isVisible()).toBe(true)
    await detail.locator('.gd-sku .gd-sku-btn').click()
    await poll(() => dialog(page).textContent()).toContain('是否前往购物车结算？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await poll(() => routeOf(page)).toBe(CART)

    // check out and pay from the wallet
    const cart = screen(page, CART)
    await poll(() => cart.locator('.cart-row').count()).toBe(1)
    await cart.locator('.bar-order').click()
    await poll(() => routeOf(page)).toBe(CHECKOUT)
    const checkout = screen(page, CHECKOUT)
    await poll(() => checkout.locator('.po-line').count()).toBe(1)
    await checkout.locator('.po-submit').click()
    await poll(() => routeOf(page)).toBe(PAYMENT)
    const order = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('order') ?? ''
    expect(order).not.toBe('')
    const payment = screen(page, PAYMENT)
    await payment.locator('.pay-method', { hasText: '钱包支付' }).click()
    expect(await answerDialog(page)).toMatch(/^确认支付订单：￥ \d+\.\d\d$/)
    await poll(() => toast(page)).toBe('支付成功')
    await poll(() => routeOf(page), 10000).toBe(ORDERS)
    await poll(() => screen(page, ORDERS).locator('.order-no').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining(order)]),
    )

    // the order is the shop's, paid
    const { orderList } = await api.ok('/customer/order/index?p=1')
    const mine = (orderList as Array<{ increment_id: string; order_status: string }>).find(
      (o) => o.increment_id === order,
    )
    expect(['payment_confirmed', 'dispatched']).toContain(mine?.order_status)

    // every call went to the site; only pictures came from the shop's picture folders
    const site0 = new URL(site.url).origin
    const calls = requests.filter((r) => new URL(r.url()).pathname.startsWith('/api/'))
    expect(calls.length).toBeGreaterThan(10)
    const elsewhere = requests
      .filter((r) => new URL(r.url()).origin !== site0)
      .filter((r) => !(r.resourceType() === 'image' && /\/(media|oss\/files)\//.test(r.url())))
      .map((r) => `${r.resourceType()} ${r.url()}`)
    expect(elsewhere).toEqual([])
    expect(calls.every((r) => new URL(r.url()).origin === site0)).toBe(true)
    expect(
      requests.some((r) => r.resourceType() === 'image' && r.url().startsWith(`${shop.url}/media/`)),
    ).toBe(true)
    // the policy allows all the page needs: the shop's pictures among it
    expect(await violations(page)).toEqual([])
    expect(problems.pageErrors).toEqual([])
    // the session never reaches the site's log
    expect(site.log()).toContain('/api/')
    expect(site.log()).not.toContain(token)
    await context.close()
  })

  it('a shop that does not answer is a network failure to the customer', async () => {
    // a site whose shop is down: the page loads, the shop's calls fail
    const lonely = await startSite(siteFor(`http://127.0.0.1:${await freePort()}`))
    const { context, page } = await openPhone(browser(), AGREED)
    await page.goto(`${lonely.url}/#/pages/login/login`)
    const login = screen(page, 'pages/login/login')
    await login.locator('.login-phone').fill(freshPhone())
    const answer = page.waitForResponse((r) => r.url().includes('/api/customer/login/phonecode'))
    await login.locator('.login-send').click()
    expect((await answer).status()).toBe(502)
    await poll(() => toast(page)).toBe('网络异常，请稍后重试')
    await context.close()
    await lonely.stop()
  })

  it("sends the page's largest paint with its route to /rum, where /metrics counts it", async () => {
    const { context, page } = await openPhone(browser(), AGREED)
    const beacons: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/rum') beacons.push(r.postData() ?? '')
    })
    await page.goto(`${site.url}/#/${HOME}`)
    await screen(page, HOME).locator('img').first().waitFor()
    await page.waitForTimeout(500)
    // the largest paint is final with the first input; the batch goes a few seconds later
    await page.keyboard.press('Shift')
    await poll(() => beacons.length).toBeGreaterThan(0)
    const events = beacons.flatMap(
      (b) => (JSON.parse(b) as { events: Array<Record<string, unknown>> }).events,
    )
    expect(events).toContainEqual(
      expect.objectContaining({ t: 'vital', name: 'LCP', route: HOME, value: expect.any(Number) }),
    )
    // no session, no query, nothing typed
    expect(beacons.join('')).not.toMatch(/token|\?/)
    const metrics = await fetch(`${site.url}/metrics`).then((r) => r.text())
    expect(metrics).toMatch(new RegExp(`site_rum_lcp_seconds_count\\{route="${HOME}"\\} [1-9]`))
    await context.close()
  })

  it.each([
    ['zh', '本店设置不完整：site-config.json 未给出 imageBase, uploadEndpoint'],
    ['en', "This shop's settings are incomplete: site-config.json does not give imageBase, uploadEndpoint"],
  ])('says in %s that a short site-config.json leaves the demo values in use', async (lang, notice) => {
    const api = new ShopApi(shop.url)
    const phone = freshPhone()
    await api.ok(`/customer/login/phonecode?phone=${phone}`)
    await api.ok('/customer/login/accountlogin', { phone, captcha: SMS_CODE })
    const { context, page } = await openPhone(browser(), signedIn(api.token, { 'tolvik-lang': lang }))
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    // the README's own example of a file for a static server, before site:config wrote them whole
    await page.route('**/site-config.json', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ apiBase: '/api' }) }),
    )
    await page.goto(`${site.url}/#/pages/my/my`)
    const my = screen(page, 'pages/my/my')
    await poll(() => my.locator('.demo-values').textContent()).toContain(notice)
    expect(await my.locator('.demo-values').isVisible()).toBe(true)
    expect(warnings.join('\n')).toMatch(/site-config.json does not give imageBase, uploadEndpoint, serverTel/)
    await my.locator('.demo-values').scrollIntoViewIfNeeded()
    if (process.env.SHOTS_DIR)
      await page.screenshot({ path: path.join(process.env.SHOTS_DIR, `my-demo-values-${lang}.png`) })
    // the site's own file names every setting: nothing is said
    await page.unroute('**/site-config.json')
    const again = await context.newPage()
    await again.goto(`${site.url}/#/pages/my/my`)
    await screen(again, 'pages/my/my').locator('.my-company').waitFor()
    expect(await again.locator('.demo-values').count()).toBe(0)
    await context.close()
  })
})
