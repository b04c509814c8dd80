// The orders of a customer as the order list shows them: a paid order waits on the to-be-shipped
// tab, moves to the to-be-received tab once the shop dispatches it, is received and reviewed.
// The order is placed and paid through the API, so this walk needs no other screen.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { openPhone, screen, shop, signedIn, squash, texts } from './support/app'
import { repoRoot } from './support/servers'
import { customerWithStore, payByWallet, placeOrder, waitForDispatch } from './support/shop-api'

const browser = fileBrowser()

const LIST = 'pages/order-list/order-list'
const REVIEW = 'pages/order-review/order-review'

/**
 * Waits for a visible toast to go first, since one still fading would cover part of the picture.
 * With no toast on screen the wait ends at once.
 */
async function shot(page: Page, name: string) {
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  await page.screenshot({ path: path.join(repoRoot, `.tmp/${name}.png`) })
}

/** a signed-in customer with a reviewed default store, and two best sellers to buy */
async function customer() {
  const { api } = await customerWithStore()
  const best = (await api.ok('/cms/home/getindexproducts')) as {
    productList: Array<{ one: { product_id: number } }>
  }
  // Each entry nests its product under `one`, so the id is read from there. The length check stops
  // the test here when the shop lists fewer than two products, which is what lets the tests use
  // ids[0]! and ids[1]! freely.
  const ids = best.productList.map((g) => g.one.product_id).slice(0, 2)
  expect(ids).toHaveLength(2)
  return { api, ids }
}

