/*
 * Runs the profit list through its paging with queued answers, one per request in the order they
 * are asked for. The tests check the field mapping of a row, the empty view, the way paging goes
 * on past empty and refused pages, and the jump from a row to its detail.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import profit from './distribute-profit'

const LIST = 'GET /distribute/profit/index'
const item = (n: number) => ({
  order_id: 10 + n,
  order_item_id: 100 + n,
  increment_id: `20250110000${n}`,
  order_status_str: '待发货',
  status_str: '已入账',
  product_name: '猪肉芹菜水饺',
  product_image: 'http://img.test/3.png',
  order_price_total_deduct_discount: '41.60',
  symbolCode: '￥',
  distribute_level_label: '一级分销',
  distribute_profit: '4.16',
  order_created_at_str: '2025-01-10 08:00:00',
  remark: '',
  grand_total: '41.60',
  item_products: [{ pic: 'p' }],
  currency_symbol: '￥',
})

/**
 * The given answers are used up first, in order; later requests fall back to an empty page, so a
 * test needs to list only the pages it cares about.
 */
function open(...answers: Parameters<ReturnType<typeof setupTestApp>['platform']['answerOnce']>[1][]) {
  const t = setupTestApp({ store: { 'access-token': 'tok-p' } })
  t.platform.answerOnce(LIST, ...answers)
  t.platform.answer(LIST, ok({ items: [] }))
  const page = t.open(profit, '/pages/distribute-center/distribute-profit')
  return { t, page }
}

describe('profit list', () => {
  // A refused first page and an empty one look the same to the member, though the page holds null
  // after the first and an empty list after the second.
  it.each([
    ['no profit yet', ok({ items: [] }), true],
    ['a refused page', fail(1100003), true],
    ['a profit share', ok({ items: [item(1)] }), false],
  ])('%s: the empty view shows %s', async (_, answer, empty) => {
    const { t, page } = open(answer)
    await t.platform.flush()
    expect(page.showsEmpty()).toBe(empty)
  })

  it('loads page 1 on load with the session header and shows each share as the server wrote it', async () => {
    // The 'junk' entry isn't a record and must be left out of the list without harming the row
    // before it.
    const { t, page } = open(ok({ items: [item(1), 'junk'] }))
    await t.platform.flush()
    const [sent] = t.platform.sentTo(LIST)
    expect(sent.params).toEqual({ p: '1' })
    expect(sent.header['access-token']).toBe('tok-p')
    expect(page.data.orderList).toEqual([
      {
        id: '11',
        order_item_id: '101',
        orderNumber: '202501100001',
        order_status_str: '待发货',
        status_str: '已入账',
        product_name: '猪肉芹菜水饺',
        product_image: 'http://img.test/3.png',
        price: '41.60',
        symbolCode: '￥',
        distribute_level_label: '一级分销',
        distribute_profit: '4.16',
        order_created_at_str: '2025-01-10 08:00:00',
        remark: '',
        amountReal: '41.60',
        product_items: [{ pic: 'p' }],
        currency_symbol: '￥',
      },
    ])
    // Any number will do: the height is measured, and only the fact that the measurement reached
    // the page matters here.
    expect(page.data.bodyHeight).toEqual(expect.any(Number))
    expect(t.platform.loading.visible).toBe(false)
  })

  it('has no end: each arrival at the bottom asks the next page, also after an empty or refused one', async () => {
    const { t, page } = open(
      ok({ items: [item(1)] }),
      ok({ items: [] }),
      fail(1100003),
      ok({ items: [item(4)] }),
    )
    await t.platform.flush()
    // Asks for page 2, which is empty, so the single row of page 1 stays.
    await page.getOrderList()
    expect(page.data.orderList).toHaveLength(1)
    page.onReachBottom!()
    await t.platform.flush()
    // Page 3 was refused, and that clears the list to null instead of keeping the earlier rows.
    expect(page.data.orderList).toBeNull()
    await page.getOrderList()
    // Page 4 starts a new list from null, so only its own row shows; the row of page 1 doesn't
    // come back. The counter moved on at each step, giving 1, 2, 3, 4.
    expect(page.data.orderList?.map((r) => r.orderNumber)).toEqual(['202501100004'])
    expect(t.platform.sentTo(LIST).map((r) => r.params.p)).toEqual(['1', '2', '3', '4'])
    // direct calls: no login screen for "1100003"
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-center/distribute-profit')
  })

  it('a row opens the split of its order line', async () => {
    const { t, page } = open(ok({ items: [item(1)] }))
    await t.platform.flush()
    page.profitDetail(0)
    expect(t.platform.stack.top()).toMatchObject({
      route: 'pages/distribute-center/distribute-profit-view',
      query: { order_item_id: '101' },
    })
  })
})
