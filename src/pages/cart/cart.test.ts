/*
 * Runs the cart page on a headless platform with prepared shop answers and checks what it shows,
 * sends and stores. openCart sets an answer for each route and opens the page, which starts the
 * first load; flush then lets the pending calls finish. An answer changed after that flush is met
 * by the next load, which is how the tests tell the shop's cart from the one the page changed by
 * itself. Where the screen has to be seen before the shop replies, the test holds a route and
 * releases it later.
 */
import { NETWORK_FAILED } from '@/app/network'
import { describe, expect, it } from 'vitest'
import { setupTestApp, ok, fail, type TestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import type { HttpRequest } from '@/platform'
import { eventHub } from '@/utils/event-hub'
import { i18n } from '@/utils/i18n'
import cart from './cart'

/**
 * Method and path together are the key for setting answers and for looking up what was sent.
 */
const CART = 'GET /checkout/cart/index'
const COUNT = 'GET /cms/home/cartnum'
const UPDATE = 'POST /checkout/cart/updateinfo'
const SELECT_ONE = 'GET /checkout/cart/selectone'
const SELECT_ALL = 'GET /checkout/cart/selectall'
/**
 * The changes carry this type even where the method is GET.
 */
const FORM = 'application/x-www-form-urlencoded'

/**
 * active may be text as well, since the page has to read "1" like 1.
 */
interface P {
  id: number
  qty?: number
  active?: number | string
  price?: string
}

/**
 * By default a line is selected and holds 2 at 12.50, which gives the 25.00 that cartOf uses as
 * its total.
 */
const product = ({ id, qty = 2, active = 1, price = '12.50' }: P) => ({
  item_id: id,
  name: `饺子 ${id}`,
  spu_options_str: '500g',
  product_price: price,
  img_url: `http://img.test/${id}.png`,
  qty,
  active,
})

/**
 * items_count is 99, unlike any count set in these tests, so a badge taken from it would fail.
 * Products given as a record stay keyed in the answer instead of becoming an array.
 */
const cartOf = (products: P[] | Record<string, P>, total = '25.00') =>
  ok({
    cart_info: {
      grand_total: total,
      items_count: 99,
      products: Array.isArray(products)
        ? products.map(product)
        : Object.fromEntries(Object.entries(products).map(([k, p]) => [k, product(p)])),
    },
    currency: { symbol: '¥' },
  })

function openCart(
  answer: Answer = cartOf([{ id: 11 }, { id: 12, active: 0 }]),
  count: Answer = ok({ num: 4 }),
) {
  const t = setupTestApp()
  t.platform.answer(COUNT, count)
  t.platform.answer(CART, answer)
  t.platform.answer(UPDATE, ok({}))
  t.platform.answer(SELECT_ONE, ok({}))
  t.platform.answer(SELECT_ALL, ok({}))
  const page = t.open(cart, '/pages/cart/cart')
  return { t, page }
}

/**
 * active is a word as loaded and a boolean after a tap; Boolean makes the two comparable.
 */
const view = (page: ReturnType<typeof openCart>['page']) =>
  page.data.goodsList.list.map((l) => [l.item_id, l.number, Boolean(l.active)])
/**
 * The opening load counts as 1, so 2 means exactly one reload.
 */
const loadsOf = (t: TestApp) => t.platform.sentTo(CART).length
const routes = (t: TestApp) => t.platform.stack.screens().map((e) => e.route)

describe('loading the cart', () => {
  // The last column is loadFailed. A refusal is still an answer from the shop, so it leaves the
  // empty cart without the offer to retry.
  it.each([
    ['no answer', 'network-error' as const, ok({ num: 4 }), true],
    ['the count gets no answer', cartOf([{ id: 11 }]), 'network-error' as const, true],
    ['a server error', { statusCode: 500, body: { code: 500 } }, ok({ num: 4 }), true],
    ['a garbled answer', { body: '<html>' }, ok({ num: 4 }), true],
    ["the shop's refusal", fail(3000001, 'no'), ok({ num: 4 }), false],
  ])('a first load with %s: the error with retry, or the empty cart', async (_n, answer, count, failed) => {
    const { t, page } = openCart(answer as Answer, count as Answer)
    await t.platform.flush()
    expect(page.data.loadFailed).toBe(failed)
    expect(page.data.goodsList.list).toEqual([])
    // asked again: the cart as the shop has it
    t.platform.answer(COUNT, ok({ num: 4 }))
    // Both answers are put right before asking again, because a load that fails at the count never
    // reaches the cart.
    t.platform.answer(CART, cartOf([{ id: 11 }]))
    await page.loadCartInfo()
    expect(page.data.loadFailed).toBe(false)
    expect(view(page)).toEqual([['11', 2, true]])
  })

  it('asks for the count first, sets the badge, then shows the lines, total and symbol', async () => {
    const { t, page } = openCart(
      { ...cartOf([{ id: 11 }, { id: 12, active: 0, qty: 1 }]), header: { 'Access-Token': 'tok-1' } },
      ok({ num: 7 }),
    )
    await t.platform.flush()
    // Other calls are filtered out, so the order checked is that of these two alone.
    const order = t.platform.sent.map((r) => `${r.method} ${r.path}`).filter((k) => k === COUNT || k === CART)
    expect(order).toEqual([COUNT, CART])
    // The stored number is the count's 7, although the cart has two lines.
    expect(t.platform.store.get('shopCarInfo')).toEqual({ shopNum: 7 })
    // the badge follows the count, not the lines or items_count
    expect(t.platform.badges[3]).toBe('7')
    expect(page.data.goodsList.list[0]).toEqual({
      item_id: '11',
      name: '饺子 11',
      label: '500g',
      price: '12.50',
      pic: 'http://img.test/11.png',
      number: 2,
      active: 'active',
    })
    expect(page.data.goodsList.list[1].active).toBe('')
    // One of the two lines is selected, so both flags are false.
    expect(page.data.goodsList).toMatchObject({ totalPrice: '25.00', allSelect: false, noSelect: false })
    expect(page.data.currencySymbol).toBe('¥')
    // The token arrives in the cart answer's header and is stored for later calls.
    expect(t.platform.store.get('access-token')).toBe('tok-1')
    expect(t.platform.sentTo(CART)[0].header['Content-Type']).toBeUndefined()
    expect(page.data.language && page.data.language.cart).toBe('购物车')
  })

  it.each([
    ['all selected', [1, 1], { allSelect: true, noSelect: false }],
    ['none selected', [0, '0'], { allSelect: false, noSelect: true }],
    ['"1" as text counts as selected', ['1', 0], { allSelect: false, noSelect: false }],
  ])('flags: %s', async (_, actives, expected) => {
    // The ids are only positions, 1 and 2; what matters is how 1, 0 and their text forms are read.
    const { t, page } = openCart(cartOf(actives.map((active, i) => ({ id: i + 1, active }))))
    await t.platform.flush()
    expect(page.data.goodsList).toMatchObject(expected)
  })

  it('takes keyed products in their own order', async () => {
    // Sorting by key would give 10, 30, 20 and sorting by id 10, 20, 30, so only the order of the
    // answer passes.
    const { t, page } = openCart(cartOf({ b: { id: 30 }, a: { id: 10 }, c: { id: 20 } }))
    await t.platform.flush()
    expect(page.data.goodsList.list.map((l) => l.item_id)).toEqual(['30', '10', '20'])
  })

  it.each([
    ['a zero count', ok({ num: 0 }), undefined],
    ['a count as text', ok({ num: '3' }), '3'],
  ])('the badge with %s', async (_, count, badge) => {
    const { t } = openCart(cartOf([{ id: 1 }]), count)
    // An old badge is put there first, so the zero count has something to clear.
    t.platform.badges[3] = '9'
    await t.platform.flush()
    expect(t.platform.badges[3]).toBe(badge)
  })

  it('an empty cart has no lines and no total', async () => {
    const { t, page } = openCart(cartOf([], '0.00'))
    await t.platform.flush()
    expect(page.data.goodsList.list).toEqual([])
    // No line is selected in an empty list, which also keeps the checkout button from doing
    // anything.
    expect(page.data.goodsList.noSelect).toBe(true)
  })

  it.each([
    ['a success without cart_info', ok({})],
    ['another code', fail(500, 'busy')],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['products that are not records', ok({ cart_info: { grand_total: '1', products: 'x' } })],
    ['a network failure', 'network-error' as const],
  ])('%s leaves the lines shown before (or no lines), with nothing shown', async (name, second) => {
    const { t, page } = openCart()
    await t.platform.flush()
    // The first load has filled the screen by now; only the second one goes wrong.
    t.platform.answer(CART, second)
    await page.loadCartInfo()
    await t.platform.flush()
    // Products given as "x" still come inside a cart_info, so that answer is read as a cart
    // without lines and replaces the old one. The other answers yield no cart, and the two lines
    // stay.
    const expected = name.startsWith('products')
      ? []
      : [
          ['11', 2, true],
          ['12', 2, false],
        ]
    expect(view(page)).toEqual(expected)
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.modals).toEqual([])
    expect(t.platform.errors).toEqual([])
  })

  it('a line without item_id is left out; odd fields read as empty', async () => {
    const { t, page } = openCart(
      ok({
        cart_info: {
          grand_total: 3,
          products: [
            { name: 'no id', qty: 1 },
            { item_id: 5, qty: 'many', active: null },
          ],
        },
      }),
    )
    await t.platform.flush()
    // The number 5 becomes the text "5", the quantity "many" reads as 0 and a null active as not
    // selected.
    expect(page.data.goodsList.list).toEqual([
      { item_id: '5', name: '', label: '', price: '', pic: '', number: 0, active: '' },
    ])
    expect(page.data.goodsList.totalPrice).toBe('3')
    expect(page.data.currencySymbol).toBe('')
  })

  it('1100003 from the cart opens the login screen', async () => {
    // The count succeeds here, so the login screen has to come from the page's own handling of the
    // cart answer.
    const { t } = openCart(fail(1100003))
    await t.platform.flush()
    expect(routes(t)).toEqual(['pages/cart/cart', 'pages/login/login'])
  })

  it('1100003 from the count opens the login screen once; the cart is not asked for', async () => {
    // Both calls would be refused, so a page that went on to the cart could open the login screen
    // twice.
    const { t } = openCart(fail(1100003), fail(1100003))
    await t.platform.flush()
    expect(routes(t)).toEqual(['pages/cart/cart', 'pages/login/login'])
    expect(loadsOf(t)).toBe(0)
  })

  it('a failed count call stops the load; a count that is not a success still loads the cart', async () => {
    // Without any answer to the count the load ends there; b below gets an answer, only not a
    // successful one.
    const a = openCart(undefined, 'network-error')
    await a.t.platform.flush()
    expect(loadsOf(a.t)).toBe(0)
    expect(a.t.platform.errors).toEqual([])

    const b = openCart(undefined, fail(500))
    // Stored beforehand to show that a refused count does not overwrite the last known number.
    b.t.platform.store.set('shopCarInfo', { shopNum: 2 })
    await b.t.platform.flush()
    expect(loadsOf(b.t)).toBe(1)
    expect(b.t.platform.store.get('shopCarInfo')).toEqual({ shopNum: 2 })
  })

  it('loads again on every show of the tab and after a change of language', async () => {
    const { t, page } = openCart()
    await t.platform.flush()
    // Leaving the tab and coming back runs onShow again: one load from opening, one from the
    // return.
    t.platform.stack.switchTab('/pages/index/index')
    t.platform.stack.switchTab('/pages/cart/cart')
    await t.platform.flush()
    expect(loadsOf(t)).toBe(2)
    // The locale is switched before the event, since the page picks its texts when the event
    // reaches it.
    i18n.setLocaleByCode('en')
    eventHub.emit('languageChanged')
    await t.platform.flush()
    expect(loadsOf(t)).toBe(3)
    expect(page.data.language && page.data.language.cart).toBe('Cart')
  })

  it('an older load that answers late does not replace the newer cart', async () => {
    const { t, page } = openCart()
    await t.platform.flush()
    // Bound to its object because the method is replaced below and the original is called from
    // inside the replacement.
    const http = t.platform.http.request.bind(t.platform.http)
    let release = () => {}
    const gate = new Promise<void>((go) => (release = go))
    let calls = 0
    // The answer is fetched first and held afterwards, so the older load already owns its cart of
    // 3 when the newer one asks. Only cart calls raise the counter, so the count call passes
    // freely.
    t.platform.http.request = async <T>(req: HttpRequest) => {
      const res = await http<T>(req)
      if (req.url.endsWith('/checkout/cart/index') && ++calls === 1) await gate
      return res
    }
    // Handed out in order: 3 pieces to the older load, 4 to the newer.
    t.platform.answerOnce(CART, cartOf([{ id: 11, qty: 3 }]), cartOf([{ id: 11, qty: 4 }], '50.00'))
    const older = page.loadCartInfo()
    // Takes the older load as far as the gate before the newer one starts.
    await t.platform.flush()
    await page.loadCartInfo()
    release()
    // The older load now ends last, and its 3 pieces must not reach the screen.
    await older
    expect(view(page)).toEqual([['11', 4, true]])
    expect(page.data.goodsList.totalPrice).toBe('50.00')
  })
})

