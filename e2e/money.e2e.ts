// Money on the screens as a customer meets it: one cart request per double tap however slow the
// feedback code is, amounts in the session's currency, a store accepted while the checkout is open,
// the address book opened alone, the cash-out form after an accepted request, and the payment
// screen's amount taken from the shop rather than from its link.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import {
  AGREED,
  answerDialog,
  dialog,
  openAs,
  openPhone,
  screen,
  shop,
  signedIn,
  squash,
  textOf,
  texts,
} from './support/app'
import { addToCart, customerWithStore, saveStore, type Customer } from './support/shop-api'
import { repoRoot } from './support/servers'

const browser = fileBrowser()

const DETAIL = 'pages/goods-detail/goods-detail'
const CHECKOUT = 'pages/pay-order/pay-order'
const PAYMENT = 'pages/success/success'
const ORDERS = 'pages/order-list/order-list'
const LIST = 'pages/address/address'
const EDITOR = 'pages/address-add/address-add'
const CASH = 'pages/my-wallet-cash/my-wallet-cash'
const CASHES = 'pages/my-wallet-cash-history/my-wallet-cash-history'
/** 猪肉白菜水饺 500g in the seed */
const DUMPLINGS = 1

/** the screens wait on the shop and on their own timers */
const poll = <T>(fn: () => T | Promise<T>, timeout = 5000) => expect.poll(fn, { timeout })

/** pictures for people to look at, outside the repository */
const SHOTS = path.resolve(repoRoot, '..', 'shots', 'money')
async function shot(page: Page, name: string) {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.waitForTimeout(350)
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) })
}

/** the customer's phone with a session in `lang` and `currency`, on `route` */
async function phoneOf(customer: Customer, route: string, more: Record<string, unknown> = {}) {
  const opened = await openPhone(browser(), signedIn(customer.api.token, { 'tolvik-lang': 'zh', ...more }))
  await opened.page.goto(`${shop()}/#/${route}`)
  await opened.page.waitForSelector(`[data-route="${route.split('?')[0]}"]`)
  return opened
}

