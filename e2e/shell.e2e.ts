// The screen frame in the browser: the back arrow, dialogs and the loading indicator that go with
// their screen, a double tap, a refused picture under the service worker, a guest's favourites,
// a list whose first page failed and a payment this browser cannot make.
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import {
  AGREED,
  closeCouponOffer,
  dialog,
  openAs,
  openPhone,
  screen,
  shop,
  signedIn,
  textOf,
} from './support/app'
import { customerWithStore, placeOrder } from './support/shop-api'

const browser = fileBrowser()

const HOME = 'pages/index/index'
const SHOTS = '/work/wt/shots/shell'
/**
 * The search is limited to the given route's screen, since several screens can be in the page at
 * once. The arrow is found by its Chinese label; the tests that use this helper set no other
 * language.
 */
const back = (page: Page, route: string) =>
  screen(page, route).locator('.navigation button[aria-label="返回"]').click()
/** a link typed into the open app: the screen opens on top of the one shown */
const follow = (page: Page, url: string) => page.evaluate((u) => (location.hash = `#/${u}`), url)
/**
 * Counts visible dialogs only, so one that is closed but still in the page does not matter.
 */
const visibleDialogs = (page: Page) => page.locator('.van-dialog:visible').count()

/**
 * Each call makes a new customer with an order of one piece of product 1 and builds the address of
 * its payment screen. The order belongs to that customer, so the page must be opened with the
 * token of the returned api.
 */
async function paymentScreen() {
  const { api } = await customerWithStore()
  const placed = await placeOrder(api, [[1, 1]])
  // URLSearchParams encodes the values, so the symbol ￥ travels as %EF%BF%A5. The order number
  // goes in twice, as order and as id.
  const query = new URLSearchParams({
    order: placed.increment_id,
    money: placed.grand_total,
    symbol: '￥',
    id: placed.increment_id,
  })
  return { api, url: `pages/success/success?${query}` }
}