describe('selecting', () => {
  // Row 0 starts selected and row 1 does not, so the same tap is checked in both directions.
  it.each([
    [0, false, '0'],
    [1, true, '1'],
  ])(
    'tapping row %i selects it (%s) at once, tells the server, then shows its total',
    async (i, now, checked) => {
      const { t, page } = openCart()
      await t.platform.flush()
      // Keeps the shop's reply back, so the next checks see only what the page did by itself.
      const hold = t.platform.hold(SELECT_ONE)
      t.platform.answer(
        CART,
        cartOf(
          [
            { id: 11, active: now ? 1 : 0 },
            { id: 12, active: now ? 1 : 0 },
          ],
          '99.00',
        ),
      )
      page.selectTap(i)
      expect(Boolean(page.data.goodsList.list[i].active)).toBe(now)
      // The page does not work out a total: 25.00 stays until the reload brings 99.00.
      expect(page.data.goodsList.totalPrice).toBe('25.00')
      const sent = t.platform.sentTo(SELECT_ONE)[0]
      // The page passes checked as a number, and it is compared here in the text form it is sent
      // in.
      expect(sent.params).toEqual({ checked, item_id: String(11 + i) })
      expect(sent.header['Content-Type']).toBe(FORM)
      await hold.release()
      // One load from opening and one that followed the accepted change.
      expect(loadsOf(t)).toBe(2)
      expect(page.data.goodsList.totalPrice).toBe('99.00')
    },
  )

  it('unselecting the last selected line hides the total; the button does nothing', async () => {
    const { t, page } = openCart(cartOf([{ id: 11 }, { id: 12, active: 0 }]))
    await t.platform.flush()
    const held = t.platform.hold(SELECT_ONE)
    page.selectTap(0)
    await t.platform.flush()
    expect(page.data.goodsList).toMatchObject({ allSelect: false, noSelect: true })
    page.toPayOrder()
    expect(routes(t)).toEqual(['pages/cart/cart'])
    await held.release()
  })

  // Each of these changes the screen before the shop replies, so the untouched lines at the end
  // show that the reload undid it.
  it.each([
    ['select', (p: ReturnType<typeof openCart>['page']) => p.selectTap(1)],
    ['"+"', (p: ReturnType<typeof openCart>['page']) => p.jiaBtnTap(0)],
    ['"-"', (p: ReturnType<typeof openCart>['page']) => p.jianBtnTap(0)],
    ['delete', (p: ReturnType<typeof openCart>['page']) => p.delItem(1)],
    ['select all', (p: ReturnType<typeof openCart>['page']) => p.bindAllSelect()],
  ])('a refused %s says why and shows the cart as the shop holds it', async (_, tap) => {
    const { t, page } = openCart()
    await t.platform.flush()
    // All three change routes refuse, so one table covers every kind of tap; the cart route keeps
    // its first answer.
    for (const key of [SELECT_ONE, SELECT_ALL, UPDATE]) t.platform.answer(key, fail(3000001, '库存不足'))
    tap(page)
    await t.platform.flush()
    expect(view(page)).toEqual([
      ['11', 2, true],
      ['12', 2, false],
    ])
    expect(loadsOf(t)).toBe(2)
    expect(t.platform.toasts).toEqual([{ title: '库存不足', icon: 'none' }])
  })

  // The second case does carry a message, but a server error is not the shop speaking, so its
  // English text must not reach the customer.
  it.each([
    ['a refusal without a reason', fail(500), '购物车修改失败'],
    [
      'a server error',
      { statusCode: 500, body: { code: 500, message: 'Internal Server Error' } },
      '购物车修改失败',
    ],
  ])("%s on a line change: a plain word, and the shop's cart", async (_, answer, toast) => {
    const { t, page } = openCart()
    await t.platform.flush()
    t.platform.answer(UPDATE, answer)
    page.jiaBtnTap(0)
    await t.platform.flush()
    expect(view(page)[0]).toEqual(['11', 2, true])
    expect(t.platform.toasts.map((x) => x.title)).toEqual([toast])
  })

  it.each([
    [
      'a network failure',
      'network-error' as const,
      [NETWORK_FAILED.zh, NETWORK_FAILED.zh, NETWORK_FAILED.zh],
    ],
  ])('%s on a line change keeps the local change and does not reload', async (_, answer, toasts) => {
    const { t, page } = openCart()
    await t.platform.flush()
    t.platform.answer(SELECT_ONE, answer)
    t.platform.answer(UPDATE, answer)
    page.selectTap(1)
    page.jiaBtnTap(0)
    page.delItem(1)
    await t.platform.flush()
    expect(view(page)).toEqual([['11', 3, true]])
    // Still only the opening load, because a change without an answer returns before the reload.
    expect(loadsOf(t)).toBe(1)
    expect([t.platform.toasts.map((x) => x.title), t.platform.modals, t.platform.errors]).toEqual([
      toasts,
      [],
      [],
    ])
  })

  // The tap turns allSelect round rather than each line: with 1 and 0 it is false, so both lines
  // go on and checked is 1.
  it.each([
    ['all selected: every line off, checked 0', [1, 1], '0', false],
    ['one unselected: every line on, checked 1', [1, 0], '1', true],
    ['none selected: every line on, checked 1', [0, 0], '1', true],
  ])('select all, %s', async (_, actives, checked, after) => {
    const { t, page } = openCart(cartOf(actives.map((active, i) => ({ id: i + 1, active }))))
    await t.platform.flush()
    const hold = t.platform.hold(SELECT_ALL)
    page.bindAllSelect()
    expect(page.data.goodsList.list.map((l) => Boolean(l.active))).toEqual([after, after])
    expect(page.data.goodsList).toMatchObject({ allSelect: after, noSelect: !after })
    expect(t.platform.sentTo(SELECT_ALL)[0].params).toEqual({ checked })
    expect(t.platform.sentTo(SELECT_ALL)[0].header['Content-Type']).toBe(FORM)
    await hold.release()
    expect(loadsOf(t)).toBe(2)
  })
})

