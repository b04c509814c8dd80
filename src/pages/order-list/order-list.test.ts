/*
 * Drives the order list screen on the headless platform: the list request is answered page by page
 * while the cases change tabs, reach the bottom and press the buttons of an order. Results are
 * read from the screen's data and from the requests sent, whose filter and page number show what
 * was asked for. Where timing matters, an answer is held back and released later, so the screen
 * can be examined or moved to another tab while a request is still open. Handlers receive the
 * index of a row, so the order of the records in an answer decides which order an action concerns.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp, ok, fail } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import type { HttpRequest } from '@/platform'
import orderList, { actionLabel, actionsOf } from './order-list'

const LIST = 'GET /customer/order/index'
/**
 * The parameter names differ between the actions: cancelling sends the order number as orderId,
 * receipt and re-order send it as order_increment_id.
 */
const CANCEL = 'GET /customer/order/cancel'
const RECEIVE = 'GET /customer/order/receive'
const REORDER = 'GET /customer/order/reorder'
const ROUTE = 'pages/order-list/order-list'

/**
 * Counts on through the whole file, so an expected id or number has to be read from the created
 * order, never written out. The number is not padded either: id 9 ends in 000009, and id 12 makes
 * the number one digit longer.
 */
let nextId = 1
/**
 * Without overrides this is an unpaid order whose is_reviewed is 1, so it offers cancel and pay
 * but no review.
 */
const order = (over: Record<string, unknown> = {}) => {
  const id = nextId++
  return {
    order_id: id,
    increment_id: `2024010100000${id}`,
    order_status: 'payment_pending',
    is_reviewed: 1,
    created_at: '2024-01-01 10:00:00',
    remark: '',
    grand_total: '36.50',
    currency_symbol: '￥',
    item_products: [{ pic: `http://img.test/${id}a.png` }, { pic: `http://img.test/${id}b.png` }],
    ...over,
  }
}
/**
 * Called without orders it gives a successful answer with an empty page, which is a different case
 * from ok({}), where orderList is absent.
 */
const pageOf = (...orders: unknown[]) => ok({ orderList: orders })

/** answers every list request with the orders of its page (p) */
const byPage =
  (pages: unknown[][]): Answer =>
  (req: HttpRequest) =>
    pageOf(...(pages[Number(req.data?.p) - 1] ?? []))

/**
 * The default answer is built anew for each call and then repeated for every page and tab: the
 * platform does not filter. Cases that page need byPage, or a second answer set after the first
 * load. The screen is opened at once, so anything that has to be in place earlier, such as a hold
 * or a device model, needs its own setup.
 */
function openList(url = `/${ROUTE}`, answer: Answer = pageOf(order()), store: Record<string, unknown> = {}) {
  const t = setupTestApp({ store })
  t.platform.answer(LIST, answer)
  const page = t.open(orderList, url)
  return { t, page }
}

/**
 * The parameters are read as they were sent, as text: a page that is the number 2 in req.data
 * appears here as '2'.
 */
const listSent = (t: ReturnType<typeof setupTestApp>) => t.platform.sentTo(LIST).map((r) => r.params)
const numbers = (page: ReturnType<typeof openList>['page']) => page.data.orderList.map((o) => o.orderNumber)