describe('order list and review', () => {
  it('a paid order waits to be shipped, is dispatched, received and reviewed', async () => {
    const { api, ids } = await customer()
    // Two pieces of the first product and one of the second: two order lines, three pieces. The
    // later counts of pictures, review rows and cart lines all expect 2 because of this.
    const placed = await placeOrder(api, [
      [ids[0]!, 2],
      [ids[1]!, 1],
    ])
    const number = placed.increment_id
    const { context, page, problems } = await openPhone(browser(), signedIn(api.token))
    const listCalls: URLSearchParams[] = []
    const reviews: string[] = []
    // The listener is attached before the first page.goto, otherwise the list's opening request
    // would be missed and listCalls[0] would be a later one. It stays on for the whole test, so
    // later steps have to compare against a position in the array.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/customer/order/index') listCalls.push(u.searchParams)
      if (u.pathname === '/api/customer/order/review') reviews.push(r.postData() ?? '')
    })

    // opened on the to-be-shipped tab before the payment: nothing waits there yet
    await page.goto(`${shop()}/#/${LIST}?currentType=2`)
    const list = screen(page, LIST)
    // The tabs are picked by position from here on: 1 is to pay, 2 to be shipped, 3 to be
    // received, 4 completed. The check on the next line pins that order.
    const tabs = list.locator('.status-box .status-label')
    await expect.poll(() => texts(tabs)).toEqual(['全部订单', '待支付', '待发货', '待收货', '已完成'])
    await expect.poll(() => list.locator('.status-label.active').textContent()).toBe('待发货')
    await expect.poll(() => list.locator('.no-order-text').textContent()).toBe('还没有订单呢')
    expect(listCalls[0]?.get('wxRequestOrderStatus')).toBe('2')
    expect(listCalls[0]?.get('p')).toBe('1')
    await shot(page, 'order-list-empty')

    // the unpaid order shows on the to-pay tab with cancel and pay
    await tabs.nth(1).click()
    // A locator is looked up afresh on every use, so this one card serves all tabs: it finds the
    // order wherever it is showing and counts 0 once the order has left the current tab.
    const card = list.locator(`.order[data-order="${number}"]`)
    await expect.poll(() => card.locator('.order-status').textContent()).toBe('待支付')
    expect(await texts(card.locator('.order-btn'))).toEqual(['订单取消', '立即支付'])
    expect(squash(await card.locator('.order-amount').textContent())).toBe(`￥ ${placed.grand_total}`)
    // One picture for each product, not for each piece: the order holds 3 pieces and 2 pictures
    // are expected.
    expect(await card.locator('.order-pics .lazy-image').count()).toBe(2)

    // paid: the order waits on the to-be-shipped tab, which asks again from page 1
    await payByWallet(api, number)
    // Remembers how many list requests were made so far, so that slice(before) below holds just
    // those caused by this tab change. A second page or a repeated request would add another pair
    // and fail the comparison.
    const before = listCalls.length
    await tabs.nth(2).click()
    await expect.poll(() => card.locator('.order-status').textContent()).toBe('已支付')
    expect(await texts(card.locator('.order-btn'))).toEqual(['待发货'])
    expect(listCalls.slice(before).map((q) => [q.get('wxRequestOrderStatus'), q.get('p')])).toEqual([
      ['2', '1'],
    ])
    expect(squash(await card.locator('.order-date').textContent())).toMatch(
      /^下单时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )
    expect(squash(await card.locator('.order-no').textContent())).toBe(`订单号:${number}`)
    await shot(page, 'order-list')

    // the demo shop dispatches a paid order after 1.5 s
    await waitForDispatch(api, number)
    await tabs.nth(3).click()
    await expect.poll(() => card.locator('.order-status').textContent()).toBe('待收货')
    expect(await texts(card.locator('.order-btn'))).toEqual(['确认收货'])

    // receipt is asked first; declining keeps the order waiting
    await card.locator('[data-action="receive"]').click()
    // Matches whichever dialog is visible at the time, so it serves the receipt question here and
    // the success message after the review.
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('确定要确认收货吗？')
    await dialog.locator('.van-dialog__cancel').click()
    // A poll for count 1 would pass at once, before a wrongly sent confirmation had any effect.
    // The fixed pause gives such a change time to show.
    await page.waitForTimeout(300)
    expect(await card.count()).toBe(1)
    await card.locator('[data-action="receive"]').click()
    await dialog.locator('.van-dialog__confirm').click()
    // reloaded from page 1: the received order has left the to-be-received tab
    await expect.poll(() => card.count()).toBe(0)
    await expect.poll(() => list.locator('.no-order').count()).toBe(1)

    await tabs.nth(4).click()
    await expect.poll(() => card.locator('.order-status').textContent()).toBe('已收货')
    expect(await texts(card.locator('.order-btn'))).toEqual(['评论', '重新下单', '售后'])
    await shot(page, 'order-list-received')

    // every product is rated and commented in one submission
    await card.locator('[data-action="review"]').click()
    await expect.poll(() => routeOf(page)).toBe(REVIEW)
    expect(new URL(page.url()).hash).toContain(`id=${number}`)
    const review = screen(page, REVIEW)
    const goods = review.locator('.review-goods')
    await expect.poll(() => goods.count()).toBe(2)
    expect(await texts(review.locator('.star.on'))).toEqual(['5星', '5星'])
    // Only the second product's rating changes and only the first gets a comment. A changed star,
    // an untouched default and an empty comment are thus all in the one submission, and a mix-up
    // between the rows would show.
    await goods.nth(1).locator('.star', { hasText: '3星' }).click()
    await goods.nth(0).locator('textarea').fill('冻得很结实，好吃')
    expect(await texts(review.locator('.star.on'))).toEqual(['5星', '3星'])
    await shot(page, 'order-review')
    await review.locator('.review-submit').click()
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('添加评论成功')
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('成功')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => routeOf(page)).toBe(LIST)

    // The body is a form whose orderReview field holds JSON, hence the two decoding steps. If no
    // request was captured this yields an empty object, and the length check below reports it.
    const sent = JSON.parse(new URLSearchParams(reviews[0]).get('orderReview') ?? '{}')
    // Read after the submission, because the same answer supplies the item ids for the expected
    // body and the is_reviewed flags that must have turned to 1.
    const view = (await api.ok(`/customer/order/wxview?increment_id=${number}`)) as {
      order: {
        order_id: number
        products: Array<{ item_id: number; product_id: number; is_reviewed: number }>
      }
    }
    const products = view.order.products
    expect(reviews).toHaveLength(1)
    // toEqual does not convert types, so ids and stars must be sent as strings although the API
    // returns the ids as numbers. The rows must also follow the order of the products: index 0 has
    // 5 stars and the text, index 1 has 3 stars and an empty review.
    expect(sent).toEqual({
      orderId: String(placed.order_id),
      reviews: products.map((p, i) => ({
        product_id: String(p.product_id),
        item_id: String(p.item_id),
        star: i === 0 ? '5' : '3',
        review: i === 0 ? '冻得很结实，好吃' : '',
      })),
    })
    expect(products.map((p) => p.is_reviewed)).toEqual([1, 1])

    // back on the list, reloaded: reviewed, so the review button is gone
    await expect.poll(() => texts(card.locator('.order-btn'))).toEqual(['重新下单', '售后'])
    await card.locator('[data-action="afterSale"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/aftersale/aftersale')
    // The after-sale screen is opened with order_id, while the review screen above got the
    // increment_id. The two are different fields of the same order.
    expect(new URL(page.url()).hash).toContain(`orderid=${placed.order_id}`)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe(LIST)

    // re-order puts the products back into the cart and opens the cart tab
    await card.locator('[data-action="reorder"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/cart/cart')
    const cart = (await api.ok('/checkout/cart/index')) as { cart_info: { products: unknown } }
    // The products come as an object or an array, and Object.values counts both. It counts lines,
    // so the quantities 2 and 1 still give 2.
    expect(Object.values(cart.cart_info.products as object)).toHaveLength(2)

    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('an unpaid order can be cancelled from the list, after a question', async () => {
    const { api, ids } = await customer()
    const placed = await placeOrder(api, [[ids[0]!, 1]])
    const { context, page, problems } = await openPhone(browser(), signedIn(api.token))
    await page.goto(`${shop()}/#/${LIST}?currentType=1`)
    const list = screen(page, LIST)
    const card = list.locator(`.order[data-order="${placed.increment_id}"]`)
    await expect.poll(() => texts(card.locator('.order-btn'))).toEqual(['订单取消', '立即支付'])
    await card.locator('[data-action="cancel"]').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('确定要取消该订单吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => card.count()).toBe(0)
    // The cancelled order leaves the to-pay tab but stays among all orders, where it has no
    // buttons left.
    await list.locator('.status-label').nth(0).click()
    await expect.poll(() => card.locator('.order-status').textContent()).toBe('已取消')
    expect(await card.locator('.order-btn').count()).toBe(0)

    // pay replaces the list with the payment screen of the order
    const second = await placeOrder(api, [[ids[1]!, 3]], '下午送')
    await list.locator('.status-label').nth(1).click()
    const next = list.locator(`.order[data-order="${second.increment_id}"]`)
    await expect.poll(() => next.locator('.order-remark').textContent()).toBe('备注：下午送')
    await next.locator('[data-action="pay"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/success/success')
    // The route and its query sit behind the #, where URL.searchParams does not see them, so the
    // part after the question mark is cut out by hand.
    const q = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(Object.fromEntries(q)).toMatchObject({
      order: second.increment_id,
      id: second.increment_id,
      money: second.grand_total,
      symbol: '￥',
    })
    expect(await page.locator(`[data-route="${LIST}"]`).count()).toBe(0)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
