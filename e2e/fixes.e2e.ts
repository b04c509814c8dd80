// What a shopper tripped over on the built screens, walked again in the browser: the received
// order's state, a return found again from the after-sale list, one login screen for many "not
// logged in" answers, no loading indicator over a dialog, English with Chinese where it has no
// text, the language choice of the profile screen, and a payment order sent as text handed to the
// payment service's own page and back.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { AGREED, dialog, openPhone, screen, shop, signedIn, squash, textOf, texts } from './support/app'
import { repoRoot } from './support/servers'
import { customerWithStore, loggedInCustomer, placeOrder, receivedOrder } from './support/shop-api'

/**
 * A function, called within each test; every test then opens a context of its own on that browser
 * and closes it at the end.
 */
const browser = fileBrowser()

/**
 * Routes as routeOf gives them and as the screens carry them in data-route; the same strings build
 * the hash addresses.
 */
const DETAIL = 'pages/order-detail/order-detail'
const LIST = 'pages/order-list/order-list'
const AFTERSALE = 'pages/aftersale/aftersale'
const STATUS = 'pages/aftersale-returnstatus/aftersale-returnstatus'
const REVIEW = 'pages/order-review/order-review'
const LOGIN = 'pages/login/login'
const PAYMENT = 'pages/success/success'

/** an order of two products that has arrived */
const RECEIVED: Array<[number, number]> = [
  [1, 2],
  [2, 1],
]