describe('one tap, one request', () => {
  it('a double click on "加入购物车" while the feedback code is still on its way adds once', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    const adds: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/checkout/cart/add')) adds.push(r.postData() ?? '')
    })
    // Vant's toast and dialog come late, so the loading overlay cannot stand in the way
    await page.route('**/assets/vant-feedback-*', async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    await page.goto(`${shop()}/#/${DETAIL}?id=${DUMPLINGS}`)
    const s = screen(page, DETAIL)
    await poll(() => textOf(s.locator('.gd-name'))).toBe('猪肉白菜水饺 500g')
    await s.locator('.gd-bar .gd-to-cart').click()
    const pop = s.locator('.gd-sku')
    await poll(() => pop.isVisible()).toBe(true)
    await pop.locator('.gd-sku-btn').dblclick()
    await poll(() => textOf(dialog(page)), 10000).toContain('是否前往购物车结算？')
    await page.waitForTimeout(500)
    expect(adds).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('shopCarInfo'))).toBe('{"shopNum":1}')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('amounts in the currency of the session', () => {
  it.each(['zh', 'en'])('a USD session in %s: checkout, payment, demo sheet and order list', async (lang) => {
    const customer = await customerWithStore()
    await addToCart(customer.api, DUMPLINGS, 2)
    const { context, page, problems } = await phoneOf(customer, `${CHECKOUT}?orderType=cart`, {
      'tolvik-lang': lang,
      'tolvik-currency': 'USD',
    })
    const c = screen(page, CHECKOUT)
    await poll(() => texts(c.locator('.po-line-price'))).toEqual([expect.stringMatching(/^\$ \d+\.\d\d$/)])
    expect(await textOf(c.locator('.po-total-amount'))).toMatch(/^\$ \d+\.\d\d$/)
    await shot(page, `checkout-usd-${lang}`)
    const total = (await textOf(c.locator('.po-total-amount'))).slice(2)

    await c.locator('.po-submit').click()
    await poll(() => routeOf(page)).toBe(PAYMENT)
    const p = screen(page, PAYMENT)
    await poll(() => textOf(p.locator('.pay-money'))).toBe(`$ ${total}`)
    await shot(page, `payment-usd-${lang}`)
    const order = new URLSearchParams(page.url().split('?')[1]).get('order') ?? ''

    // the demo payment sheet names the same currency
    await p.locator('.pay-method.pay-wechat').click()
    await poll(() => textOf(dialog(page).locator('.van-dialog__message'))).toBe(`$${total}`)
    await shot(page, `demo-sheet-usd-${lang}`)
    await answerDialog(page, 'cancel')

    // the order list, and its pay-now, in the order's currency
    await page.goto(`${shop()}/#/${ORDERS}?currentType=1`)
    const list = screen(page, ORDERS)
    const card = list.locator(`.order[data-order="${order}"]`)
    await poll(() => textOf(card.locator('.order-amount'))).toBe(`$ ${total}`)
    await shot(page, `order-list-usd-${lang}`)
    await card.locator('.order-btn[data-action="pay"]').click()
    await poll(() => routeOf(page)).toBe(PAYMENT)
    await poll(() => textOf(screen(page, PAYMENT).locator('.pay-money'))).toBe(`$ ${total}`)

    // a link that says the order costs nothing: the shop's amount shows, and nothing starts by itself
    await page.goto(`${shop()}/#/${PAYMENT}?order=${order}&money=0&symbol=%EF%BF%A5&id=${order}`)
    // a fresh load of the link alone, as when it is opened from outside
    await page.reload()
    await page.waitForSelector(`[data-route="${PAYMENT}"]`)
    expect(await screen(page, PAYMENT).count()).toBe(1)
    await poll(() => textOf(screen(page, PAYMENT).locator('.pay-money'))).toBe(`$ ${total}`)
    expect(await dialog(page).isVisible()).toBe(false)
    await screen(page, PAYMENT)
      .locator('.pay-method', { hasText: lang === 'en' ? 'Pay from Wallet' : '钱包支付' })
      .click()
    expect(await answerDialog(page, 'cancel')).toBe(
      lang === 'en' ? `Pay $ ${total} for this order?` : `确认支付订单：$ ${total}`,
    )
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('a store reviewed while the checkout is open', () => {
  it('shows "[待审核]" until the shop accepts the store, then orders without picking it again', async () => {
    // the shop takes a cart line only from a member with a reviewed store; the store is then
    // edited, which sends it to be reviewed again
    const customer = await customerWithStore()
    await addToCart(customer.api, DUMPLINGS, 1)
    const { addressList } = await customer.api.ok('/checkout/onepage/getaddresslist')
    const [{ address_info }] = addressList as Array<{ address_info: { address_id: number } }>
    await saveStore(customer, '霜湾试吃店', address_info.address_id)
    const { context, page, problems } = await phoneOf(customer, `${CHECKOUT}?orderType=cart`)
    const c = screen(page, CHECKOUT)
    await poll(() => textOf(c.locator('.po-review-tag'))).toBe('[待审核]')
    await shot(page, 'checkout-reviewing')
    // the test shop reviews after 3 s: the checkout sees it by itself
    await poll(() => c.locator('.po-review-tag').count(), 10000).toBe(0)
    expect(squash(await c.locator('.po-contact').textContent())).toContain('李四')
    await c.locator('.po-submit').click()
    await poll(() => routeOf(page)).toBe(PAYMENT)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('the address book opened alone', () => {
  it('a new default shows in the list; the editor’s cancel opens the list', async () => {
    const customer = await customerWithStore()
    await saveStore(customer, '霜湾二店')
    // the second store is reviewed after a moment too
    await poll(async () => {
      const { addressList } = await customer.api.ok('/checkout/onepage/getaddresslist')
      return (addressList as Array<{ address_info: { substore_id?: unknown } }>).map(
        (a) => !!a.address_info.substore_id,
      )
    }, 10000).toEqual([true, true])
    const { context, page, problems } = await phoneOf(customer, LIST)
    const list = screen(page, LIST)
    const rows = list.locator('.address-row')
    await poll(() => rows.count()).toBe(2)
    const marked = () => rows.evaluateAll((all) => all.map((r) => !!r.querySelector('.address-default')))
    await poll(marked).toEqual([true, false])
    await rows.nth(1).locator('.address-main').click()
    await poll(marked).toEqual([false, true])
    expect(routeOf(page)).toBe(LIST)
    await shot(page, 'address-list-alone')

    const id = await customer.api
      .ok('/checkout/onepage/getaddresslist')
      .then(
        (d) => (d.addressList as Array<{ address_info: { address_id: number } }>)[0].address_info.address_id,
      )
    await page.goto(`${shop()}/#/${EDITOR}?id=${id}`)
    const editor = screen(page, EDITOR)
    await poll(() => editor.locator('input[name="store_name"]').inputValue()).not.toBe('')
    await editor.locator('.cancel').click()
    await poll(() => routeOf(page)).toBe(LIST)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('cash-out', () => {
  it('back from the history after an accepted request: the new balances and an empty form', async () => {
    const { context, page, problems, posts } = await openAs(browser(), CASH)
    const s = screen(page, CASH)
    await poll(() => texts(s.locator('.cash-figure'))).toEqual(['钱包总金额：2000.00', '可提现金额：2000.00'])
    await s.locator('input[name="name"]').fill('王小明')
    await s.locator('input[name="phone"]').fill('13912345678')
    await s.locator('input[name="payment_no"]').fill('wx-wang')
    await s.locator('input[name="amount"]').fill('50')
    await s.locator('button[type="submit"]').click()
    await poll(() => routeOf(page)).toBe(CASHES)
    await page.goBack()
    await poll(() => routeOf(page)).toBe(CASH)
    await poll(() => texts(s.locator('.cash-figure'))).toEqual(['钱包总金额：1950.00', '可提现金额：1950.00'])
    for (const name of ['name', 'phone', 'payment_no', 'amount'])
      expect(await s.locator(`input[name="${name}"]`).inputValue()).toBe('')
    await shot(page, 'cash-after-request')
    // a second tap sends the empty form, which the shop refuses: nothing is paid out twice
    await s.locator('button[type="submit"]').click()
    await answerDialog(page)
    expect(posts['/api/customer/wallet/cashrequest']).toBe(2)
    expect(routeOf(page)).toBe(CASH)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
