/*
 * Tests three order lists that share one page type: the distributor's orders, one member's orders
 * and the distributor's shares. What they have in common runs over the members table, while tabs,
 * row texts, failures and overlapping requests are checked on the first list alone. Answers are
 * scripted per endpoint, and the tests compare the state and page number of each request with the
 * rows left on screen.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import type { HttpRequest } from '@/platform'
import { eventHub } from '@/utils/event-hub'
import { i18n } from '@/utils/i18n'
import orderList from './distribute-order-list'
import childOrderList from './distribute-childorder-list'
import shareList from './distribute-share-list'

const INDEX = 'GET /distribute/customerorder/index'
const CHILD = 'GET /distribute/customerorder/order'
const SHARE = 'GET /distribute/customerorder/share'

/**
 * Counts on across all tests in the file, so no two orders share an id. Expectations therefore
 * read ids from the entry they made instead of writing them out.
 */
let nextId = 1
/**
 * Builds an order as the server sends it. The two creation fields differ on purpose: a row that
 * shows "not this one" was read from the wrong field.
 */
const entry = (over: Record<string, unknown> = {}) => {
  const id = nextId++
  return {
    order_id: id,
    increment_id: `2025011000${id}`,
    order_status: 'payment_confirmed',
    customer_name: '王小明',
    created_at_str: '2025-01-10 08:00:00',
    created_at: 'not this one',
    grand_total: '41.60',
    currency_symbol: '￥',
    item_products: [{ pic: `http://img.test/${id}.png`, name: 'x' }],
    shareWallet: '分享收益：￥4.16',
    ...over,
  }
}
const listOf = (...orders: unknown[]) => ok({ orderList: orders })

type Def = typeof orderList
/**
 * The answer is set before opening, since the page asks for its first page at once. By default
 * each request gets the same single order.
 */
function open(def: Def, key: string, url: string, answer: Answer = listOf(entry()), store = {}) {
  const t = setupTestApp({ store })
  t.platform.answer(key, answer)
  const page = t.open(def, url)
  return { t, page }
}

/**
 * Each row holds a name for the test title, the page, its endpoint and the address to open. Only
 * the downline list needs a customerId in its address.
 */
const members: Array<[string, Def, string, string]> = [
  ['distribution order list', orderList, INDEX, '/pages/distribute-center/distribute-order-list'],
  [
    'downline order list',
    childOrderList,
    CHILD,
    '/pages/distribute-center/distribute-childorder-list?customerId=7',
  ],
  ['my-shares list', shareList, SHARE, '/pages/distribute-center/distribute-share-list'],
]