/**
 * A second picture of the same name replaces the first, so a test run for several languages has to
 * put the language into the name.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(repoRoot, `.tmp/${name}.png`) })
}

describe('orders and returns', () => {
  // Each row is the language, the state text expected and the label before the number; the first
  // two also fill the %s of the title.
  it.each([
    ['zh', '已收货', '订单号：'],
    ['en', 'Received', 'Order No: '],
  ])('in %s the received order shows %s with its icon and its number', async (lang, state, label) => {
    const r = await receivedOrder(RECEIVED)
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(r.api.token, { 'tolvik-lang': lang }),
    )
    await page.goto(`${shop()}/#/${DETAIL}?id=${r.number}&share=1`)
    const detail = screen(page, DETAIL)
    // The order arrives after the page has opened, so the state is polled; once it shows, the
    // icon, number and time are read a single time.
    await expect.poll(() => textOf(detail.locator('.od-state-text'))).toBe(state)
    expect(await detail.locator('.od-state-icon').getAttribute('src')).toMatch(/icon-jycg\.png$/)
    expect(await textOf(detail.locator('.od-number'))).toBe(`${label}${r.number}`)
    expect(await textOf(detail.locator('.od-time'))).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d/)
    await shot(page, `fixes-order-received-${lang}`)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('a product with an open return is found again from the after-sale list: its status opens', async () => {
    const r = await receivedOrder(RECEIVED)
    // The return needs the product's item_id, which is taken from the order as the shop gives it.
    // This call goes by the order's number, the submit below by its orderId.
    const { order } = (await r.api.ok(`/customer/order/wxview?increment_id=${r.number}`)) as {
      order: { products: Array<{ item_id: number }> }
    }
    const itemId = order.products[0]!.item_id
    // The return is made through the API before the phone opens, so the screens meet it as one
    // that already exists.
    await r.api.ok('/customer/order/returnsubmit', {
      order_id: r.orderId,
      item_id: itemId,
      return_qty: 1,
      refund_type: 'quality',
      refund_remark: '',
    })
    const { context, page, problems } = await openPhone(browser(), signedIn(r.api.token))
    await page.goto(`${shop()}/#/${AFTERSALE}?orderid=${r.orderId}&share=1`)
    const list = screen(page, AFTERSALE)
    // RECEIVED has two products, so the list is complete at two rows; only then is the first one
    // picked by position.
    await expect.poll(() => list.locator('.as-goods').count()).toBe(2)
    await list.locator('.as-goods').nth(0).locator('.as-return').click()
    await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe(STATUS)
    const status = screen(page, STATUS)
    // Either text is right here: the return may still be under review, or the shop may have
    // approved it already and ask for the goods.
    await expect.poll(() => textOf(status.locator('.rs-state-text'))).toMatch(/审核|请寄回商品/)
    // the shop approves after a moment: a show of the screen asks again, with the address to send to
    await expect
      .poll(
        async () => {
          // Every poll leaves the status screen and comes back to it, since the address appears
          // only when a show asks the shop again. Back must come before forward, so that the
          // reading is made on the status screen.
          await page.goBack()
          await page.goForward()
          return textOf(screen(page, STATUS).locator('.rs-address'))
        },
        { timeout: 10000, interval: 500 },
      )
      .toContain('退货地址：')
    await shot(page, 'fixes-return-status')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('the review success dialog has no loading indicator over it', async () => {
    const r = await receivedOrder(RECEIVED)
    const { context, page, problems } = await openPhone(browser(), signedIn(r.api.token))
    await page.goto(`${shop()}/#/${LIST}?currentType=4`)
    // Found by the order's number and not by position, so other cards in the list do not matter.
    const card = screen(page, LIST).locator(`.order[data-order="${r.number}"]`)
    await card.locator('[data-action="review"]').click()
    await expect.poll(() => routeOf(page)).toBe(REVIEW)
    const review = screen(page, REVIEW)
    // Both products have to be on the form before it is submitted.
    await expect.poll(() => review.locator('.review-goods').count()).toBe(2)
    await review.locator('.review-submit').click()
    const d = dialog(page)
    await expect.poll(() => textOf(d.locator('.van-dialog__message'))).toBe('添加评论成功')
    // the reload after the review asks for its indicator; it goes before the dialog opens (its fade
    // out aside) and stays away while the dialog is up
    await page.waitForTimeout(400)
    // Six looks 150 ms apart cover about 0.9 seconds, so an indicator that comes up late over the
    // dialog is caught too; one look could miss it.
    for (let i = 0; i < 6; i++) {
      expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
      await page.waitForTimeout(150)
    }
    await shot(page, 'fixes-review-dialog')
    await d.locator('.van-dialog__confirm').click()
    await expect.poll(() => routeOf(page)).toBe(LIST)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('flow', () => {
  it('many "not logged in" answers at once open one login screen', async () => {
    const { context, page, problems } = await openPhone(browser(), { ...AGREED })
    // every home call answers "not logged in", as a shop that wants a session would
    await page.route('**/api/cms/home/**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1100003, message: '' }),
      }),
    )
    // The route handler above has to be in place before this, because the home calls go out as
    // soon as the screen loads.
    await page.goto(`${shop()}/#/pages/index/index`)
    await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe(LOGIN)
    // The first login screen is not proof enough: the second's wait gives the remaining answers
    // time to open another before the screens are counted.
    await page.waitForTimeout(1000)
    expect(await page.locator(`[data-route="${LOGIN}"]`).count()).toBe(1)
    // one back leaves it: nothing else was stacked
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('language', () => {
  it('the profile screen switches to English and back; open screens and the next requests follow', async () => {
    const customer = await loggedInCustomer()
    const { context, page, problems } = await openPhone(browser(), signedIn(customer.api.token))
    const langs: string[] = []
    page.on('request', (req) => {
      // A request without the header is noted as an empty string, so it fails the comparison below
      // and does not slip by unseen.
      if (new URL(req.url()).pathname.startsWith('/api/')) langs.push(req.headers()['tolvik-lang'] ?? '')
    })
    await page.goto(`${shop()}/#/pages/my/my`)
    const my = screen(page, 'pages/my/my')
    const choices = my.locator('.language-choice')
    await expect.poll(() => texts(choices)).toEqual(['中文', 'English'])
    expect(await textOf(my.locator('.language-choice.active'))).toBe('中文')
    expect(await texts(page.locator('.tab-bar .tab-text'))).toEqual([
      '首页',
      '分类',
      '短视频',
      '购物车',
      '我的',
    ])

    // Second in the list checked above, so English; 0 is Chinese.
    await choices.nth(1).click()
    await expect
      .poll(() => texts(page.locator('.tab-bar .tab-text')))
      .toEqual(['Home', 'Category', 'Video', 'Cart', 'My'])
    // The tab bar was polled until it changed, so the texts of the open screen are read once,
    // without a wait of their own.
    expect(await textOf(my.locator('.language-choice.active'))).toBe('English')
    expect(await textOf(my.locator('.my-language .entry-row-text'))).toBe('Language')
    expect(await textOf(my.locator('.order-states-all .entry-row-text'))).toBe('My Order')
    await shot(page, 'fixes-profile-en')
    // The value is stored as JSON, so the quotes are part of it.
    expect(await page.evaluate(() => localStorage.getItem('tolvik-lang'))).toBe('"en"')

    // Requests made before the switch carried the earlier language and are dropped. The array is
    // emptied in place because the listener pushes into this same one.
    langs.length = 0
    await my.locator('.order-states-all').click()
    await expect.poll(() => routeOf(page)).toBe(LIST)
    const list = screen(page, LIST)
    await expect.poll(() => textOf(list.locator('.navigation-title'))).toBe('Order List')
    expect(langs.length).toBeGreaterThan(0)
    // The set folds repeats: ten requests in English leave one entry, and a single one in another
    // language adds a second and fails.
    expect(new Set(langs)).toEqual(new Set(['en']))

    // back on the profile screen, Chinese again: the list still open below follows at once
    await page.goBack()
    // The locator is resolved again at each use, so it still finds the choices after the trip to
    // the order list and back.
    await choices.nth(0).click()
    await expect.poll(() => textOf(my.locator('.order-states-all .entry-row-text'))).toBe('我的订单')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('payment', () => {
  it("a payment order sent as text goes to the service's page; back on the payment screen the shop's state decides", async () => {
    const { api } = await customerWithStore()
    const placed = await placeOrder(api, [[1, 1]])
    const number = placed.increment_id
    const { context, page, problems } = await openPhone(browser(), signedIn(api.token))
    // Filled by the route handler when the payment starts, and compared with the browser's address
    // after the hand-over.
    let handed = ''
    // the shop answers as WeChat Pay H5 and Alipay do: the order is the address of the service's page
    await page.route('**/api/payment/alipay/standard/start', async (route) => {
      // The request does reach the shop, so the payment is started there and the ticket is a
      // working one; only the form of the answer is changed, from an object to an address.
      const res = await route.fetch()
      const body = (await res.json()) as { code: number; data: { param: { demo_ticket: string } } }
      handed = `${shop()}/api/payment/demo/page?ticket=${encodeURIComponent(body.data.param.demo_ticket)}`
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, data: { param: handed } }),
      })
    })
    // The order's number goes in twice, as order and as id. URLSearchParams also encodes the ￥
    // sign for the address.
    const query = new URLSearchParams({ order: number, money: placed.grand_total, symbol: '￥', id: number })
    await page.goto(`${shop()}/#/${PAYMENT}?${query}`)
    const pay = screen(page, PAYMENT)
    await pay.locator('.pay-alipay').click()
    // Waits on the path alone; the whole address, ticket included, is compared next.
    await page.waitForURL((u) => u.pathname === '/api/payment/demo/page', { timeout: 8000 })
    expect(page.url()).toBe(handed)
    // The service's page writes the narrow ¥, not the wide ￥ that the payment screen was given.
    expect(squash(await page.locator('.amount').textContent())).toBe(`¥${placed.grand_total}`)
    await page.locator('button[value="paid"]').click()
    // back in the app: the payment screen asks the shop, which has the order paid, and moves on
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe(LIST)
    // The app's query stands behind the # with the route, so it is looked for in the hash and not
    // in the search part.
    expect(new URL(page.url()).hash).toContain('currentType=2')
    // Asked of the shop directly, so that the paid state does not rest on what the screen shows.
    const { order } = (await api.ok(`/customer/order/wxview?increment_id=${number}`)) as {
      order: { order_status: string }
    }
    expect(order.order_status).toBe('payment_confirmed')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('a cancelled demo payment says so plainly and the order stays to be paid', async () => {
    const { api } = await customerWithStore()
    const placed = await placeOrder(api, [[1, 1]])
    const { context, page } = await openPhone(browser(), signedIn(api.token))
    const query = new URLSearchParams({
      order: placed.increment_id,
      money: placed.grand_total,
      symbol: '￥',
      id: placed.increment_id,
    })
    await page.goto(`${shop()}/#/${PAYMENT}?${query}`)
    // No answer is replaced in this test: the payment opens a dialog in the app, and its cancel
    // button ends the attempt.
    await screen(page, PAYMENT).locator('.pay-wechat').click()
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect.poll(() => textOf(page.locator('.van-toast:visible'))).toBe('支付失败：已取消支付')
    // Read after the toast has shown, when the failure has been handled: the shopper is still on
    // the payment screen and can try again.
    expect(routeOf(page)).toBe(PAYMENT)
    await context.close()
  })
})