describe('screen frame', () => {
  it('back on a screen opened by a link goes to the home tab', async () => {
    const { context, page } = await openAs(browser(), 'pages/my-wallet/my-wallet')
    await back(page, 'pages/my-wallet/my-wallet')
    await expect.poll(() => routeOf(page)).toBe(HOME)
    await context.close()
  })

  it("the browser's back closes the screen's dialog: none stays over home", async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    await page.goto(`${shop()}/#/${HOME}`)
    await closeCouponOffer(page)
    await follow(page, 'pages/goods-detail/goods-detail?id=1')
    const s = screen(page, 'pages/goods-detail/goods-detail')
    await s.locator('.gd-bar .gd-to-cart').click()
    await s.locator('.gd-sku .gd-sku-btn').click()
    await expect.poll(() => textOf(dialog(page))).toContain('是否前往购物车结算？')
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    // Polled apart from the route, as the dialog may leave a little later than the screen changes.
    await expect.poll(() => visibleDialogs(page)).toBe(0)
    // home is usable: its search opens the search screen
    await screen(page, HOME).locator('.home-search').fill('水饺')
    await screen(page, HOME).locator('.nav-search-btn').click()
    await expect.poll(() => routeOf(page)).toBe('pages/search/search')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('a double tap on the home search opens one search screen for the typed word', async () => {
    const { context, page } = await openPhone(browser(), AGREED)
    await page.goto(`${shop()}/#/pages/search/search`)
    await screen(page, 'pages/search/search').waitFor()
    // the search screen's code is at hand, so that the second tap finds its bar drawn
    await back(page, 'pages/search/search')
    await expect.poll(() => routeOf(page)).toBe(HOME)
    await closeCouponOffer(page)
    const home = screen(page, HOME)
    await home.locator('.home-search').fill('虾')
    await home.locator('.nav-search-btn').dblclick()
    await expect.poll(() => routeOf(page)).toBe('pages/search/search')
    // A second search screen would need a moment to open. The count is therefore read once after a
    // pause, as a poll would be content with the first screen alone.
    await page.waitForTimeout(500)
    expect(await page.locator('[data-route="pages/search/search"]').count()).toBe(1)
    // The address holds the word percent-encoded, 虾 as %E8%99%BE, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('v=虾')
    // One step back must reach home, which also shows that no second search screen lies beneath
    // the first.
    await back(page, 'pages/search/search')
    await expect.poll(() => routeOf(page)).toBe(HOME)
    await context.close()
  })

  it('a screen waiting for an answer that does not come: back still works and the indicator goes', async () => {
    const { context, page } = await openAs(browser(), 'pages/my/my')
    // The Promise constructor runs its callback at once, so release is set before the next
    // statement; the compiler cannot see that, hence the exclamation mark.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The request stays open until release() is called, so the payment form gets no answer while
    // the test goes back. It must be in place before the screen is opened.
    await page.route('**/api/checkout/onepage/index**', async (route: Route) => {
      await held
      // By the time the request is let go its page may have dropped it or be closing, and continue
      // would then reject; that outcome does not concern the test.
      await route.continue().catch(() => {})
    })
    await follow(page, 'pages/pay-order/pay-order?orderType=cart')
    const loading = page.locator('.van-toast--loading:visible')
    // The indicator must be seen first, or its absence after going back would prove nothing.
    await expect.poll(() => loading.count(), { timeout: 5000 }).toBe(1)
    await back(page, 'pages/pay-order/pay-order')
    await expect.poll(() => routeOf(page)).toBe('pages/my/my')
    await expect.poll(() => loading.count()).toBe(0)
    // the profile screen takes taps again
    await screen(page, 'pages/my/my').locator('.entry-list-row').first().click()
    await expect.poll(() => routeOf(page)).not.toBe('pages/my/my')
    // Lets the waiting route handler finish before the context closes.
    release()
    await context.close()
  })

  it('a refused picture under the service worker leaves the form as it was, without a reload', async () => {
    const { context, page, problems } = await openAs(browser(), 'pages/my-contacts/my-contacts')
    // On a first visit controller is null until a worker takes over the page. The pictures are
    // only tried after that, as the test is about the page under the worker.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 30000,
    })
    const s = screen(page, 'pages/my-contacts/my-contacts')
    const field = s.locator('input').first()
    await field.fill('冷冻虾仁 1kg')
    // A mark on window lives only as long as the loaded document, so after a reload it would read
    // undefined and the check in the loop would fail.
    await page.evaluate(() => ((window as unknown as { sameLoad: boolean }).sameLoad = true))
    for (const file of [
      { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture either') },
    ]) {
      // The wait for the file chooser starts together with the tap; started after it, the event
      // could already have passed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), s.locator('.photo-add').click()])
      // The first file has a type that is no picture, while the second claims to be a PNG with
      // bytes that are none, so a check of the type alone does not refuse it.
      await chooser.setFiles(file)
      // A reload that must not happen cannot be waited for, so the test gives it time and then
      // looks at the mark, the field and the photos.
      await page.waitForTimeout(1500)
      expect(await page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad)).toBe(true)
      expect(await field.inputValue()).toBe('冷冻虾仁 1kg')
      expect(await s.locator('.photo').count()).toBe(0)
    }
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('a guest back from the login screen leaves the favourites instead of meeting the login again', async () => {
    const { context, page } = await openPhone(browser(), AGREED)
    await page.goto(`${shop()}/#/pages/fav-list/fav-list`)
    await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe('pages/login/login')
    // the login screen has no back arrow: the browser's back
    await page.goBack()
    await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe(HOME)
    // Home might show only briefly before another redirect to the login, so the route is read
    // again after a pause.
    await page.waitForTimeout(800)
    expect(routeOf(page)).toBe(HOME)
    await context.close()
  })
})

describe('a list whose first page failed', () => {
  it.each([
    ['zh', '加载失败', '重试'],
    ['en', "Couldn't load", 'Retry'],
  ])('says so (%s) and loads on retry', async (lang, text, retry) => {
    // The language comes after the spread, so it wins over any value for the same key in AGREED.
    const { context, page } = await openPhone(browser(), { ...AGREED, 'tolvik-lang': lang })
    // The answer is a failing status with an HTML body where the app asks for data, as a gateway
    // sends it when the server behind it is down.
    await page.route('**/api/cms/home/getspecial**', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
    )
    await page.goto(`${shop()}/#/pages/special-list/special-list`)
    const s = screen(page, 'pages/special-list/special-list')
    await expect.poll(() => textOf(s.locator('.list-failed-text'))).toBe(text)
    expect(await textOf(s.locator('.list-failed-retry'))).toBe(retry)
    expect(await s.locator('.sp-row').count()).toBe(0)
    // With recursive set, an existing folder is no error, which matters because both languages
    // write to it.
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: `${SHOTS}/list-failed-${lang}.png` })
    // The false answer must be removed before the tap, or the retry would meet the same 502.
    await page.unroute('**/api/cms/home/getspecial**')
    await s.locator('.list-failed-retry').click()
    await expect.poll(() => s.locator('.sp-row').count()).toBeGreaterThan(0)
    expect(await s.locator('.list-failed').count()).toBe(0)
    await context.close()
  })
})

