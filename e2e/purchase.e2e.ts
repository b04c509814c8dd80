// The whole purchase as a new customer walks it: login, a store address that the shop reviews,
// products into the cart, the checkout with a coupon and points, and the payment by wallet or by
// the demo WeChat Pay sheet, ending on the order list's to-be-shipped tab.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import {
  AGREED,
  answerDialog,
  chooseFile,
  dialog,
  logInOnScreen,
  openPhone,
  pageApi,
  pickRegion,
  screen,
  shop,
  squash,
  textOf,
  toast,
} from './support/app'
import { freshPhone } from './support/shop-api'

const browser = fileBrowser()

/** screens wait on the server and on their own timers: give them a few seconds */
const poll = <T>(fn: () => T | Promise<T>, options: { timeout?: number; interval?: number } = {}) =>
  expect.poll(fn, { timeout: 5000, ...options })

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
const LIST = 'pages/address/address'
const EDITOR = 'pages/address-add/address-add'
const DETAIL = 'pages/goods-detail/goods-detail'
const CART = 'pages/cart/cart'
const CHECKOUT = 'pages/pay-order/pay-order'
const PAYMENT = 'pages/success/success'
const ORDERS = 'pages/order-list/order-list'
/** 猪肉白菜水饺 in the seed: a product with a coupon of its own and a 1kg variant */
const DUMPLINGS = 1

/** a picture of the screen once the loading indicator has faded out */
async function shot(page: Page, name: string, fullPage = false) {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.waitForTimeout(350)
  await page.screenshot({ path: `.tmp/${name}.png`, fullPage })
}

async function logIn(page: Page): Promise<string> {
  const phone = freshPhone()
  await page.goto(`${shop()}/#/${LOGIN}`)
  await logInOnScreen(page, phone)
  await poll(() => routeOf(page), { timeout: 10000 }).toBe(HOME)
  // the home tab offers a new customer a coupon; it is taken
  const offer = page.locator('.home-coupon-pop')
  await offer.locator('.home-coupon-image').click({ timeout: 10000 })
  expect(await answerDialog(page)).toBe('立刻领取优惠券')
  await poll(() => offer.isVisible()).toBe(false)
  return phone
}

/** from the home tab: a new store address, its review, and the reviewed record as default */
async function addDefaultAddress(page: Page, phone: string) {
  await screen(page, HOME).locator('.home-city').click()
  await poll(() => routeOf(page)).toBe(LIST)
  // an empty book: the list shows its empty state, and the bar opens the editor
  await screen(page, LIST).locator('.address-empty').waitFor()
  await screen(page, LIST).locator('.address-add').click()
  await poll(() => routeOf(page)).toBe(EDITOR)
  const editor = screen(page, EDITOR)
  await editor.locator('input[name="store_name"]').fill('霜湾试吃店')
  await editor.locator('input[name="linkMan"]').fill('李四')
  await editor.locator('input[name="mobile"]').fill(phone)
  await pickRegion(page, editor, 'province', '广东省')
  await pickRegion(page, editor, 'city', '广州市')
  await pickRegion(page, editor, 'district', '天河区')
  await chooseFile(page, editor.locator('.photo-add'))
  await poll(() => editor.locator('.photo').count()).toBe(1)
  await editor.locator('textarea[name="address"]').fill('体育西路 8 号')
  await editor.locator('.save').click()
  await poll(() => routeOf(page)).toBe(LIST)

  const row = screen(page, LIST).locator('.address-row')
  await poll(() => textOf(row.locator('.address-person'))).toBe(`李四 ${phone} [待审核]`)
  // the shop reviews after a moment; coming back to the list shows the outcome
  await page.waitForTimeout(1600)
  await expect
    .poll(
      async () => {
        await screen(page, LIST).locator('.navigation button[aria-label="返回"]').click()
        await screen(page, HOME).locator('.home-city').click()
        return textOf(screen(page, LIST).locator('.address-person'))
      },
      { timeout: 10000, interval: 500 },
    )
    .toBe(`李四 ${phone} [已通过]`)
  await screen(page, LIST).locator('.address-main').click()
  await poll(() => routeOf(page)).toBe(HOME)
}

