/*
 * Tests the checkout screen against a simulated platform, from loading through coupons and points
 * to placing the order. checkout builds a full server answer that a test can bend, and
 * openCheckout registers it and opens the page; the test then flushes pending work, calls the
 * page's handlers and checks requests, data, dialogs and the screen stack. Much of it guards what
 * happens when an answer is refused, garbled, late or absent. The groups also check how the
 * address and the server's order gate together decide whether an order may be sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import { eventHub } from '@/utils/event-hub'
import payOrder, { pointsRowShown, REVIEW_RECHECK_MS } from './pay-order'

const ROUTE = '/pages/pay-order/pay-order?orderType=cart'
const INDEX = 'GET /checkout/onepage/index'
const SUBMIT = 'POST /checkout/onepage/submitorder'
const COUPON = 'GET /checkout/onepage/changecoupon'

/**
 * The id is a number here, while the page is expected to hold it as a string, as the check on
 * coupon_selected shows.
 */
const coupon = (id: number, code: string, cost: string) => ({
  coupon_id: id,
  code,
  name: `券${id}`,
  use_condition: '100',
  discount_cost: cost,
})

/**
 * over replaces whole top-level keys and info replaces keys inside cart_info. Passing cart_info in
 * over would therefore discard the default lines and whatever info holds.
 */
function checkout(over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  // The amounts fit together: 2 × 25.00 + 39.90 = 89.90, and less the coupon's 10.00 that is
  // 79.90. Two shipping entries are marked as checked, one with a number and one with a string, to
  // test which is adopted.
  return ok({
    default_address: {
      street1: '青浦区华新镇 8 号',
      first_name: '王',
      last_name: '小明',
      telephone: '13800001111',
      address_id: 31,
    },
    cart_info: {
      products: [
        {
          imgUrl: 'http://img.test/a.png',
          name: '速冻水饺',
          product_price: '25.00',
          qty: 2,
          spu_options: { 规格: '1kg', 口味: '猪肉' },
        },
        { imgUrl: 'http://img.test/b.png', name: '鸡翅', product_price: '39.90', qty: 1 },
      ],
      product_total: '89.90',
      shipping_cost: '0.00',
      grand_total: '79.90',
      coupon_available: [coupon(5, 'C5', '10'), coupon(6, 'C6', '5')],
      coupon_unavailable: [coupon(7, 'C7', '50')],
      coupon_selected: coupon(5, 'C5', '10'),
      coupon_cost: '10.00',
      point_cost: '2.00',
      pointOffsetInfo: { customerPoint: 2000, availablePoint: 200, useCustomerPoint: true },
      ...info,
    },
    shippings: [
      { method: 'fast', checked: 1 },
      { method: 'free', checked: '1' },
      { method: 'slow', checked: 0 },
    ],
    currency_info: { symbol: '￥' },
    walletyo: true,
    btnOrder: { code: 1, msg: '' },
    ...over,
  })
}

/**
 * Derived from the platform's own answer method, so the helpers accept whatever it accepts,
 * including functions and 'network-error'.
 */
type Answer = Parameters<ReturnType<typeof setupTestApp>['platform']['answer']>[1]

/**
 * The answer must be registered before the page opens, because opening starts the first load. The
 * caller still has to flush before that answer reaches the page.
 */
function openCheckout(answer: Answer = checkout(), store: Record<string, unknown> = {}) {
  const t = setupTestApp({ store })
  t.platform.answer(INDEX, answer)
  const page = t.open(payOrder, ROUTE)
  return { t, page }
}

/**
 * The most recent dialog, or undefined if none was opened.
 */
const modal = (t: ReturnType<typeof setupTestApp>) => t.platform.modals.at(-1)
/**
 * Listed from the bottom of the stack to the top.
 */
const routes = (t: ReturnType<typeof setupTestApp>) => t.platform.stack.screens().map((e) => e.route)

