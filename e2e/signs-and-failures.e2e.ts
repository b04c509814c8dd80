// What a new customer met on a second walk: every amount in the shop's currency with its sign,
// first loads that got no answer offering to ask again, the payment screen without the shop's
// amount, a language switched while the home is open, and English that reads as English.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import {
  AGREED,
  closeCouponOffer,
  dialog,
  openPhone,
  screen,
  shop,
  signedIn,
  textOf,
  texts,
} from './support/app'
import { customerWithStore, loggedInCustomer, payByWallet, placeOrder } from './support/shop-api'
import { repoRoot } from './support/servers'

const browser = fileBrowser()

const HOME = 'pages/index/index'
const CATE = 'pages/cate/cate'
const DETAIL = 'pages/goods-detail/goods-detail'
const PAYMENT = 'pages/success/success'
/** 猪肉白菜水饺 500g in the seed: it has a coupon */
const DUMPLINGS = 1

/**
 * The condition is retried for up to 6 seconds, so the callbacks passed in only read the page.
 */
const poll = <T>(fn: () => T | Promise<T>, timeout = 6000) => expect.poll(fn, { timeout })

/** pictures for people to look at, outside the repository */
const SHOTS = path.resolve(repoRoot, '..', 'shots', path.basename(repoRoot))

/**
 * Waits until no loading toast is visible, which also holds when there is none, then pauses
 * briefly so that the picture shows a settled screen. The folder is created on each call; with
 * recursive set, an existing one is no error.
 */
async function shot(page: Page, name: string) {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.waitForTimeout(350)
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) })
}

/**
 * The route may carry a query, but screens are marked with the bare route: for
 * 'pages/goods-detail/goods-detail?id=1' the part before '?' is waited for and returned as the
 * screen.
 */
async function open(page: Page, route: string) {
  await page.goto(`${shop()}/#/${route}`)
  await page.waitForSelector(`[data-route="${route.split('?')[0]}"]`)
  return screen(page, route.split('?')[0])
}