describe('quantity', () => {
  // At 50 and at 1 the number on screen stays, yet the call is still sent, because the shop
  // decides what a line may hold.
  it.each([
    ['jiaBtnTap', 3, 4, 'add_one'],
    ['jiaBtnTap', 50, 50, 'add_one'],
    ['jianBtnTap', 3, 2, 'less_one'],
    ['jianBtnTap', 1, 1, 'less_one'],
  ] as const)('%s at %i shows %i at once and sends %s', async (handler, qty, shown, upType) => {
    const { t, page } = openCart(cartOf([{ id: 11, qty, active: 0 }]))
    await t.platform.flush()
    const hold = t.platform.hold(UPDATE)
    // The 7 differs from every number the page could show by itself, so finding it later proves
    // that the reload won.
    t.platform.answer(CART, cartOf([{ id: 11, qty: 7, active: 0 }], '87.50'))
    page[handler](0)
    expect(page.data.goodsList.list[0].number).toBe(shown)
    const sent = t.platform.sentTo(UPDATE)
    expect(sent.map((r) => r.params)).toEqual([{ up_type: upType, item_id: '11' }])
    expect(sent[0].header['Content-Type']).toBe(FORM)
    await hold.release()
    // the selection never flips, and the server's answer stands
    expect(view(page)).toEqual([['11', 7, false]])
    expect(page.data.goodsList.totalPrice).toBe('87.50')
  })
})