describe('order list: tabs and pages', () => {
  it.each([
    ['an empty page', pageOf()],
    ['a refusal', fail(500)],
    ['no answer', 'network-error' as const],
  ])('"no orders" may show only once the first page has answered: %s', async (_n, answer) => {
    const t = setupTestApp()
    t.platform.answer(LIST, answer)
    // The hold must be in place before the screen opens, because opening already sends the first
    // request.
    const held = t.platform.hold(LIST)
    const page = t.open(orderList, `/${ROUTE}`)
    await t.platform.flush()
    expect([page.data.answered, page.data.orderList]).toEqual([false, []])
    await held.release()
    expect([page.data.answered, page.data.orderList]).toEqual([true, []])
    // a tab change hides it again until its own first page is in
    const again = t.platform.hold(LIST)
    page.statusTap2(1)
    // Read without a flush in between: the flag has to fall during the tap itself, or "no orders"
    // would show for the new tab before its answer is in.
    expect(page.data.answered).toBe(false)
    await again.release()
    expect(page.data.answered).toBe(true)
  })

  it.each([
    ['no answer', 'network-error' as const, 'failed'],
    ['a server error', { statusCode: 500, body: { code: 500, message: 'Internal Server Error' } }, 'failed'],
    ['a garbled page', { body: '<html>busy</html>' }, 'failed'],
    ["the shop's refusal", fail(3000001, 'no'), 'loadmore'],
  ])('a first page with %s: the error with retry, or "no orders"', async (_n, answer, status) => {
    const { t, page } = openList(`/${ROUTE}`, answer as Answer)
    await t.platform.flush()
    // The shop's refusal counts as an answer and leaves loadstatus at 'loadmore'. Silence, an
    // unreadable body or HTTP status 500 count as no answer and give 'failed'. The list is empty
    // in all four rows, so only loadstatus tells the two outcomes apart.
    expect([page.data.answered, page.data.orderList, page.data.loadstatus]).toEqual([true, [], status])
    t.platform.answer(LIST, pageOf(order()))
    await page.reload()
    expect(page.data.orderList).toHaveLength(1)
    expect(page.data.loadstatus).toBe('loadmore')
  })

  it('a chosen tab goes into the address, so that a reload opens it', async () => {
    const { t, page } = openList(`/${ROUTE}?currentType=1&share=1`)
    await t.platform.flush()
    page.statusTap2(3)
    await t.platform.flush()
    // Only currentType is replaced; the other parameters of the address stay.
    expect(t.platform.stack.top()?.query).toEqual({ currentType: '3', share: '1' })
    // The address changes in place. A new screen for each tab would make the back button walk
    // through the tabs.
    expect(t.platform.stack.screens()).toHaveLength(1)
  })

  it('opened with currentType=2 marks the third tab and asks page 1 of filter 2 behind the indicator', async () => {
    const o = order({ order_status: 'processing', remark: '放门口' })
    const { t, page } = openList(`/${ROUTE}?currentType=2&share=1`, pageOf(o))
    await t.platform.flush()
    // The index in this array is the value of currentType, so 2 stands for '待发货', the third label.
    expect(page.data.statusType).toEqual(['全部订单', '待支付', '待发货', '待收货', '已完成'])
    expect(page.data.currentType).toBe(2)
    expect(listSent(t)).toEqual([{ wxRequestOrderStatus: '2', p: '1', withItems: '1' }])
    expect(t.platform.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
    // Ids, amounts and is_reviewed are held as text whatever type the server used, and the status
    // is held both as a number for the buttons and as a label.
    expect(page.data.orderList).toEqual([
      {
        id: String(o.order_id),
        orderNumber: o.increment_id,
        status: 2,
        statusStr: '待发货',
        is_reviewed: '1',
        dateAdd: '2024-01-01 10:00:00',
        remark: '放门口',
        amountReal: '36.50',
        currency_symbol: '￥',
        product_items: [{ pic: o.item_products[0].pic }, { pic: o.item_products[1].pic }],
      },
    ])
  })

  // The last two rows hold values that name no tab: 7 lies beyond the last index, 4, and abc is no
  // number. Both open tab 0, whose filter is sent as 'all' and not as '0'.
  it.each([
    ['', 0, 'all'],
    ['?currentType=0', 0, 'all'],
    ['?currentType=4', 4, '4'],
    ['?currentType=7', 0, 'all'],
    ['?currentType=abc', 0, 'all'],
  ])('query %s opens tab %i and sends filter %s', async (qs, tab, filter) => {
    const { t, page } = openList(`/${ROUTE}${qs}`)
    await t.platform.flush()
    expect(page.data.currentType).toBe(tab)
    expect(listSent(t)[0].wxRequestOrderStatus).toBe(filter)
  })

  it('a tab tap empties the list and starts its filter at page 1; a late answer of the old tab is dropped', async () => {
    const { t, page } = openList(`/${ROUTE}`, byPage([[order(), order()], [order()]]))
    await t.platform.flush()
    page.onReachBottom!()
    await t.platform.flush()
    expect(page.data.orderList).toHaveLength(3)
    // Holds back page 3 of the first tab, so that its answer comes in after the tab has changed.
    const held = t.platform.hold(LIST)
    page.onReachBottom!()
    await t.platform.flush()
    t.platform.answer(LIST, pageOf(order({ order_status: 'dispatched' })))
    page.statusTap2(3)
    // Checked before any answer can arrive, so it is the tap that empties the list.
    expect(page.data.orderList).toEqual([])
    expect(page.data.currentType).toBe(3)
    await held.release()
    // The request for page 3 did go out and only its answer is ignored. The new tab starts again
    // at page 1 instead of carrying on at 4.
    expect(listSent(t).slice(-2)).toEqual([
      { wxRequestOrderStatus: 'all', p: '3', withItems: '1' },
      { wxRequestOrderStatus: '3', p: '1', withItems: '1' },
    ])
    expect(page.data.orderList.map((o) => o.statusStr)).toEqual(['待收货'])
    expect(page.data.page).toBe(1)
  })

  it('reaching the bottom twice asks two further pages even when the first of them is empty', async () => {
    const first = [order(), order()]
    // Page 2 is empty while page 3 has an order, so an empty page must not be taken for the end of
    // the list.
    const { t, page } = openList(`/${ROUTE}`, byPage([first, [], [order()]]))
    await t.platform.flush()
    page.onReachBottom!()
    await t.platform.flush()
    page.onReachBottom!()
    await t.platform.flush()
    expect(listSent(t).map((p) => p.p)).toEqual(['1', '2', '3'])
    expect(page.data.orderList).toHaveLength(3)
    expect(numbers(page).slice(0, 2)).toEqual(first.map((o) => o.increment_id))
  })

  // The number is how many of the two orders from page 1 remain. A refusal empties the list,
  // whereas a missing or unreadable answer leaves it alone, and a success without orderList adds
  // nothing.
  it.each([
    ['a refused answer', fail(500, 'no'), 0],
    ['an answer without orderList', ok({}), 2],
    // no answer from the shop, as a network failure: what is shown stays
    ['a garbled answer', { body: '<html>' }, 2],
    ['a network failure', 'network-error' as const, 2],
  ])('%s on page 2 leaves %i orders shown', async (_name, answer, left) => {
    const { t, page } = openList(`/${ROUTE}`, pageOf(order(), order()))
    await t.platform.flush()
    // Applies to the next request only, and page 1 has been answered by then, so it is page 2 that
    // receives it.
    t.platform.answerOnce(LIST, answer as Answer)
    page.onReachBottom!()
    await t.platform.flush()
    expect(page.data.orderList).toHaveLength(left)
    expect(t.platform.loading.visible).toBe(false)
    expect(t.platform.errors).toEqual([])
  })

  it('a refusal that arrives after a tab change does not empty the new tab', async () => {
    const { t, page } = openList(`/${ROUTE}`, pageOf(order()))
    await t.platform.flush()
    // page 2 of the old tab answers last, with a refusal
    const http = t.platform.http
    // Bound to its object, because the replacement below calls it as a plain function.
    const send = http.request.bind(http)
    let late: () => void = () => {}
    // Lets every request through except page 2, which waits until late() is called. The waiting
    // request has not been sent yet, so it is recorded after page 1 of the new tab.
    http.request = async <T>(req: HttpRequest) => {
      if (req.data?.p === 2) {
        await new Promise<void>((go) => (late = go))
        // Set just before the request goes out. Registered any earlier, the single refusal would
        // be used up by the new tab's request.
        t.platform.answerOnce(LIST, fail(500))
      }
      return send<T>(req)
    }
    page.onReachBottom!()
    // No flush after reaching the bottom: page 2 has to be still open when the tab changes.
    page.statusTap2(3)
    await t.platform.flush()
    expect(page.data.orderList).toHaveLength(1)
    late()
    await t.platform.flush()
    expect(
      listSent(t)
        .slice(1)
        .map((p) => [p.wxRequestOrderStatus, p.p]),
    ).toEqual([
      ['3', '1'],
      ['all', '2'],
    ])
    // A refusal of the current tab would have emptied the list, so the order that remains shows
    // that the late one was recognised as belonging to the old tab.
    expect(page.data.orderList).toHaveLength(1)
  })

  it('every return to the list reloads it from page 1 of the current tab', async () => {
    const { t, page } = openList(`/${ROUTE}?currentType=1`, byPage([[order()], [order()]]))
    await t.platform.flush()
    page.onReachBottom!()
    await t.platform.flush()
    expect(page.data.orderList).toHaveLength(2)
    page.orderDetail(0)
    expect(t.platform.stack.top()?.route).toBe('pages/order-detail/order-detail')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(listSent(t).map((p) => [p.wxRequestOrderStatus, p.p])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '1'],
    ])
    // Two pages were loaded before; after the return only page 1 is there, because the reload
    // replaces the orders instead of adding to them.
    expect(page.data.orderList).toHaveLength(1)
  })

  // The expected heights come to 700, 704 and 744. The model decides one of the terms, 44 for the
  // iPhone and 48 for the other two, and the measured height of the tabs is taken off as well.
  it.each([
    ['Pixel 7', 44, 812 - 20 - 48 - 44],
    ['iPhone 11', 44, 812 - 20 - 44 - 44],
    ['MI 9', 0, 812 - 20 - 48],
  ])('on %s with tabs %ipx tall the empty placeholder is %ipx', async (model, tabs, height) => {
    const t = setupTestApp()
    t.platform.info.model = model
    // Without an entry for .status-box there is nothing to measure, and the height is then worked
    // out with no tabs: 812 − 20 − 48 = 744.
    if (tabs) t.platform.measured['.status-box'] = { top: 84, height: tabs, width: 375 }
    t.platform.answer(LIST, pageOf())
    const page = t.open(orderList, `/${ROUTE}`)
    await t.platform.flush()
    expect(page.data.orderList).toEqual([])
    expect(page.data.bodyHeight).toBe(height)
  })
})