describe('checkout: loading', () => {
  it('first load sends no shipping method, adopts the server default, and fills the screen', async () => {
    // The header name is written with capitals here and looked up in the store in lower case
    // further down.
    const { t, page } = openCheckout({
      ...checkout(),
      header: { 'Access-Token': 'tok-9' },
    })
    await t.platform.flush()
    // An empty method leaves the choice to the server; the page has none of its own yet.
    expect(t.platform.sentTo(INDEX)[0].params).toEqual({ shipping_method: '', point_type: '' })
    // First and last name are joined without a space. The address has no substore_id at all, which
    // does not count as being under review; a null one does, in a later test.
    expect(page.data.curAddressData).toEqual({
      address: '青浦区华新镇 8 号',
      linkMan: '王小明',
      mobile: '13800001111',
      address_id: '31',
      reviewing: false,
    })
    // Options become "name: value" pairs joined by commas, and a line without options gets an
    // empty label.
    expect(page.data.goodsList).toEqual([
      {
        pic: 'http://img.test/a.png',
        name: '速冻水饺',
        price: '25.00',
        number: '2',
        label: '规格: 1kg, 口味: 猪肉',
      },
      { pic: 'http://img.test/b.png', name: '鸡翅', price: '39.90', number: '1', label: '' },
    ])
    // the last entry marked as default wins
    expect(page.data.shipping_method).toBe('free')
    // The point counts turn into strings, while the gate keeps its numeric code.
    expect(page.data).toMatchObject({
      allGoodsPrice: '89.90',
      yunPrice: '0.00',
      grandTotal: '79.90',
      cartSymbol: '￥',
      coupon_cost: '10.00',
      isWalletyo: true,
      point_cost: '2.00',
      pointOffsetInfo: { customerPoint: '2000', availablePoint: '200', useCustomerPoint: true },
      btnOrder: { code: 1, msg: '' },
    })
    expect(page.data.coupon_available.map((c) => c.code)).toEqual(['C5', 'C6'])
    expect(page.data.coupon_unavailable.map((c) => c.code)).toEqual(['C7'])
    expect(page.data.coupon_selected.coupon_id).toBe('5')
    // The token from the answer's header is stored, ready for later requests.
    expect(t.platform.store.get('access-token')).toBe('tok-9')
    expect(t.platform.loading.visible).toBe(false)

    // a later load keeps the adopted method even when the server marks another one
    t.platform.answer(INDEX, checkout({ shippings: [{ method: 'fast', checked: 1 }] }))
    page.onShow?.()
    await t.platform.flush()
    // The request now names 'free', although the server's new answer marks 'fast'.
    expect(t.platform.sentTo(INDEX)[1].params).toEqual({ shipping_method: 'free', point_type: '' })
    expect(page.data.shipping_method).toBe('free')
  })

  it('an address without street or telephone is no address', async () => {
    // There is a street but no telephone, which is enough to reject the address.
    const { t, page } = openCheckout(checkout({ default_address: { street1: 'x', first_name: 'a' } }))
    await t.platform.flush()
    expect(page.data.curAddressData).toBe('')
  })

  it('without walletyo the points fields stay as they were; with no usable points the row is hidden', async () => {
    const { t, page } = openCheckout(checkout({ walletyo: false }))
    await t.platform.flush()
    // The answer did carry '2.00' and point details, but without walletyo the page keeps its
    // initial values.
    expect(page.data).toMatchObject({ isWalletyo: false, point_cost: 0, pointOffsetInfo: {} })
    expect(pointsRowShown(page.data)).toBe(false)

    // Here walletyo is true again, so the zero in availablePoint is what hides the row.
    t.platform.answer(INDEX, checkout({}, { pointOffsetInfo: { customerPoint: 10, availablePoint: 0 } }))
    page.onShow?.()
    await t.platform.flush()
    expect(page.data.isWalletyo).toBe(true)
    expect(pointsRowShown(page.data)).toBe(false)
  })

  // Both codes open a screen on top of the checkout, which stays beneath it so the customer can
  // return.
  it.each([
    ['login', fail(1100003), ['pages/pay-order/pay-order', 'pages/login/login']],
    ['address form', fail(2000008), ['pages/pay-order/pay-order', 'pages/address-add/address-add']],
  ])('code opening the %s', async (_name, answer, stack) => {
    const { t, page } = openCheckout(answer)
    await t.platform.flush()
    expect(routes(t)).toEqual(stack)
    expect(page.data.goodsList).toEqual([])
    expect(t.platform.loading.visible).toBe(false)
  })

  // The second row gives its code as a string and takes the dialog's title from message and its
  // content from remsg, so the shop's own words are shown.
  it.each([
    ['1500007', fail(1500007), { title: '提示', content: '当前商品不存在或已下架！', showCancel: false }],
    [
      '3000019',
      { body: { code: '3000019', message: '暂停下单', data: { remsg: '仓库盘点中' } } },
      { title: '暂停下单', content: '仓库盘点中', showCancel: false },
    ],
  ])('code %s: a dialog, then the home tab', async (_code, answer, dialog) => {
    const { t } = openCheckout(answer)
    await t.platform.flush()
    expect(modal(t)).toEqual(dialog)
    // The checkout is gone from the stack, so there is no way back into an order that cannot be
    // placed.
    expect(routes(t)).toEqual(['pages/index/index'])
  })

  it.each([[fail(500)], [{ body: '<html>oops</html>' }]])(
    'an unknown code or a garbled answer leaves the screen as it was',
    async (answer) => {
      const { t, page } = openCheckout()
      await t.platform.flush()
      // The whole page data is compared as one string, so a change in whichever field would show.
      const before = JSON.stringify(page.data)
      t.platform.answer(INDEX, answer)
      page.onShow?.()
      await t.platform.flush()
      expect(JSON.stringify(page.data)).toBe(before)
      expect(t.platform.loading.visible).toBe(false)
    },
  )

  it('a success of the wrong shape empties the lists and blocks nothing else', async () => {
    // Each part has a wrong type: a string for the cart, a number for the shipping methods and a
    // string for the gate.
    const { t, page } = openCheckout(ok({ cart_info: 'x', shippings: 3, btnOrder: 'yes' }))
    await t.platform.flush()
    expect(page.data).toMatchObject({
      goodsList: [],
      coupon_available: [],
      shipping_method: '',
      btnOrder: [],
    })
    // Reading the misshapen parts must not throw either.
    expect(t.platform.errors).toEqual([])
  })

  it('a load that gets no answer hides its indicator and changes nothing', async () => {
    const { t, page } = openCheckout('network-error')
    await t.platform.flush()
    expect(t.platform.loading.visible).toBe(false)
    expect(page.data.goodsList).toEqual([])
    // No dialog opens for a load without an answer; the screen just keeps its empty state.
    expect(t.platform.modals).toEqual([])
  })

  it('of overlapping loads only the latest fills the screen, whatever the order of the answers', async () => {
    const { t, page } = openCheckout()
    await t.platform.flush()
    // the "cancel" load is slow: its answer lands after the later one
    const request = t.platform.http.request.bind(t.platform.http)
    // Does nothing at first; once the "cancel" request arrives it becomes the function that lets
    // that request continue.
    let late = () => {}
    // Holds a request back before it reaches the real method, so its answer is produced after
    // release, later than the answer to the newer request.
    t.platform.http.request = async (req) => {
      if (req.data?.point_type === 'cancel') await new Promise<void>((go) => (late = go))
      return request(req)
    }
    // The total reveals which request an answer belongs to: 'old' for the cancelled points and
    // 'new' for the other.
    t.platform.answer(INDEX, (req) =>
      checkout({}, { grand_total: req.data?.point_type === 'cancel' ? 'old' : 'new' }),
    )
    // Unticking and ticking again without a flush between them leaves two loads running at once.
    page.selectCustomerPoint([])
    page.selectCustomerPoint(['point'])
    await t.platform.flush()
    expect(page.data.grandTotal).toBe('new')
    // Releases the older answer; the total must stay 'new' although this one arrives last.
    late()
    await t.platform.flush()
    expect(page.data.grandTotal).toBe('new')
  })

  it('a first order: the address form opens once with the reason; back without saving stays here', async () => {
    // The refusal's message is the text shown to the customer in a toast.
    const { t, page } = openCheckout(fail(2000008, '请先添加收货地址'))
    await t.platform.flush()
    expect(routes(t)).toEqual(['pages/pay-order/pay-order', 'pages/address-add/address-add'])
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['请先添加收货地址'])
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // Coming back loads again and gets the same refusal, yet the form is not opened a second time;
    // otherwise the customer could never leave it.
    expect(t.platform.sentTo(INDEX)).toHaveLength(2)
    expect(routes(t)).toEqual(['pages/pay-order/pay-order'])
    expect(page.data.curAddressData).toBe('')
    // the shop told no lines or amounts: none are shown (no made-up zeros)
    expect(page.data.filled).toBe(false)
    // the add-address row still opens it
    page.addAddress()
    expect(routes(t)).toEqual(['pages/pay-order/pay-order', 'pages/address-add/address-add'])
    // saved and back: the checkout as the shop has it
    t.platform.answer(INDEX, checkout())
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(page.data).toMatchObject({ filled: true, grandTotal: '79.90' })
    expect(page.data.goodsList).toHaveLength(2)
  })

  // A null substore means the store is still under review; a value such as 12 means it has been
  // accepted.
  it.each([
    [
      'a record under review is shown as such and leads to the address book',
      null,
      true,
      ['pages/address/address'],
    ],
    ['a reviewed one is plain', 12, false, []],
  ])('%s', async (_n, substore, reviewing, opened) => {
    const address = {
      street1: '青浦区华新镇 8 号',
      first_name: '王',
      last_name: '小明',
      telephone: '13800001111',
    }
    // The gate matches the store's state: closed with a reason during review, open afterwards.
    const gate = reviewing ? { code: 0, msg: '门店信息审核通过并设为默认后才能下单' } : { code: 1, msg: '' }
    const { t, page } = openCheckout(
      checkout({ default_address: { ...address, address_id: 31, substore_id: substore }, btnOrder: gate }),
    )
    await t.platform.flush()
    expect(page.data.curAddressData).toMatchObject({ address_id: '31', reviewing })
    page.openAddressBook()
    // slice(1) leaves out the checkout itself. For a reviewed address, openAddressBook opens
    // nothing.
    expect(routes(t).slice(1)).toEqual(opened)
    if (!reviewing) return
    t.platform.stack.navigateBack()
    // The registered answer is unchanged, so the store is still under review when the order is
    // tried.
    await page.createOrder()
    // the gate tells why ordering waits; nothing is sent
    expect(t.platform.modals.map((m) => m.content)).toEqual([gate.msg])
    expect(t.platform.sentTo(SUBMIT)).toEqual([])
  })

  // Builds both states from one value: null gives a store under review with a closed gate, and 12
  // an accepted store with an open one.
  const underReview = (substore_id: number | null) =>
    checkout({
      default_address: {
        street1: '青浦区华新镇 8 号',
        first_name: '王',
        last_name: '小明',
        telephone: '13800001111',
        address_id: 31,
        substore_id,
      },
      btnOrder: substore_id ? { code: 1, msg: '' } : { code: 0, msg: '门店信息审核通过并设为默认后才能下单' },
    })

  it('a store under review: the checkout asks again while it is shown, and the accepted store can order', async () => {
    // Just these two functions are faked. setImmediate stays real because tick below relies on it
    // to let promises settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { t, page } = openCheckout(underReview(null))
      // Advances the fake clock, then gives the event loop five real turns so that requests
      // started by a timer can finish and update the page.
      const tick = async (ms: number) => {
        vi.advanceTimersByTime(ms)
        for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r))
      }
      await tick(0)
      expect(page.data.curAddressData).toMatchObject({ reviewing: true })
      await tick(REVIEW_RECHECK_MS)
      // The opening load plus one quiet check after a single interval.
      expect(t.platform.sentTo(INDEX)).toHaveLength(2)
      // covered by another screen: no asking; its return reloads
      page.openAddressBook()
      // Two full intervals pass while the address screen covers the checkout, and the count stays
      // at 2.
      await tick(REVIEW_RECHECK_MS * 2)
      expect(t.platform.sentTo(INDEX)).toHaveLength(2)
      t.platform.answer(INDEX, underReview(12))
      t.platform.stack.navigateBack()
      await tick(0)
      expect(page.data.curAddressData).toMatchObject({ reviewing: false })
      // reviewed: no more asking
      await tick(REVIEW_RECHECK_MS * 2)
      // Opening, one quiet check and the return make three; the accepted store adds none.
      expect(t.platform.sentTo(INDEX)).toHaveLength(3)
      // the quiet checks show no loading indicator
      expect(t.platform.loading.shown).toBe(2)
    } finally {
      // Runs even if a check fails, so fake timers do not leak into the following tests.
      vi.useRealTimers()
    }
  })

  it('submitting while the shown store is under review asks the shop first and orders once it is accepted', async () => {
    const { t, page } = openCheckout(underReview(null))
    await t.platform.flush()
    // The shop accepts the store after the screen was filled, so the page still shows the old
    // state when the order is tapped.
    t.platform.answer(INDEX, underReview(12))
    t.platform.answer(SUBMIT, ok({ increment_id: '2024', grand_total: '79.90', symbol: '￥' }))
    await page.createOrder()
    await t.platform.flush()
    expect(t.platform.modals).toEqual([])
    // One submission goes out, without a dialog about the review and without the customer
    // reloading the screen.
    expect(t.platform.sentTo(SUBMIT).map((r) => r.params.address_id)).toEqual(['31'])
    expect(routes(t)).toEqual(['pages/success/success'])
  })

  it('coming back from the address form reloads and shows the new default address', async () => {
    // An empty array in place of the address record also counts as no address.
    const { t, page } = openCheckout(checkout({ default_address: [] }))
    await t.platform.flush()
    expect(page.data.curAddressData).toBe('')
    page.addAddress()
    expect(routes(t)).toEqual(['pages/pay-order/pay-order', 'pages/address-add/address-add'])
    t.platform.answer(INDEX, checkout())
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // The address is '' when there is none, so the first operand satisfies the type checker before
    // the id is read.
    expect(page.data.curAddressData && page.data.curAddressData.address_id).toBe('31')
  })

  it('a language change reloads with the new texts', async () => {
    const { t, page } = openCheckout()
    await t.platform.flush()
    expect(page.data.language && page.data.language.place_new_order).toBe('提交订单')
    t.app.i18n.setLocaleByCode('en')
    // The page reloads on this event, so the locale has to be set before it is sent.
    eventHub.emit('languageChanged')
    await t.platform.flush()
    expect(page.data.language && page.data.language.place_new_order).toBe('Place Order')
    expect(t.platform.sentTo(INDEX)).toHaveLength(2)
  })
})

