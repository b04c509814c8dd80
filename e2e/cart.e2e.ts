/*
 * Drives the cart tab in a phone-like page and compares what the screen shows with what the server
 * keeps. The helpers read one side each: serverCart asks the API, while total, badge, quantities,
 * marks and offset read the DOM. cartWithTwoProducts fills a guest's cart through the API before
 * opening the tab, and returns a request log that goes on growing while the test acts. The long
 * cart test is one chain in which each step starts from the cart the previous step left, so its
 * steps can't be reordered. The screen lags behind the server, hence the polling wherever a change
 * is expected.
 */
import { describe, expect, it } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { openPhone, pageApi, shop, texts } from './support/app'

const browser = fileBrowser()

/**
 * Scopes selectors to the cart screen. The template cart uses some of the same class names, such
 * as .no-order-text, so a bare class could match the wrong screen.
 */
const CART = '[data-route="pages/cart/cart"]'

interface ServerLine {
  item_id: string
  qty: number
  /**
   * 1 for a selected line, 0 for an unselected one; only selected lines count towards the total.
   */
  active: number
}
interface ServerCart {
  /** the total as the screen should show it: the symbol, a blank and grand_total */
  total: string
  lines: ServerLine[]
  /**
   * Comes from a separate call and is compared with the tab badge. It counts units, not lines:
   * quantities 2 and 1 give 3.
   */
  num: number
}

/** the cart as the server keeps it, to compare the screen with */
async function serverCart(page: Page): Promise<ServerCart> {
  const body = await pageApi(page, '/checkout/cart/index')
  const count = await pageApi(page, '/cms/home/cartnum')
  const info = body.data.cart_info
  // The products may come as an array or as an object keyed by something; both end up as a list.
  // The tests take lines[0] to be the first row on the screen, so the order matters.
  const products = Array.isArray(info.products) ? info.products : Object.values(info.products)
  return {
    total: `${body.data.currency.symbol} ${info.grand_total}`,
    lines: products.map((p: Record<string, unknown>) => ({
      item_id: String(p.item_id),
      qty: Number(p.qty),
      active: Number(p.active),
    })),
    num: Number(count.data.num),
  }
}

/**
 * textContent waits for the element to exist. With nothing selected the amount is not rendered, so
 * that case has to count .bar-amount instead of calling this.
 */
const total = (page: Page) =>
  page
    .locator(`${CART} .bar-amount`)
    .textContent()
    .then((t) => t?.trim() ?? null)
/**
 * allTextContents does not wait and gives an empty list when there is no badge, which joins to ''.
 * An empty cart can therefore be compared like any other number.
 */
const badge = (page: Page) =>
  page
    .locator('.tab-badge')
    .allTextContents()
    .then((b) => b.join(''))
const quantities = (page: Page) =>
  page
    .locator(`${CART} .step-num`)
    .evaluateAll((els) => els.map((e) => Number((e as HTMLInputElement).value)))
const marks = (page: Page) =>
  page.locator(`${CART} .cart-line`).evaluateAll((els) => els.map((e) => e.classList.contains('selected')))
/**
 * The horizontal shift in pixels: matrix(1, 0, 0, 1, -60, 0) gives -60, and a row without a
 * transform gives 0.
 */
const offset = (row: Locator) =>
  row.locator('.van-swipe-cell__wrapper').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41)

/** a finger drawn leftwards across a row, through the browser's own touch input */
async function swipe(cdp: CDPSession, row: Locator, dx: number) {
  // The box is null for a row that is not visible, and the next line then throws. The touch points
  // are viewport coordinates and nothing here scrolls, so the row must already be in view.
  const box = (await row.boundingBox())!
  const x = box.x + box.width - 40
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Six even moves, so the page sees a drag and not a jump: a dx of 90 moves 15 px at a time and
  // ends 90 px left of the start.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - (dx * i) / 6, y }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** two products in a guest's cart, the cart tab open; resolves with the cart calls sent from then on */
async function cartWithTwoProducts(page: Page) {
  const sent: Array<{ method: string; path: string; params: string }> = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (!u.pathname.startsWith('/api/checkout/cart/')) return
    // Drops the leading "/api", so that paths read like those given to pageApi. The params are the
    // POST body, or else the query without its "?".
    sent.push({ method: r.method(), path: u.pathname.slice(4), params: r.postData() ?? u.search.slice(1) })
  })
  // a quiet screen; the session starts with the first product in the cart
  await page.goto(`${shop()}/#/pages/template-cart/template-cart`)
  const best = await pageApi(page, '/cms/home/getindexproducts')
  // products whose price a guest may see, so that the total is a number that can change
  const ids: number[] = best.data.productList
    .map((g: { one: { product_id: number; isViewPrice: string } }) => g.one)
    .filter((p: { isViewPrice: string }) => p.isViewPrice === '1')
    .map((p: { product_id: number }) => p.product_id)
  expect((await pageApi(page, '/checkout/cart/add', { product_id: ids[0], qty: 2 })).code).toBe(200)
  expect((await pageApi(page, '/checkout/cart/add', { product_id: ids[1], qty: 1 })).code).toBe(200)
  // Empties the same array the listener pushes to, so the calls made while filling the cart are
  // not counted and later ones still arrive in it.
  sent.length = 0
  await page.goto(`${shop()}/#/pages/cart/cart`)
  // Going to another hash does not load the document again. The reload starts the app afresh, so
  // it reads the cart that was filled behind its back.
  await page.reload()
  await expect.poll(() => routeOf(page)).toBe('pages/cart/cart')
  await expect.poll(() => page.locator(`${CART} .cart-row`).count()).toBe(2)
  return sent
}