describe('payment screen', () => {
  it("the browser's back closes the payment screen's dialogs; the order stays to be paid", async () => {
    const { api, url } = await paymentScreen()
    const { context, page } = await openPhone(browser(), signedIn(api.token))
    // The profile screen is opened first so that the browser's back has a screen of the app to
    // return to.
    await page.goto(`${shop()}/#/pages/my/my`)
    await screen(page, 'pages/my/my').waitFor()
    // Both rounds use the same order: closing the first method's dialog must leave it open to
    // payment by the second.
    for (const [method, asks] of [
      ['.pay-coin', '确认支付订单'],
      ['.pay-wechat', '微信支付（演示）'],
    ]) {
      await follow(page, url)
      await screen(page, 'pages/success/success').locator(method).first().click()
      await expect.poll(() => textOf(dialog(page))).toContain(asks)
      await page.goBack()
      await expect.poll(() => routeOf(page)).toBe('pages/my/my')
      await expect.poll(() => visibleDialogs(page)).toBe(0)
    }
    const number = new URLSearchParams(url.split('?')[1]).get('order')
    const { order } = (await api.ok(`/customer/order/wxview?increment_id=${number}`)) as {
      order: { order_status: string }
    }
    // Either status counts as still to be paid. It is asked from the server, so it does not depend
    // on what the screen shows.
    expect(['payment_pending', 'payment_processing']).toContain(order.order_status)
    await context.close()
  })

  it('on a real shop outside WeChat a WeChat Pay order says where it can be paid, not that it failed', async () => {
    const { api, url } = await paymentScreen()
    const { context, page } = await openPhone(browser(), signedIn(api.token))
    // Set before the navigation, so that the settings are already changed when the page loads
    // them.
    await page.route('**/site-config.json', async (route) => {
      const res = await route.fetch()
      // Only paymentMode is replaced; the other settings stay as the server sent them.
      const settings = { ...(await res.json()), paymentMode: 'web' }
      // Passing the fetched response keeps its status and headers, and the given body takes the
      // place of its own.
      await route.fulfill({ response: res, body: JSON.stringify(settings) })
    })
    await page.goto(`${shop()}/#/${url}`)
    await screen(page, 'pages/success/success').locator('.pay-wechat').click()
    await expect
      .poll(() => textOf(dialog(page).locator('.van-dialog__message')))
      .toBe('请在微信中打开本店完成微信支付，或使用余额支付')
    // No toast may show beside the dialog, as a message there could read as a failed payment.
    expect(await textOf(page.locator('.van-toast:visible'))).toBe('')
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: `${SHOTS}/pay-in-wechat-zh.png` })
    await dialog(page).locator('.van-dialog__confirm').click()
    // Confirming the notice leaves the customer on the payment screen, where the other method can
    // still be chosen.
    expect(routeOf(page)).toBe('pages/success/success')
    await context.close()
  })
})