/** the product pop-up: a quantity, then into the cart; resolves once the cart question shows */
async function addToCart(page: Page, qty: number) {
  const s = screen(page, DETAIL)
  await s.locator('.gd-bar .gd-to-cart').click()
  const pop = s.locator('.gd-sku')
  await poll(() => pop.isVisible()).toBe(true)
  for (let n = 1; n < qty; n++) await pop.locator('.gd-step.plus').click()
  await poll(() => pop.locator('.gd-qty-input').inputValue()).toBe(String(qty))
  await pop.locator('.gd-sku-btn').click()
  await poll(() => textOf(dialog(page))).toContain('是否前往购物车结算？')
}

/** two products from the catalogue and the product's own coupon; ends on the cart tab */
async function fillCart(page: Page) {
  // a best seller from the home tab
  const tile = screen(page, HOME).locator('.home-tile').first()
  await tile.waitFor()
  await tile.click()
  await poll(() => routeOf(page)).toBe(DETAIL)
  await addToCart(page, 2)
  await answerDialog(page, 'cancel')

  // the dumplings, opened from a shared link: their coupon first, then the 1kg bag
  await page.goto(`${shop()}/#/${DETAIL}?id=${DUMPLINGS}`)
  await page.reload()
  const s = screen(page, DETAIL)
  await poll(() => textOf(s.locator('.gd-name'))).toBe('猪肉白菜水饺 500g')
  await s.locator('.gd-coupon-row').click()
  const take = page.locator('.gd-coupon-pop .gd-coupon-btn').first()
  await take.click()
  await poll(() => textOf(take)).toBe('已领取')
  await page.locator('.gd-coupon-pop .gd-close').click()
  await s.locator('.gd-card .gd-option', { hasText: '1kg' }).click()
  await poll(() => textOf(s.locator('.gd-name'))).toContain('1kg')
  await addToCart(page, 3)
  await dialog(page).locator('.van-dialog__confirm').click()
  await poll(() => routeOf(page)).toBe(CART)
}

/** quantities and selection in the cart, then "下单" */
async function changeCartAndOrder(page: Page) {
  const cart = screen(page, CART)
  const rows = cart.locator('.cart-row')
  const quantities = () =>
    cart.locator('.step-num').evaluateAll((els) => els.map((e) => Number((e as HTMLInputElement).value)))
  const marks = () =>
    cart.locator('.cart-line').evaluateAll((els) => els.map((e) => e.classList.contains('selected')))
  await poll(() => rows.count()).toBe(2)
  const amount = () => textOf(cart.locator('.bar-amount'))
  await poll(amount).toMatch(/^\S+ \d+\.\d\d$/)
  const total = await amount()
  const before = await quantities()
  await rows.nth(0).locator('.step-plus').click()
  await poll(quantities).toEqual([before[0]! + 1, before[1]!])
  await poll(amount).not.toBe(total)
  await rows.nth(0).locator('.step-minus').click()
  await poll(quantities).toEqual(before)
  await poll(amount).toBe(total)
  // a line taken out and put back: the total follows the server
  await rows.nth(1).locator('.cart-name').click()
  await poll(marks).toEqual([true, false])
  await poll(amount).not.toBe(total)
  await rows.nth(1).locator('.cart-name').click()
  await poll(marks).toEqual([true, true])
  await poll(amount).toBe(total)
  await shot(page, 'purchase-cart-375')
  await cart.locator('.bar-order').click()
  await poll(() => routeOf(page)).toBe(CHECKOUT)
}

interface Placed {
  order: string
  total: string
}

interface CheckoutCalls {
  loads: URLSearchParams[]
  submits: URLSearchParams[]
}

/** what the checkout sends, from the start of the walk */
function recordCheckout(page: Page): CheckoutCalls {
  const calls: CheckoutCalls = { loads: [], submits: [] }
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/api/checkout/onepage/index') calls.loads.push(u.searchParams)
    if (u.pathname === '/api/checkout/onepage/submitorder')
      calls.submits.push(new URLSearchParams(r.postData() ?? ''))
  })
  return calls
}

