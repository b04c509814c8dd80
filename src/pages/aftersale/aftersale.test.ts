/*
 * Checks the list of an order's products from which a customer starts a return. openList registers
 * an answer, opens the page and hands back the test platform with it; the tests flush the pending
 * load and then read the page state or the top of the page stack. They cover how products are
 * read, which of them lead to the return form, and what is left when loading fails.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import aftersale from './aftersale'

const LIST = 'GET /customer/order/aftersale'

/**
 * The product id is 100 plus the item id, so item 11 has product 111 and a mix-up of the two would
 * show. The extra fields come last and can replace the item id itself.
 */
const product = (itemId: number, isReviewed: unknown, extra: Record<string, unknown> = {}) => ({
  item_id: itemId,
  product_id: 100 + itemId,
  name: `水饺 ${itemId}`,
  imgUrl: `http://img.test/${itemId}.svg`,
  price: '25.80',
  qty: 3,
  custom_option_info_str: '规格: 1kg',
  is_reviewed: isReviewed,
  ...extra,
})

const answer = (products: unknown) =>
  ok({ order_info: { order_id: 7, currency_symbol: '￥', products } }, { message: 'success' })

/**
 * The default products carry the codes 2, 1 and 0 in that order. The order id is encoded, so a
 * value such as "7&share=0" reaches the page as one parameter.
 */
function openList(a: Answer = answer([product(11, 2), product(12, 1), product(13, 0)]), orderid = '7') {
  const t = setupTestApp()
  t.platform.answer(LIST, a)
  const page = t.open(aftersale, `/pages/aftersale/aftersale?orderid=${encodeURIComponent(orderid)}&share=1`)
  return { t, page }
}

describe('after-sale product list', () => {
  it('asks for the products of the internal order id and shows them in order', async () => {
    const { t, page } = openList()
    await t.platform.flush()
    expect(t.platform.sentTo(LIST).map((r) => r.params)).toEqual([{ order_id: '7' }])
    expect(page.data.currency_symbol).toBe('￥')
    expect(page.data.goodsList[0]).toEqual({
      goodsName: '水饺 11',
      goodsId: '111',
      itemId: '11',
      pic: 'http://img.test/11.svg',
      price: '25.80',
      qty: '3',
      custom_option_info_str: '规格: 1kg',
      isReviewed: 2,
    })
    expect(page.data.goodsList.map((g) => g.isReviewed)).toEqual([2, 1, 0])
    expect(page.data.loaded).toBe(true)
    expect(page.data.share).toBe('1')
  })

  // Each row gives a position in the default list and the page expected on top after the tap. Only
  // position 0, whose code is 2, leads to the form; codes 1 and 0 leave the list where it is.
  it.each([
    [0, 'pages/aftersale-return/aftersale-return', { item_id: '11', order_id: '7' }],
    [1, 'pages/aftersale/aftersale', {}],
    [2, 'pages/aftersale/aftersale', {}],
  ])('"商品退货" of product %i opens the return form only when it is returnable', async (i, route, query) => {
    const { t, page } = openList()
    await t.platform.flush()
    page.afterSaleReturn(i)
    const top = t.platform.stack.top()!
    expect(top.route).toBe(route)
    if (route !== 'pages/aftersale/aftersale') expect(top.query).toEqual(query)
  })

  it('the ids travel as query values, not as more of the link', async () => {
    // Both ids contain "&" and "=". Put into the link unescaped, the item id would be cut to "5"
    // and an as_id of 9 would appear as a parameter of its own.
    const { t, page } = openList(answer([product(11, 2, { item_id: '5&as_id=9' })]), '7&share=0')
    await t.platform.flush()
    page.afterSaleReturn(0)
    expect(t.platform.stack.top()?.query).toEqual({ item_id: '5&as_id=9', order_id: '7&share=0' })
  })

  it.each<[string, Answer]>([
    ['a refusal', fail(404, '订单不存在')],
    ['no products', answer([])],
    ['a garbled answer', { body: '<html>oops</html>' }],
    ['products that are not a list', answer({ 0: product(1, 2) })],
    ['a network failure', 'network-error'],
  ])('%s shows the empty state', async (_, a) => {
    const { t, page } = openList(a)
    await t.platform.flush()
    expect(page.data.goodsList).toEqual([])
    // loaded turns true after a failure too, which tells an empty result from a list still on its
    // way.
    expect(page.data.loaded).toBe(true)
  })

  it('does not load again when the customer comes back from the form', async () => {
    const { t, page } = openList()
    await t.platform.flush()
    page.afterSaleReturn(0)
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // Unlike the return form and the status page, this list is not requested again on a later
    // show.
    expect(t.platform.sentTo(LIST)).toHaveLength(1)
  })
})