describe('distribution order lists', () => {
  // The state sent is the tab number less one: tab 3 asks for "2". Tab 0 has no state of its own
  // and sends "all", which is also what an address without a tab gives.
  it.each([
    ['', 0, 'all'],
    ['?currentType=1', 1, '0'],
    ['?currentType=2', 2, '1'],
    ['?currentType=3', 3, '2'],
    ['?currentType=4', 4, '3'],
  ])('opened with %s shows tab %i and asks for state %s', async (q, tab, state) => {
    const { t, page } = open(orderList, INDEX, `/pages/distribute-center/distribute-order-list${q}`)
    await t.platform.flush()
    expect(page.data.currentType).toBe(tab)
    expect(page.data.statusType).toEqual(['全部订单', '待支付', '待发货', '待收货', '已完成'])
    expect(t.platform.sentTo(INDEX).map((r) => r.params)).toEqual([
      { wxRequestOrderStatus: state, p: '1', withItems: '1' },
    ])
  })

  it.each(members)('the %s pages on from its endpoint with the session header', async (_n, def, key, url) => {
    const { t, page } = open(def, key, url, listOf(entry()), { 'access-token': 'tok-d' })
    await t.platform.flush()
    // Opening has already fetched page 1 of "all", so this call asks for page 2. The tap on tab 3
    // then starts again at page 1 of state "2", and the last call goes on to page 2.
    await page.getOrderList()
    await page.statusTap(3)
    await page.getOrderList()
    const sent = t.platform.sentTo(key)
    expect(sent.map((r) => [r.params.wxRequestOrderStatus, r.params.p])).toEqual([
      ['all', '1'],
      ['all', '2'],
      ['2', '1'],
      ['2', '2'],
    ])
    expect(sent.every((r) => r.header?.['access-token'] === 'tok-d')).toBe(true)
    // the downline list names its member on every page and every tab; the others never do
    expect(sent.map((r) => r.params.customerId)).toEqual(Array(4).fill(key === CHILD ? '7' : undefined))
    // Four answers of one order each leave two rows, because changing the tab drops the two from
    // before.
    expect(page.data.orderList).toHaveLength(2)
  })

  // Maps the server's states to a row's text and number. Both payment states before confirmation
  // give the same pair, cancelled orders go below zero, and an unknown state such as on_hold gets
  // an empty text with 0.
  it.each([
    ['payment_pending', '待支付', 0],
    ['payment_processing', '待支付', 0],
    ['payment_canceled', '超时取消', -1],
    ['canceled', '已取消', -2],
    ['payment_confirmed', '已支付', 1],
    ['processing', '待发货', 2],
    ['dispatched', '待收货', 3],
    ['received', '已收货', 4],
    ['completed', '已完成', 5],
    ['on_hold', '', 0],
  ])('a row of an order in state %s reads "%s" (%i)', async (order_status, statusStr, status) => {
    const e = entry({ order_status })
    const { t, page } = open(orderList, INDEX, '/pages/distribute-center/distribute-order-list', listOf(e))
    await t.platform.flush()
    expect(page.data.orderList).toEqual([
      {
        id: String(e.order_id),
        orderNumber: e.increment_id,
        status,
        statusStr,
        is_reviewed: '',
        dateAdd: '2025-01-10 08:00:00',
        remark: '',
        amountReal: '41.60',
        currency_symbol: '￥',
        product_items: [{ pic: e.item_products[0].pic }],
        orderCustomer: '王小明',
      },
    ])
  })

  it.each(members)('the %s: a row opens its order only where the list allows', async (_n, def, key, url) => {
    // The ampersand would split the query if the number were put into the address as it is; the id
    // must arrive whole as "A&1".
    const e = entry({ increment_id: 'A&1' })
    const { t, page } = open(def, key, url, listOf(e))
    await t.platform.flush()
    // Kept so that the list without tappable rows can be checked for the very same screen on top,
    // not merely an equal route.
    const below = t.platform.stack.top()
    page.orderDetail(0)
    // The list has a single row, so position 5 matches none and must be ignored without an error.
    page.orderDetail(5)
    if (key === SHARE) {
      expect(t.platform.stack.top()).toBe(below)
      expect(page.data.orderList?.[0].shareWallet).toBe('分享收益：￥4.16')
    } else {
      expect(t.platform.stack.top()).toMatchObject({
        route: 'pages/distribute-center/distribute-order-view',
        query: { id: 'A&1', share: '1' },
      })
      // The share income belongs to the shares list alone, although the server's order carries it
      // in all three cases.
      expect(page.data.orderList?.[0]).not.toHaveProperty('shareWallet')
    }
  })

  it.each([
    ['zh', '订单列表', '我的分享'],
    ['en', 'Order List', 'My Shares'],
  ])(
    'titles under %s: the order lists by the language record, the my-shares list its own',
    async (lang, lists, shares) => {
      for (const [, def, key, url] of members) {
        const { t, page } = open(def, key, url, listOf(), { 'tolvik-lang': lang })
        await t.platform.flush()
        // Only the shares list brings its own title; the other two read theirs from the language
        // record, so they agree in both languages.
        expect(page.title()).toBe(key === SHARE ? shares : lists)
      }
    },
  )

  it('a refusal shows the empty view; the next page is the following one, a success empties nothing', async () => {
    const t = setupTestApp({ store: { 'access-token': 'tok-1' } })
    // Answers are used up in this order: one order, a refusal with a new session token, an empty
    // page, and one order again.
    t.platform.answerOnce(
      INDEX,
      listOf(entry()),
      { ...fail(1100003, 'login'), header: { 'Access-Token': 'tok-2' } },
      listOf(),
      listOf(entry()),
    )
    const page = t.open(orderList, '/pages/distribute-center/distribute-order-list')
    await t.platform.flush()
    expect(page.data.orderList).toHaveLength(1)
    page.onReachBottom!()
    await t.platform.flush()
    // Null stands for a refused page and clears the row shown before. An empty page that did
    // arrive gives an empty array instead, as checked further down.
    expect(page.data.orderList).toBeNull()
    // a refusal's headers are kept too, and no login screen opens for it
    expect(t.platform.store.get('access-token')).toBe('tok-2')
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-center/distribute-order-list')
    await page.getOrderList()
    expect(page.data.orderList).toEqual([])
    await page.getOrderList()
    expect(page.data.orderList).toHaveLength(1)
    // The refused page 2 is not asked for again: the counter moves on to 3, unlike in the downline
    // member list, where a failed page is repeated.
    expect(t.platform.sentTo(INDEX).map((r) => r.params.p)).toEqual(['1', '2', '3', '4'])
    expect(t.platform.loading.visible).toBe(false)
  })

  it('no answer at all leaves the rows as they were', async () => {
    const t = setupTestApp()
    // The second request fails without any answer. Unlike a refusal, this must not clear the row
    // that page 1 brought.
    t.platform.answerOnce(INDEX, listOf(entry()), 'network-error')
    const page = t.open(orderList, '/pages/distribute-center/distribute-order-list')
    await t.platform.flush()
    await page.getOrderList()
    expect(page.data.orderList).toHaveLength(1)
    expect(t.platform.loading.visible).toBe(false)
  })

  it('an answer for a tab left behind adds nothing to the tab chosen since', async () => {
    // Answers with an order named after the request itself, so each row tells which tab and page
    // it came from.
    const byTab = (req: HttpRequest) =>
      listOf(entry({ increment_id: `tab-${String(req.data?.wxRequestOrderStatus)}-p${String(req.data?.p)}` }))
    const { t, page } = open(orderList, INDEX, '/pages/distribute-center/distribute-order-list', byTab)
    await t.platform.flush()
    // Holds back the answers so that the next page of the first tab is still on its way when tab 4
    // is chosen; both are then released together.
    const held = t.platform.hold(INDEX)
    void page.getOrderList()
    void page.statusTap(4)
    await held.release()
    // Tab 4 asks for state "3", so only that row may remain. A row named "tab-all-p2" here would
    // mean that the late answer was still added.
    expect(page.data.orderList?.map((o) => o.orderNumber)).toEqual(['tab-3-p1'])
  })

  it('a change of language keeps the tab titles and the status texts as they were built', async () => {
    const t = setupTestApp()
    t.platform.answer(INDEX, listOf(entry({ order_status: 'processing' })))
    const page = t.open(orderList, '/pages/distribute-center/distribute-order-list')
    await t.platform.flush()
    i18n.setLocaleByCode('en')
    eventHub.emit('languageChanged')
    // The language record does change at once; the checks below show that texts already built from
    // the old one stay.
    expect(page.data.language && page.data.language.order_list).toBe('Order List')
    expect(page.data.statusType[0]).toBe('全部订单')
    expect(page.data.orderList?.[0].statusStr).toBe('待发货')
    // The change of language sends no new request, so the rows keep the status texts they were
    // first given.
    expect(t.platform.sentTo(INDEX)).toHaveLength(1)
  })
})