describe('order list: states and buttons', () => {
  // The columns are server status, state, text, is_reviewed, actions and labels. Review is offered
  // only for a received order whose is_reviewed is 2, as a number or as text. An unknown status
  // falls back to state 0 with an empty text. 'toString' is among them because a plain object
  // inherits that name: a lookup that did not check for own keys would find a function there.
  it.each([
    ['payment_pending', 0, '待支付', 1, ['cancel', 'pay'], ['订单取消', '立即支付']],
    ['payment_processing', 0, '待支付', 1, ['cancel', 'pay'], ['订单取消', '立即支付']],
    ['payment_canceled', -1, '超时取消', 1, [], []],
    ['canceled', -2, '已取消', 1, [], []],
    ['payment_confirmed', 1, '已支付', 1, ['waitDeliver'], ['待发货']],
    ['processing', 2, '待发货', 1, ['waitDeliver'], ['待发货']],
    ['dispatched', 3, '待收货', 1, ['receive'], ['确认收货']],
    ['received', 4, '已收货', 2, ['review', 'reorder', 'afterSale'], ['评论', '重新下单', '售后']],
    ['received', 4, '已收货', '2', ['review', 'reorder', 'afterSale'], ['评论', '重新下单', '售后']],
    ['received', 4, '已收货', 1, ['reorder', 'afterSale'], ['重新下单', '售后']],
    ['received', 4, '已收货', 0, ['reorder', 'afterSale'], ['重新下单', '售后']],
    ['completed', 5, '已完成', 2, [], []],
    ['on_hold', 0, '', 1, ['cancel', 'pay'], ['订单取消', '立即支付']],
    ['toString', 0, '', 1, ['cancel', 'pay'], ['订单取消', '立即支付']],
    [undefined, 0, '', 1, ['cancel', 'pay'], ['订单取消', '立即支付']],
  ])(
    '%s → state %i, text "%s"; reviewable %s gives %j',
    async (status, state, str, reviewed, actions, labels) => {
      const { t, page } = openList(
        `/${ROUTE}`,
        pageOf(order({ order_status: status, is_reviewed: reviewed })),
      )
      await t.platform.flush()
      const [shown] = page.data.orderList
      expect([shown.status, shown.statusStr]).toEqual([state, str])
      expect(actionsOf(shown)).toEqual(actions)
      // Labels are looked up with the language held by the screen, apart from the actions
      // themselves, which are the same in every language.
      expect(actionsOf(shown).map((a) => actionLabel(a, page.data.language))).toEqual(labels)
    },
  )

  it('shows English texts under English', async () => {
    const answer = pageOf(order(), order({ order_status: 'received', is_reviewed: 2 }))
    const { t, page } = openList(`/${ROUTE}`, answer, { 'tolvik-lang': 'en' })
    await t.platform.flush()
    expect(page.data.statusType).toEqual(['All', 'Pending', 'To ship', 'To receive', 'Complete'])
    const [pending, received] = page.data.orderList
    expect(pending.statusStr).toBe('Pending')
    expect(actionsOf(pending).map((a) => actionLabel(a, page.data.language))).toEqual(['Cancel', 'Pay now'])
    expect(received.statusStr).toBe('Received')
    expect(actionsOf(received).map((a) => actionLabel(a, page.data.language))).toEqual([
      'Review',
      'Order Again',
      'Return',
    ])
  })

  it('an order with products as a record, and one with garbled fields, still show', async () => {
    const { t, page } = openList(
      `/${ROUTE}`,
      pageOf(
        order({ item_products: { 5: { pic: 'http://img.test/x.png' }, 6: 'junk' } }),
        { order_status: 7, grand_total: null, item_products: 'none' },
        'junk',
      ),
    )
    await t.platform.flush()
    // Two rows remain of three records: an order that is no record is dropped, while one with
    // garbled fields stays with blanks. Within the first order the product 'junk' is left out in
    // the same way.
    expect(page.data.orderList.map((o) => o.product_items)).toEqual([[{ pic: 'http://img.test/x.png' }], []])
    expect(page.data.orderList[1]).toMatchObject({
      status: 0,
      statusStr: '',
      amountReal: '',
      orderNumber: '',
    })
  })
})