/** the checkout with the coupon and the points; resolves on the payment screen */
async function checkOut(page: Page, phone: string, { loads, submits }: CheckoutCalls): Promise<Placed> {
  const s = screen(page, CHECKOUT)
  await poll(() => s.locator('.po-line').count()).toBe(2)
  expect(await textOf(s.locator('.navigation-title'))).toBe('确认下单')
  expect(await textOf(s.locator('.po-contact'))).toBe(`李四 ${phone}`)
  expect(await textOf(s.locator('.po-street'))).toContain('体育西路 8 号')
  expect(await textOf(s.locator('.po-line-price'))).toMatch(/^￥ \d+\.\d\d$/)
  expect((await s.locator('.po-line-label').allTextContents()).map(squash)).toContain('规格: 1kg')
  expect((await s.locator('.po-rows .po-row').first().locator('span').allTextContents()).map(squash)).toEqual(
    ['配送方式', '免费配送'],
  )
  // the first load asked without a method and adopted the server's default
  expect(loads[0]?.get('shipping_method') ?? '').toBe('')
  await poll(() => textOf(s.locator('.po-coupon-text'))).toMatch(/^[1-9]\d*张可用， -￥0(\.00)?$/)
  await shot(page, 'pay-order-375')

  // the coupon the product offered
  await s.locator('.po-coupon-row').click()
  const panel = page.locator('.po-coupon-panel')
  await poll(() => panel.isVisible()).toBe(true)
  const first = panel.locator('.po-coupon').first()
  expect(await textOf(first.locator('.po-coupon-desc'))).toMatch(/^【.+】满\d.*减\d/)
  await shot(page, 'pay-order-coupons-375')
  await first.click()
  await poll(() => toast(page)).toBe('优惠券切换成功')
  await poll(() => panel.isVisible()).toBe(false)
  await poll(() => textOf(s.locator('.po-coupon-text'))).not.toMatch(/-￥0(\.00)?$/)
  await s.locator('.po-coupon-row').click()
  await poll(() => panel.locator('.po-coupon.selected').count()).toBe(1)
  await panel.locator('.po-panel-close').click()
  await poll(() => panel.isVisible()).toBe(false)

  // points: the new customer's points, used by default; off and on again
  const points = s.locator('.po-points-row')
  await poll(() => textOf(points)).toMatch(/^积分 ?共\d+积分，可用[1-9]\d*积分$/)
  const box = points.locator('.van-checkbox')
  const ticked = () => box.getAttribute('aria-checked')
  await poll(ticked).toBe('true')
  const withPoints = await textOf(s.locator('.po-total-amount'))
  await box.click()
  await poll(() => loads.at(-1)?.get('point_type')).toBe('cancel')
  await poll(ticked).toBe('false')
  await poll(() => textOf(s.locator('.po-total-amount'))).not.toBe(withPoints)
  await box.click()
  await poll(() => loads.at(-1)?.get('point_type')).toBe('')
  await poll(() => textOf(s.locator('.po-total-amount'))).toBe(withPoints)
  expect(loads.slice(1).every((q) => q.get('shipping_method') !== '')).toBe(true)

  await s.locator('input[name="remark"]').fill('请放冷柜')
  await shot(page, 'pay-order-375-ready', true)
  // one tap, one order, however fast the taps come
  const submit = s.locator('.po-submit')
  await submit.evaluate((b) => {
    ;(b as HTMLButtonElement).click()
    ;(b as HTMLButtonElement).click()
  })
  await poll(() => routeOf(page)).toBe(PAYMENT)
  expect(submits).toHaveLength(1)
  expect(submits[0]!.get('order_remark')).toBe('请放冷柜')
  expect(submits[0]!.get('point_type')).toBe('')
  // the checkout is gone: the payment screen replaced it
  expect(await screen(page, CHECKOUT).count()).toBe(0)
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
  const order = query.get('order') ?? ''
  expect(order).not.toBe('')
  expect(query.get('id')).toBe(order)
  expect(`${query.get('symbol')} ${query.get('money')}`).toBe(withPoints)
  return { order, total: withPoints }
}