describe('removing', () => {
  it('the row is gone before the server answers; the reload follows the answer', async () => {
    const { t, page } = openCart(cartOf([{ id: 11, active: 0 }, { id: 12 }]))
    await t.platform.flush()
    const hold = t.platform.hold(UPDATE)
    t.platform.answer(CART, cartOf([{ id: 11, active: 0 }], '0.00'))
    // The reload asks for the count again, and the badge has to move to this 2.
    t.platform.answer(COUNT, ok({ num: 2 }))
    page.delItem(1)
    expect(view(page)).toEqual([['11', 2, false]])
    expect(page.data.goodsList).toMatchObject({ allSelect: false, noSelect: true })
    expect(t.platform.sentTo(UPDATE)[0].params).toEqual({ up_type: 'remove', item_id: '12' })
    // The row is gone from the screen, but no reload may start while the removal is unanswered.
    expect(loadsOf(t)).toBe(1)
    await hold.release()
    expect(loadsOf(t)).toBe(2)
    expect(t.platform.badges[3]).toBe('2')
  })

  it('removing the last line leaves the empty cart', async () => {
    const { t, page } = openCart(cartOf([{ id: 11 }]))
    await t.platform.flush()
    // Never released: the test looks only at what the page does before the reply.
    t.platform.hold(UPDATE)
    page.delItem(0)
    expect(page.data.goodsList.list).toEqual([])
    // allSelect is false here because it needs at least one line; a bare check of every line would
    // pass on an empty list.
    expect(page.data.goodsList).toMatchObject({ allSelect: false, noSelect: true })
  })

  it('a tap on an index that is gone sends nothing', async () => {
    const { t, page } = openCart()
    await t.platform.flush()
    // Rows 5 and -1 do not exist, as when a tap lands on a row that has just been removed.
    page.delItem(5)
    page.jiaBtnTap(5)
    page.selectTap(-1)
    await t.platform.flush()
    expect([t.platform.sentTo(UPDATE), t.platform.sentTo(SELECT_ONE)]).toEqual([[], []])
  })
})