describe('cart tab', () => {
  it('steps quantities, selects, swipes a row away and follows the server total and the badge', async () => {
    const { context, page, problems } = await openPhone(browser())
    const sent = await cartWithTwoProducts(page)
    const rows = page.locator(`${CART} .cart-row`)

    let server = await serverCart(page)
    await expect.poll(() => total(page)).toBe(server.total)
    expect(await quantities(page)).toEqual([2, 1])
    expect(await marks(page)).toEqual([true, true])
    await expect.poll(() => badge(page)).toBe('3')
    expect(await texts(page.locator(`${CART} .bar-all`))).toEqual(['全选'])
    expect(await texts(page.locator(`${CART} .bar-order`))).toEqual(['下单'])
    expect(await texts(page.locator(`${CART} .navigation-title`))).toEqual(['购物车'])
    // "-" is grey at 1, "+" is not
    expect(
      await rows
        .nth(1)
        .locator('.step-minus')
        .evaluate((e) => e.classList.contains('grey')),
    ).toBe(true)
    expect(
      await rows
        .nth(0)
        .locator('.step-minus')
        .evaluate((e) => e.classList.contains('grey')),
    ).toBe(false)
    await page.screenshot({ path: '.tmp/cart-375.png' })

    // "+": the new quantity, the server's new total, the badge; the selection stays
    const before = server.total
    await rows.nth(0).locator('.step-plus').tap()
    await expect.poll(() => quantities(page)).toEqual([3, 1])
    await expect.poll(() => badge(page)).toBe('4')
    // Read only after the badge has reached 4, when the new quantity has been counted.
    server = await serverCart(page)
    // Without this check the next poll could pass on a total that never moved.
    expect(server.total).not.toBe(before)
    await expect.poll(() => total(page)).toBe(server.total)
    expect(await marks(page)).toEqual([true, true])
    // The whole list is compared, so a second update call for one tap would fail here as well.
    expect(sent.filter((r) => r.path === '/checkout/cart/updateinfo')).toEqual([
      {
        method: 'POST',
        path: '/checkout/cart/updateinfo',
        params: `up_type=add_one&item_id=${server.lines[0].item_id}`,
      },
    ])

    // "-" at 1 still asks the server, and the screen shows what it answers
    await rows.nth(1).locator('.step-minus').tap()
    await expect.poll(() => sent.filter((r) => r.params.startsWith('up_type=less_one')).length).toBe(1)
    await expect
      .poll(async () => (await serverCart(page)).lines.map((l) => l.qty))
      .toEqual(await quantities(page))
    expect(await marks(page)).toEqual([true, true])

    // unselect a line: the server's total for the rest
    await rows.nth(0).locator('.cart-name').tap()
    await expect.poll(() => marks(page)).toEqual([false, true])
    await expect.poll(async () => total(page)).toBe((await serverCart(page)).total)
    expect((await serverCart(page)).lines.map((l) => l.active)).toEqual([0, 1])

    // nothing selected: no total, a grey button that does nothing
    await rows.nth(1).locator('.cart-name').tap()
    await expect.poll(() => page.locator(`${CART} .bar-amount`).count()).toBe(0)
    expect(await page.locator(`${CART} .bar-order`).evaluate((e) => e.classList.contains('grey'))).toBe(true)
    // a customer can still tap the grey button
    await page.locator(`${CART} .bar-order`).tap({ force: true })
    // A fixed wait, because a poll for "still on the cart" would pass at once, before a wrong
    // navigation had time to happen.
    await page.waitForTimeout(300)
    expect(routeOf(page)).toBe('pages/cart/cart')

    // select all again
    await page.locator(`${CART} .bar-all`).tap()
    await expect.poll(() => marks(page)).toEqual([true, true])
    await expect.poll(async () => total(page)).toBe((await serverCart(page)).total)
    expect(sent.filter((r) => r.path === '/checkout/cart/selectall').map((r) => r.params)).toEqual([
      'checked=1',
    ])

    // a short swipe snaps back and selects nothing; a longer one leaves the delete button open
    const cdp = await page.context().newCDPSession(page)
    // The taps on the names above may have logged selectone calls already, so the swipes are
    // measured against this count and not against zero.
    const selects = sent.filter((r) => r.path === '/checkout/cart/selectone').length
    await swipe(cdp, rows.nth(0), 20)
    await page.waitForTimeout(400)
    expect(await offset(rows.nth(0))).toBe(0)
    await swipe(cdp, rows.nth(0), 90)
    await page.waitForTimeout(400)
    // The finger went 90 px, but the row comes to rest 60 px to the left.
    expect(await offset(rows.nth(0))).toBe(-60)
    expect(await offset(rows.nth(1))).toBe(0)
    expect(sent.filter((r) => r.path === '/checkout/cart/selectone').length).toBe(selects)
    expect(await marks(page)).toEqual([true, true])
    await page.screenshot({ path: '.tmp/cart-375-swiped.png' })

    // delete: the row goes before the server has answered; then the badge follows the server
    const gone = (await serverCart(page)).lines[0]
    const del = rows.nth(0).locator('.cart-del')
    expect(await texts(del)).toEqual(['删除'])
    // The promise runs its callback at once, so answer is already the real resolver when the route
    // is set up.
    let answer = () => {}
    const held = new Promise<void>((go) => (answer = go))
    // Holds back only the delete call. serverCart uses other paths and still gets its answers
    // meanwhile.
    await page.route('**/api/checkout/cart/updateinfo', async (r) => {
      await held
      await r.fallback()
    })
    await del.tap()
    await expect.poll(() => rows.count()).toBe(1)
    // The row is gone from the screen while the server still has the item, which proves that the
    // screen did not wait.
    expect((await serverCart(page)).lines.map((l) => l.item_id)).toContain(gone.item_id)
    answer()
    await expect
      .poll(async () => (await serverCart(page)).lines.map((l) => l.item_id))
      .not.toContain(gone.item_id)
    server = await serverCart(page)
    await expect.poll(() => badge(page)).toBe(server.num > 0 ? String(server.num) : '')
    await expect.poll(() => total(page)).toBe(server.total)

    // place the order for the selected lines
    await page.locator(`${CART} .bar-order`).tap()
    await expect.poll(() => routeOf(page)).toBe('pages/pay-order/pay-order')
    // The app keeps its route and query behind the "#", so orderType is found in the hash and not
    // in the URL's search part.
    expect(new URL(page.url()).hash).toContain('orderType=cart')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('shows a guest the masked amounts the shop sends for a members-only product', async () => {
    const { context, page, problems } = await openPhone(browser())
    await page.goto(`${shop()}/#/pages/template-cart/template-cart`)
    const best = await pageApi(page, '/cms/home/getindexproducts')
    const hidden = best.data.productList
      .map((g: { one: { product_id: number; isViewPrice: string } }) => g.one)
      .find((p: { isViewPrice: string }) => p.isViewPrice !== '1')
    expect(hidden).toBeDefined()
    expect((await pageApi(page, '/checkout/cart/add', { product_id: hidden.product_id, qty: 1 })).code).toBe(
      200,
    )
    await page.goto(`${shop()}/#/pages/cart/cart`)
    await page.reload()
    await expect.poll(() => page.locator(`${CART} .cart-row`).count()).toBe(1)
    const server = await serverCart(page)
    // The amount itself is masked, so the total reads as the symbol, a blank and three asterisks.
    expect(server.total).toMatch(/ \*\*\*$/)
    await expect.poll(() => total(page)).toBe(server.total)
    // One line with quantity 1, so its price and the total read the same.
    expect(await texts(page.locator(`${CART} .cart-price`))).toEqual([server.total])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('an empty cart in English shows the picture and text and no settlement bar', async () => {
    const { context, page, problems } = await openPhone(browser(), { 'tolvik-lang': 'en' })
    await page.goto(`${shop()}/#/pages/cart/cart`)
    const empty = page.locator(`${CART} .no-order`)
    await expect.poll(() => texts(empty.locator('.no-order-text'))).toEqual(['Go and add some goods.'])
    expect(await empty.locator('img').getAttribute('src')).toBe('/static/images/none/cart_empty.png')
    // An image that failed to load has a natural width of 0; the src check alone would pass for a
    // file that isn't there.
    expect(await empty.locator('img').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(
      0,
    )
    expect(await page.locator(`${CART} .cart-bar`).count()).toBe(0)
    expect(await texts(page.locator(`${CART} .navigation-title`))).toEqual(['Cart'])
    await page.screenshot({ path: '.tmp/cart-375-empty.png' })
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('the template cart shows the empty-cart layout and does not block taps', async () => {
    const { context, page } = await openPhone(browser())
    await page.goto(`${shop()}/#/pages/template-cart/template-cart`)
    const screen = page.locator('[data-route="pages/template-cart/template-cart"]')
    await expect.poll(() => texts(screen.locator('.no-order-text'))).toEqual(['去添加点什么吧'])
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // A tap without force fails when something covers the button, so this line is what shows that
    // taps get through.
    await screen.locator('.navigation button[aria-label="首页"]').tap()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await context.close()
  })
})