async function paymentScreen(page: Page, placed: Placed) {
  const s = screen(page, PAYMENT)
  expect(await textOf(s.locator('.navigation-title'))).toBe('确认付款')
  expect(await s.locator('.navigation button[aria-label="返回"]').count()).toBe(0)
  await poll(() => textOf(s.locator('.pay-summary .pay-total'))).toBe(`商品总额 ${placed.total}`)
  expect(await textOf(s.locator('.pay-order-no'))).toBe(`订单号：${placed.order}`)
  await poll(() => s.locator('.pay-title').allTextContents()).toEqual(['钱包支付', '微信支付', '支付宝支付'])
  return s
}

/** the order as the shop keeps it, asked with the session the app holds */
async function serverOrder(page: Page, order: string): Promise<Record<string, unknown>> {
  const body = await pageApi(page, `/customer/order/wxview?increment_id=${encodeURIComponent(order)}`)
  return body.data?.order ?? {}
}

async function landedOnOrders(page: Page, placed: Placed) {
  await poll(() => routeOf(page), { timeout: 10000 }).toBe(ORDERS)
  expect(new URL(page.url()).hash).toContain('currentType=2')
  expect(await screen(page, PAYMENT).count()).toBe(0)
  // paid for the shop too, and shipped a moment later
  const order = await serverOrder(page, placed.order)
  expect(['payment_confirmed', 'dispatched']).toContain(order.order_status)
}

/** the walk of a first launch: login, address, cart and checkout; resolves on the payment screen */
async function buyUpToPayment() {
  const opened = await openPhone(browser(), AGREED)
  const { page } = opened
  const calls = recordCheckout(page)
  const phone = await logIn(page)
  await addDefaultAddress(page, phone)
  await fillCart(page)
  await changeCartAndOrder(page)
  const placed = await checkOut(page, phone, calls)
  const payment = await paymentScreen(page, placed)
  return { ...opened, placed, payment }
}

describe('purchase', () => {
  it('a new customer buys with a coupon and points and pays from the wallet', async () => {
    const { context, page, problems, placed, payment: s } = await buyUpToPayment()
    await shot(page, 'success-375')

    // cancelling the confirmation pays nothing and stays
    const paid: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/payment/')) paid.push(new URL(r.url()).pathname)
    })
    await s.locator('.pay-method', { hasText: '钱包支付' }).click()
    expect(await answerDialog(page, 'cancel')).toMatch(/^确认支付订单：￥ \d+\.\d\d$/)
    await page.waitForTimeout(300)
    expect(paid).toEqual([])
    expect(routeOf(page)).toBe(PAYMENT)

    await s.locator('.pay-method', { hasText: '钱包支付' }).click()
    expect(await answerDialog(page)).toMatch(/^确认支付订单：￥ \d+\.\d\d$/)
    await poll(() => toast(page)).toBe('支付成功')
    await landedOnOrders(page, placed)
    expect(paid).toEqual(['/api/payment/wallet/start'])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('the same purchase paid with the demo WeChat Pay sheet', async () => {
    const { context, page, problems, placed, payment: s } = await buyUpToPayment()

    // cancelled on the sheet: a failure toast, the customer stays to choose again
    await s.locator('.pay-method', { hasText: '微信支付' }).click()
    await poll(() => textOf(dialog(page).locator('.van-dialog__header'))).toBe('微信支付（演示）')
    await dialog(page).locator('.van-dialog__cancel').click()
    await poll(() => toast(page)).toMatch(/^支付失败：/)
    expect(routeOf(page)).toBe(PAYMENT)

    await s.locator('.pay-method', { hasText: '微信支付' }).click()
    const sheet = dialog(page)
    await poll(() => textOf(sheet.locator('.van-dialog__header'))).toBe('微信支付（演示）')
    expect(await textOf(sheet.locator('.van-dialog__message'))).toContain(placed.total.replace(/^\S+ /, ''))
    await shot(page, 'success-wxpay-sheet-375')
    await sheet.locator('.van-dialog__confirm', { hasText: '支付成功' }).click()
    await poll(() => toast(page)).toBe('支付成功')
    await landedOnOrders(page, placed)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