describe('checkout: coupons and points', () => {
  it('applying a coupon sends its code, reloads, says so and closes the panel', async () => {
    const { t, page } = openCheckout()
    await t.platform.flush()
    t.platform.answer(COUPON, ok({}, {}))
    page.bindGuiGeTapCoupon()
    // The tab may arrive as a string or a number; the page data holds a number either way.
    page.tabFun('1')
    expect(page.data.tabArr).toEqual({ curHdIndex: 1, curBdIndex: 1 })
    page.tabFun(0)
    expect(page.data.hideShopPopupCoupon).toBe(false)
    // Index 1 points into the available coupons, so the code sent is C6.
    page.changeCoupons(1)
    await t.platform.flush()
    const sent = t.platform.sentTo(COUPON)
    expect(sent.map((r) => r.params)).toEqual([{ coupon_code: 'C6' }])
    expect(sent[0].header['Content-Type']).toBe('application/x-www-form-urlencoded')
    // One load from opening and one after the coupon change, which brings the new totals.
    expect(t.platform.sentTo(INDEX)).toHaveLength(2)
    expect(t.platform.toasts).toEqual([{ title: '优惠券切换成功', icon: 'success', duration: 2000 }])
    expect(page.data.hideShopPopupCoupon).toBe(true)
    expect(t.platform.loading.visible).toBe(false)
  })

  // Both refusals must leave the checkout unloaded a second time and show no success message; they
  // differ in where the customer ends up.
  it.each([
    ['not logged in: the profile tab', fail(1100003), ['pages/my/my'], []],
    [
      'refused: an error dialog, the panel stays',
      fail(2000003),
      ['pages/pay-order/pay-order'],
      [{ title: '错误', content: '优惠券切换失败', showCancel: false }],
    ],
  ])('coupon change %s', async (_name, answer, stack, dialogs) => {
    const { t, page } = openCheckout()
    await t.platform.flush()
    t.platform.answer(COUPON, answer)
    page.bindGuiGeTapCoupon()
    // Picks the coupon at index 0; the point here is the refusal, not which coupon was chosen.
    page.changeCoupons(0)
    await t.platform.flush()
    expect(routes(t)).toEqual(stack)
    expect(t.platform.modals).toEqual(dialogs)
    expect(t.platform.sentTo(INDEX)).toHaveLength(1)
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.loading.visible).toBe(false)
  })

  it('unticking points reloads with "cancel", ticking again with ""', async () => {
    const { t, page } = openCheckout()
    await t.platform.flush()
    page.selectCustomerPoint([])
    // Checked before the flush, because the next answer from the fixture says true again.
    expect(page.data.pointOffsetInfo.useCustomerPoint).toBe(false)
    await t.platform.flush()
    page.selectCustomerPoint(['point'])
    await t.platform.flush()
    // The first entry is the opening load; the other two follow the untick and the tick.
    expect(t.platform.sentTo(INDEX).map((r) => r.params.point_type)).toEqual(['', 'cancel', ''])
  })
})