describe('swipe', () => {
  it.each([
    [375, 60],
    [414, 66],
  ])('the delete button of a %i px wide window is %i px', async (width, w) => {
    // Set up by hand because the width must be in place before opening, when the page reads it.
    // 375 divided by 6.25 is 60; 414 gives 66.24, rounded down to 66.
    const t = setupTestApp()
    t.platform.info.windowWidth = width
    t.platform.answer(COUNT, ok({ num: 0 }))
    t.platform.answer(CART, cartOf([]))
    const page = t.open(cart, '/pages/cart/cart')
    await t.platform.flush()
    expect(page.data.delBtnWidth).toBe(w)
  })

  // The columns are start, end, offset during the move and offset after letting go, with a button
  // of 60. From 200 to 170 is 30, not more than half, so the row closes; 31 opens it to 60. From
  // 300 to 100 is 200, held at 60.
  it.each([
    ['a move to the right', 200, 230, 0, 0],
    ['a short move', 200, 170, 30, 0],
    ['just over half', 200, 169, 31, 60],
    ['past the button', 300, 100, 60, 60],
  ])('%s', async (_, from, to, during, after) => {
    const { t, page } = openCart()
    await t.platform.flush()
    page.touchS(1, from)
    page.touchM(0, 1, to)
    expect(page.data.goodsList.list[0].left).toBe(during)
    page.touchE(0, 1, to)
    expect(page.data.goodsList.list[0].left).toBe(after)
    // The other row was never touched and has no offset at all.
    expect(page.data.goodsList.list[1].left).toBeUndefined()
    // a swipe selects nothing and sends nothing
    expect(t.platform.sentTo(SELECT_ONE)).toEqual([])
  })

  // Row 0 is opened with one finger. Row 1 gets the same move with two and stays without an
  // offset; a later move of 20 with one finger closes it to 0 and leaves row 0 open.
  it('two fingers move nothing; rows keep their own offsets until the next load', async () => {
    const { t, page } = openCart()
    await t.platform.flush()
    page.touchS(1, 300)
    page.touchM(0, 1, 200)
    page.touchE(0, 1, 200)
    page.touchS(1, 300)
    page.touchM(1, 2, 200)
    page.touchE(1, 2, 200)
    expect(page.data.goodsList.list.map((l) => l.left)).toEqual([60, undefined])
    page.touchS(1, 300)
    page.touchM(1, 1, 280)
    page.touchE(1, 1, 280)
    expect(page.data.goodsList.list.map((l) => l.left)).toEqual([60, 0])
    // A load builds new lines without offsets, so open rows close.
    await page.loadCartInfo()
    expect(page.data.goodsList.list.map((l) => l.left)).toEqual([undefined, undefined])
  })
})

describe('placing the order', () => {
  it('with lines selected, hides the loading indicator and opens the checkout for the cart', async () => {
    const { t, page } = openCart()
    await t.platform.flush()
    // Turned on first, so that its being off afterwards is the page's doing.
    t.platform.feedback.showLoading('')
    page.toPayOrder()
    expect(t.platform.loading.visible).toBe(false)
    // The order type travels in the address, so the checkout page receives it as its query.
    expect(t.platform.stack.top()).toMatchObject({
      route: 'pages/pay-order/pay-order',
      query: { orderType: 'cart' },
    })
  })
})