describe('order list: actions', () => {
  // Opens tab 3, so that a reload after an action can be seen to keep the filter. The orders show
  // whatever their status is, since the registered answer ignores the tab.
  async function listWith(...orders: unknown[]) {
    const opened = openList(`/${ROUTE}?currentType=3`, pageOf(...orders))
    await opened.t.platform.flush()
    return opened
  }

  it('cancel asks first, then cancels by order number and reloads from page 1', async () => {
    const o = order()
    const { t, page } = await listWith(o)
    t.platform.answer(CANCEL, ok({}))
    // No reply is queued in modalAnswers, and the dialog then counts as confirmed; a case that
    // declines has to queue false.
    await page.cancelOrderTap(0)
    await t.platform.flush()
    expect(t.platform.modals).toEqual([{ title: '确定要取消该订单吗？', content: '' }])
    expect(t.platform.sentTo(CANCEL).map((r) => r.params)).toEqual([{ orderId: o.increment_id }])
    expect(listSent(t).map((p) => [p.wxRequestOrderStatus, p.p])).toEqual([
      ['3', '1'],
      ['3', '1'],
    ])
  })

  it.each([
    ['declined', false, fail(500), 0],
    ['refused', true, fail(500, 'no'), 1],
    ['unreachable', true, 'network-error' as const, 1],
  ])('a %s cancellation shows nothing more and keeps the list', async (_n, answer, reply, sent) => {
    const { t, page } = await listWith(order(), order())
    t.platform.modalAnswers = [answer]
    t.platform.answer(CANCEL, reply as Answer)
    await page.cancelOrderTap(1)
    await t.platform.flush()
    expect(t.platform.sentTo(CANCEL)).toHaveLength(sent)
    // The question is the only dialog: a failed cancellation adds no warning, unlike a refused
    // receipt or re-order.
    expect(t.platform.modals).toHaveLength(1)
    expect(listSent(t)).toHaveLength(1)
    expect(page.data.orderList).toHaveLength(2)
    expect(t.platform.loading.visible).toBe(false)
  })

  it.each([
    ['￥', '￥'],
    ['$', '$'],
    // an order without its symbol: the shop's own currency
    ['', '￥'],
  ])('pay replaces the list with the payment screen for the order in %j', async (sign, symbol) => {
    // The & and = in the number check that the payment address encodes it; otherwise x=1 would
    // turn up as a parameter of its own.
    const o = order({ increment_id: '2024&x=1', grand_total: '88.00', currency_symbol: sign })
    const { t, page } = await listWith(o)
    page.toPayTap(0)
    const screens = t.platform.stack.screens()
    // The list is no longer on the stack, so going back from the payment screen does not lead to
    // it.
    expect(screens.map((s) => s.route)).toEqual(['pages/success/success'])
    expect(screens[0].query).toEqual({ order: '2024&x=1', money: '88.00', symbol, id: '2024&x=1' })
  })

  it('confirm receipt asks first, then sends the order number and reloads', async () => {
    const o = order({ order_status: 'dispatched' })
    const { t, page } = await listWith(o)
    t.platform.answer(RECEIVE, ok({}))
    // Set after the list has loaded, so the new label can only come from the reload and not from a
    // change made on the screen.
    t.platform.answer(LIST, pageOf({ ...o, order_status: 'received' }))
    await page.orderRecevie(0)
    await t.platform.flush()
    expect(t.platform.modals).toEqual([{ title: '确定要确认收货吗？', content: '' }])
    expect(t.platform.sentTo(RECEIVE).map((r) => r.params)).toEqual([{ order_increment_id: o.increment_id }])
    expect(page.data.orderList.map((x) => x.statusStr)).toEqual(['已收货'])
  })

  it.each([
    ['receipt', 'orderRecevie', RECEIVE, '订单确认收货失败'],
    ['re-order', 'reOrder', REORDER, '重新下单失败'],
  ] as const)('a refused %s shows its warning and keeps the list', async (_n, handler, key, content) => {
    const { t, page } = await listWith(order({ order_status: 'received' }))
    t.platform.answer(key, fail(400, 'no'))
    await page[handler](0)
    await t.platform.flush()
    // The last dialog is read because receipt puts its question first and the warning follows it.
    expect(t.platform.modals.at(-1)).toEqual({ title: '友情提示', content, showCancel: false })
    expect(listSent(t)).toHaveLength(1)
    expect(t.platform.stack.top()?.route).toBe(ROUTE)
  })

  it('a declined receipt sends nothing', async () => {
    const { t, page } = await listWith(order({ order_status: 'dispatched' }))
    t.platform.modalAnswers = [false]
    await page.orderRecevie(0)
    expect(t.platform.sentTo(RECEIVE)).toEqual([])
  })

  it('re-order sends the order number once and switches to the cart tab', async () => {
    const o = order({ order_status: 'received' })
    const { t, page } = await listWith(o)
    t.platform.answer(REORDER, ok({}))
    const held = t.platform.hold(REORDER)
    // Neither call is awaited and the answer is held, so the second tap falls while the first
    // request is open and has to be ignored.
    void page.reOrder(0)
    void page.reOrder(0)
    await held.release()
    expect(t.platform.sentTo(REORDER).map((r) => r.params)).toEqual([{ order_increment_id: o.increment_id }])
    // The cart is a tab, and switching to it leaves it as the only screen on the stack.
    expect(t.platform.stack.screens().map((s) => s.route)).toEqual(['pages/cart/cart'])
    expect(t.platform.loading.visible).toBe(false)
  })

  // Detail and review take the order number as id, but afterSale takes the shop's order_id under
  // the name orderid. All three add share=1, although the list was opened without it.
  it.each([
    [
      'orderDetail',
      '/pages/order-detail/order-detail',
      (o: ReturnType<typeof order>) => ({ id: o.increment_id, share: '1' }),
    ],
    [
      'orderReview',
      '/pages/order-review/order-review',
      (o: ReturnType<typeof order>) => ({ id: o.increment_id, share: '1' }),
    ],
    [
      'afterSale',
      '/pages/aftersale/aftersale',
      (o: ReturnType<typeof order>) => ({ orderid: String(o.order_id), share: '1' }),
    ],
  ] as const)('%s opens %s on the stack', async (handler, route, query) => {
    const o = order({ order_status: 'received', is_reviewed: 2 })
    // The wanted order is in the second row, so a handler that ignored its index would open the
    // wrong one.
    const { t, page } = await listWith(order(), o)
    page[handler](1)
    const top = t.platform.stack.top()!
    expect([`/${top.route}`, top.query]).toEqual([route, query(o)])
    // Unlike the step to payment, these screens open above the list, which stays at the bottom of
    // the stack.
    expect(t.platform.stack.screens()[0].route).toBe(ROUTE)
  })
})