describe('checkout: placing the order', () => {
  // The order number contains an ampersand, so the payment address comes out wrong unless the
  // value is encoded.
  const placed = ok({ increment_id: '2024&01', grand_total: '79.90', symbol: '￥' })

  it('sends the choices and replaces itself with the payment screen', async () => {
    // The referral code was stored one second ago and is still valid, so it is expected in the
    // submission.
    const { t, page } = openCheckout(checkout(), {
      distributeCode: { value: 'D77', time: Date.now() - 1000 },
    })
    await t.platform.flush()
    t.platform.answer(SUBMIT, { ...placed, header: { 'access-token': 'tok-2' } })
    page.bindRemark('放门口')
    // The page must remember the untick: the submission below carries 'cancel' although the
    // reload's answer shows points in use.
    page.selectCustomerPoint([])
    await t.platform.flush()
    page.createOrder()
    await t.platform.flush()
    const [sent] = t.platform.sentTo(SUBMIT)
    // The gate goes back to the server as a JSON string, and the address is named by its id alone.
    expect(sent.params).toEqual({
      order_remark: '放门口',
      shipping_method: 'free',
      point_type: 'cancel',
      btnOrder: JSON.stringify({ code: 1, msg: '' }),
      distributeCode: 'D77',
      address_id: '31',
    })
    expect(sent.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(routes(t)).toEqual(['pages/success/success'])
    // The number comes back whole, as '2024&01', in both order and id.
    expect(t.platform.stack.top()?.query).toEqual({
      order: '2024&01',
      money: '79.90',
      symbol: '￥',
      id: '2024&01',
    })
    expect(t.platform.store.get('access-token')).toBe('tok-2')
    expect(t.platform.loading.visible).toBe(false)
  })

  // A missing gate and one of the wrong type are treated alike; a proper record with a closing
  // code is what blocks.
  it.each([
    ['without a gate', undefined],
    ['with a gate that is no record', 'yes'],
  ])('a checkout %s places the order: no gate, no block', async (_n, gate) => {
    const { t, page } = openCheckout(checkout({ btnOrder: gate }))
    await t.platform.flush()
    t.platform.answer(SUBMIT, placed)
    page.createOrder()
    await t.platform.flush()
    expect(t.platform.modals).toEqual([])
    expect(t.platform.sentTo(SUBMIT)).toHaveLength(1)
    expect(routes(t)).toEqual(['pages/success/success'])
  })

  it('an expired referral code is not sent', async () => {
    // 24 hours are 86,400,000 ms, so this code is one millisecond older than a day.
    const { t, page } = openCheckout(checkout(), {
      distributeCode: { value: 'D77', time: Date.now() - 86400001 },
    })
    await t.platform.flush()
    t.platform.answer(SUBMIT, placed)
    page.createOrder()
    await t.platform.flush()
    expect(t.platform.sentTo(SUBMIT)[0].params).not.toHaveProperty('distributeCode')
  })

  // The address is checked before the gate: the second row has both problems and gets the address
  // dialog. A gate without a message falls back to a general text.
  it.each([
    [
      'the server gate, with an address',
      checkout({ btnOrder: { code: 0, msg: '未到起送金额' } }),
      { title: '提示', content: '未到起送金额', showCancel: false },
    ],
    [
      'a missing address, before the gate',
      checkout({ default_address: {}, btnOrder: { code: 0, msg: '' } }),
      { title: '友情提示', content: '请先设置您的收货地址！', showCancel: false },
    ],
    [
      'a checkout that never loaded',
      fail(500),
      { title: '友情提示', content: '请先设置您的收货地址！', showCancel: false },
    ],
    [
      'a closed gate that gives no reason',
      checkout({ btnOrder: { code: 0 } }),
      { title: '提示', content: '暂时无法下单', showCancel: false },
    ],
  ])('%s blocks the order and sends nothing', async (_name, answer, dialog) => {
    const { t, page } = openCheckout(answer)
    await t.platform.flush()
    page.createOrder()
    await t.platform.flush()
    // Comparing the whole list also proves that no second dialog follows.
    expect(t.platform.modals).toEqual([dialog])
    expect(t.platform.sentTo(SUBMIT)).toEqual([])
    expect(t.platform.loading.visible).toBe(false)
    // A blocked attempt must not leave the page locked, or the next tap would do nothing.
    expect(page.data.submitting).toBe(false)
  })

  // A success needs an order number: a missing or blank one counts as a failure, with the shop's
  // message preferred over the general text.
  it.each([
    [
      '1500002',
      fail(1500002, '', { error: '库存不足' }),
      [{ title: '错误', content: '库存不足', showCancel: false }],
    ],
    ['another code', fail(500), [{ title: '错误', content: '订单生成失败', showCancel: false }]],
    ['a success without an order', ok({}), [{ title: '错误', content: '订单生成失败', showCancel: false }]],
    [
      "a success without an order, with the shop's word",
      ok({ increment_id: ' ' }, { message: '下单人数过多' }),
      [{ title: '错误', content: '下单人数过多', showCancel: false }],
    ],
    ['no answer', 'network-error' as const, []],
  ])('a failed order (%s) keeps the screen and the remark', async (name, answer, dialogs) => {
    const { t, page } = openCheckout()
    await t.platform.flush()
    t.platform.answer(SUBMIT, answer)
    page.bindRemark('下午送')
    page.createOrder()
    await t.platform.flush()
    expect(t.platform.modals).toEqual(dialogs)
    // The row without an answer reports through a toast, the others through a dialog.
    expect(t.platform.toasts.map((x) => x.title)).toEqual(
      name === 'no answer' ? ['网络异常，请稍后重试'] : [],
    )
    expect(routes(t)).toEqual(['pages/pay-order/pay-order'])
    // The typed remark survives, so a second try need not start over.
    expect(page.data.remark).toBe('下午送')
    expect(t.platform.loading.visible).toBe(false)
    expect(page.data.submitting).toBe(false)
  })

  it('one tap, one order: taps while the order is on its way send nothing', async () => {
    const { t, page } = openCheckout()
    await t.platform.flush()
    t.platform.answer(SUBMIT, fail(500))
    const held = t.platform.hold(SUBMIT)
    // Two taps in the same moment test that the lock is taken at once; the third, after the flush,
    // tests that it lasts while the answer is held.
    page.createOrder()
    page.createOrder()
    await t.platform.flush()
    page.createOrder()
    expect(t.platform.sentTo(SUBMIT)).toHaveLength(1)
    await held.release()
    // the answer released the lock: the customer may try again
    t.platform.answer(SUBMIT, placed)
    page.createOrder()
    await t.platform.flush()
    // The total covers both attempts: the refused one and the one that went through.
    expect(t.platform.sentTo(SUBMIT)).toHaveLength(2)
    expect(routes(t)).toEqual(['pages/success/success'])
  })
})