describe('amounts under a currency other than yuan', () => {
  it.each(['zh', 'en'])('a USD session in %s: every amount carries "$"', async (lang) => {
    const customer = await customerWithStore()
    // The order and its payment are made before the browser opens: the pay help screen is
    // addressed by this order's number, and the pay log has to show at least one total for its
    // check to pass.
    const placed = await placeOrder(customer.api, [[DUMPLINGS, 1]])
    await payByWallet(customer.api, placed.increment_id)
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(customer.api.token, { 'tolvik-lang': lang, 'tolvik-currency': 'USD' }),
    )
    // Accepts "$12", "$ 12" and "$12.50"; refuses "$12.5", a thousands comma and any other sign.
    const dollars = /^\$ ?\d+(\.\d\d)?$/
    // An empty list counts as false. Otherwise a poll would succeed before any price was drawn,
    // and a screen without prices would pass.
    const everyDollar = async (l: ReturnType<Page['locator']>) => {
      const all = await texts(l)
      return all.length > 0 && all.every((x) => dollars.test(x))
    }

    const home = await open(page, HOME)
    await closeCouponOffer(page)
    await poll(() => everyDollar(home.locator('.home-row-price'))).toBe(true)
    expect(await everyDollar(home.locator('.home-row-was'))).toBe(true)
    await home.locator('.home-video-price').first().scrollIntoViewIfNeeded()
    await poll(() => everyDollar(home.locator('.home-video-price'))).toBe(true)
    // Scrolls back up from the video prices so that the picture shows the price rows.
    await home.locator('.home-row-price').first().scrollIntoViewIfNeeded()
    await shot(page, `usd-home-${lang}`)

    const cate = await open(page, CATE)
    await poll(() => everyDollar(cate.locator('.cate-goods-price'))).toBe(true)
    await shot(page, `usd-category-${lang}`)

    const specials = await open(page, 'pages/special-list/special-list')
    await poll(() => everyDollar(specials.locator('.sp-now'))).toBe(true)
    await shot(page, `usd-specials-${lang}`)

    const centre = await open(page, 'pages/coupons/coupons')
    // The sign stands inside a sentence here, so the whole wording is matched per language, for
    // example "Min. spend $50.00" or "满$50.00使用", with two decimals required.
    const condition = lang === 'en' ? /^Min\. spend \$\d+\.\d\d$/ : /^满\$\d+\.\d\d使用$/
    await poll(() => textOf(centre.locator('.coupon-condition'))).toMatch(condition)
    expect(await everyDollar(centre.locator('.coupon-cost'))).toBe(true)
    await shot(page, `usd-coupons-${lang}`)

    const detail = await open(page, `${DETAIL}?id=${DUMPLINGS}`)
    await detail.locator('.gd-coupon-row').click()
    // Looked up from the page and not from the detail screen, so the match does not depend on
    // where the popup is attached.
    await poll(() => everyDollar(page.locator('.gd-coupon-pop .gd-coupon-cost'))).toBe(true)
    await shot(page, `usd-detail-coupons-${lang}`)

    const help = await open(page, `pages/success-help/success-help?id=${placed.increment_id}`)
    await poll(() => textOf(help.locator('.sh-amount'))).toMatch(dollars)
    await shot(page, `usd-pay-help-${lang}`)

    const log = await open(page, 'pages/my-paylog/my-paylog')
    await poll(() => everyDollar(log.locator('.paylog-total'))).toBe(true)
    await shot(page, `usd-paylog-${lang}`)

    // textContent includes hidden text, so screens still in the document behind the current one
    // are searched too. Both widths of the yen sign and the character 元 are refused, in Chinese as
    // well as in English.
    const shown = (await page.locator('[data-route]').allTextContents()).join(' ')
    expect(shown).not.toMatch(/[￥¥元]/)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('a first load without an answer', () => {
  const FAILED = '.list-failed'
  // Each row gives a name for the test title, the route, the path of the request to refuse, the
  // way it fails, and the text of a truly empty list. Where a row has no such text, product tiles
  // are expected after the retry instead.
  it.each([
    ['the order list', 'pages/order-list/order-list', '/api/customer/order/index', 'abort', '还没有订单呢'],
    ['the cart', 'pages/cart/cart', '/api/checkout/cart/index', 500, '去添加点什么吧'],
    ['my coupons', 'pages/my-coupons/my-coupons', '/api/customer/coupon', 'abort', '还没有领取礼券呢'],
    ['a category list', 'pages/cate-list/cate-list?id=2', '/api/catalog/category/index', 500, ''],
  ] as const)('%s says it failed and asks again on retry', async (_n, route, api, how, empty) => {
    const customer = await customerWithStore()
    const { context, page, problems } = await openPhone(browser(), signedIn(customer.api.token))
    // The handler reads this flag at each request, so setting it to false lets the retry through
    // without removing the route.
    let refuse = true
    // Must be in place before the screen is opened, or its first load would be answered. The path
    // is compared without its query, so parameters do not matter. An aborted request gets no
    // response at all, while the other kind gets status 500 with HTML in place of JSON; both must
    // end in the same failure message.
    await page.route(
      (url) => url.pathname === api,
      (r) =>
        !refuse
          ? r.continue()
          : how === 'abort'
            ? r.abort()
            : r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
    )
    const s = await open(page, route)
    await poll(() => s.locator(FAILED).isVisible()).toBe(true)
    // A failed load must not claim that the list is empty. The same text is expected further down,
    // after the retry, when the shop has really answered.
    if (empty) expect(await textOf(s)).not.toContain(empty)
    // no breadcrumb of empty names before the shop has named any
    expect(await textOf(s.locator('.cl-crumbs'))).not.toContain('>')
    await shot(page, `failed-${route.split('/')[1]}`)
    refuse = false
    await s.locator(`${FAILED} button`).click()
    // Counts elements and does not test visibility: the failure message has to leave the document,
    // not just be hidden.
    await poll(() => s.locator(FAILED).count()).toBe(0)
    if (empty) await poll(() => textOf(s)).toContain(empty)
    else await poll(() => s.locator('.product-tile').count()).toBeGreaterThan(0)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('a new customer without a store is told why the address book opens', async () => {
    const customer = await loggedInCustomer()
    const { context, page, problems } = await openPhone(browser(), signedIn(customer.api.token))
    const detail = await open(page, `${DETAIL}?id=${DUMPLINGS}`)
    await detail.locator('.gd-bar .gd-to-cart').click()
    // The first click opens the choice of variant and this one confirms it; without a store, that
    // leads to the address book instead of filling the cart.
    await detail.locator('.gd-sku .gd-sku-btn').click()
    await poll(() => routeOf(page)).toBe('pages/address/address')
    await poll(() => textOf(page.locator('.van-toast:visible'))).toBe('请先添加门店信息')
    await shot(page, 'no-store-zh')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('the payment screen without the order lookup shows the amount as unknown and opens nothing', async () => {
    const { api } = await customerWithStore()
    const placed = await placeOrder(api, [[DUMPLINGS, 1]])
    const n = placed.increment_id
    const { context, page, problems } = await openPhone(browser(), signedIn(api.token))
    let refuse = true
    await page.route(
      (url) => url.pathname === '/api/customer/order/wxview',
      (r) => (refuse ? r.abort() : r.continue()),
    )
    // The address carries money=0 although the order has a real total, so with the lookup refused
    // the screen has no usable amount and must not present the zero as one. The encoded symbol is
    // "￥".
    const p = await open(page, `${PAYMENT}?order=${n}&money=0&symbol=%EF%BF%A5&id=${n}`)
    await poll(() => textOf(p.locator('.pay-unknown'))).toContain('金额未能确认')
    // The checks below are for things that must not appear, so the page first gets time to show
    // them.
    await page.waitForTimeout(500)
    expect(await dialog(page).isVisible()).toBe(false)
    expect(await texts(p.locator('.pay-title'))).not.toContain('完成支付')
    expect(await p.locator('.pay-money').count()).toBe(0)
    await shot(page, 'payment-amount-unknown')
    refuse = false
    await p.locator('.pay-retry').click()
    // The amount must now be the order's grand_total from the lookup, not the 0 that is still in
    // the address.
    await poll(() => textOf(p.locator('.pay-money'))).toBe(`￥ ${placed.grand_total}`)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('English and a language switched on the way', () => {
  it('the home below the profile follows a switch to English at once', async () => {
    const customer = await loggedInCustomer()
    const { context, page, problems } = await openPhone(browser(), signedIn(customer.api.token))
    const home = await open(page, HOME)
    await closeCouponOffer(page)
    await poll(() => home.locator('.home-badge').count()).toBeGreaterThan(0)
    // No language was set for this session and the badge is in Chinese, which is the starting
    // point the switch is measured against.
    expect(await textOf(home.locator('.home-badge'))).toBe('正在特价')
    await page.locator('.tab-bar .tab-text', { hasText: '我的' }).click()
    await poll(() => routeOf(page)).toBe('pages/my/my')
    await screen(page, 'pages/my/my').locator('.language-choice', { hasText: 'English' }).click()
    // The tab is found by its English label, so this click already needs the tab bar to have
    // changed language.
    await page.locator('.tab-bar .tab-text', { hasText: 'Home' }).click()
    await poll(() => routeOf(page)).toBe(HOME)
    // The page was not reloaded in between: the home was left and re-entered by tabs, so its texts
    // must follow the switch by themselves.
    await poll(() => textOf(home.locator('.home-badge'))).toBe('On special')
    const titles = await texts(home.locator('.home-section-title'))
    expect(titles).toEqual(expect.arrayContaining(['Top Picks', 'Specials']))
    expect(await texts(home.locator('.home-more-text'))).toContain('See more ›')
    await shot(page, 'home-after-switch-en')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('order states and the amount due read as English; a chosen tab stays on reload', async () => {
    const { api } = await customerWithStore()
    const placed = await placeOrder(api, [[DUMPLINGS, 1]])
    const n = placed.increment_id
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(api.token, { 'tolvik-lang': 'en' }),
    )
    const list = await open(page, 'pages/order-list/order-list?currentType=0')
    await poll(() => texts(list.locator('.status-text'))).toEqual([
      'All',
      'Pending',
      'To ship',
      'To receive',
      'Complete',
    ])
    await shot(page, 'order-list-en')
    // a tab chosen goes into the address, so that a reload keeps it
    await list.locator('.status-label').nth(2).click()
    // nth counts from zero, so the tab clicked is the third, "To ship", matching the value 2. The
    // address has to change before the reload, because the reload starts from it.
    await poll(() => page.url()).toContain('currentType=2')
    await page.reload()
    await poll(() =>
      textOf(screen(page, 'pages/order-list/order-list').locator('.status-label.active')),
    ).toBe('To ship')
    const p = await open(page, `${PAYMENT}?order=${n}&money=${placed.grand_total}&symbol=%EF%BF%A5&id=${n}`)
    await poll(() => textOf(p.locator('.pay-total'))).toBe(`Amount due ￥ ${placed.grand_total}`)
    await shot(page, 'payment-en')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('the way back to the top covers no cart button', async () => {
    const { context, page, problems } = await openPhone(browser(), { ...AGREED, 'tolvik-lang': 'en' })
    const cate = await open(page, CATE)
    await poll(() => cate.locator('.cate-goods-cart').count()).toBeGreaterThan(2)
    // Measured once, before any scrolling: the button is taken to keep its place while the pane
    // moves beneath it. An element that is not visible has no box, hence the null check before the
    // values are used.
    const top = await cate.locator('.cate-top').boundingBox()
    expect(top).not.toBeNull()
    for (const y of [0, 150, 400]) {
      // Scrolls the pane itself and not the window, so that cart buttons come to rest at different
      // heights beside the fixed measurement.
      await cate.locator('.cate-pane').evaluate((el, to) => el.scrollTo(0, to), y)
      await page.waitForTimeout(100)
      for (const box of await cate
        .locator('.cate-goods-cart')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
        // Shared width times shared height, each held at 0 or more. A cart button from 300 to 330
        // and a top button from 320 to 360 share 330 - 320 = 10 across; if they share nothing in
        // height, the product is 0. Touching edges also give 0. Both boxes are relative to the
        // viewport, so they can be compared directly.
        const overlap =
          Math.max(0, Math.min(box.right, top!.x + top!.width) - Math.max(box.left, top!.x)) *
          Math.max(0, Math.min(box.bottom, top!.y + top!.height) - Math.max(box.top, top!.y))
        expect(overlap).toBe(0)
      }
    }
    await shot(page, 'category-en')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
