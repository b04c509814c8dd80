/*
 * Follows the points product page from opening, through failed loads and their retry, to the
 * exchange that adds the product to the cart and opens the points checkout. openDetail registers
 * the product, review and favourite answers, opens the page and waits for it to settle; tests then
 * replace single answers before they trigger the next request. One test sets up its app by hand,
 * because it has to hold the product and review answers back before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp, type TestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import detail from './point-detail'

const PRODUCT = 'GET /catalog/product/point'
const REVIEWS = 'GET /catalog/reviewproduct/lists'
const ADD = 'POST /checkout/cart/add'
const TOKEN = 'tok-points-5'

/**
 * Top-level keys can be replaced through over. The ids and usePoint are numbers here, while the
 * page is expected to hold them as strings, such as '41' and '900'.
 */
const product = (over: Record<string, unknown> = {}) => ({
  _id: 41,
  name: '速冻水饺礼盒',
  attr_group: '4盒装',
  usePoint: 900,
  thumbnail_img: ['http://img.test/41.svg'],
  main_image: 'http://img.test/41.svg',
  image_detail: ['http://img.test/d41.svg'],
  price_info: { price: { symbol: '￥', value: '99.00' } },
  options: [
    {
      label: '规格',
      value: [
        { id: 41, _id: 41, attr_val: '4盒', active: 'current' },
        { id: 42, _id: 42, attr_val: '8盒', active: '' },
      ],
    },
  ],
  ...over,
})

/**
 * Each setImmediate turn runs after the promise callbacks already queued, so five turns let a
 * chain of several requests and awaits finish. A longer chain in the page would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r))
}

async function openDetail(query = '?id=41', answer: Answer = ok({ product: product() })) {
  // The stored count of 2 is what the page shows as shopNum, until an exchange writes a new one.
  const t = setupTestApp({ store: { 'access-token': TOKEN, shopCarInfo: { shopNum: 2 } } })
  t.platform.answer(PRODUCT, answer)
  t.platform.answer(REVIEWS, ok({ reviewList: [], reviw_rate_star_average: 0 }))
  t.platform.answer('GET /catalog/product/getfav', ok({ fav: 1 }))
  await settle()
  const page = t.open(detail, `/pages/point-detail/point-detail${query}`)
  await settle()
  return { t, page }
}
const routes = (t: TestApp) => t.platform.stack.screens().map((e) => e.route)

describe('points product detail: opening', () => {
  it('loads the points product with the position, the first reviews and the list state', async () => {
    const { t, page } = await openDetail()
    expect(t.platform.sentTo(PRODUCT).map((r) => r.params)).toEqual([
      { product_id: '41', latitude: '31.23', longitude: '121.47' },
    ])
    expect(t.platform.sentTo(REVIEWS).map((r) => r.params)).toEqual([{ product_id: '41', p: '1' }])
    expect(page.data.goodsDetail).toMatchObject({ _id: '41', name: '速冻水饺礼盒', usePoint: '900' })
    expect(page.data).toMatchObject({ favicon: 1, shopNum: 2, reviewLoadStatus: 'nomore' })
    // The shared path leads to the goods-detail page with the same id, not to this page.
    expect(page.onShareAppMessage?.()).toEqual({
      title: '',
      imageUrl: '',
      path: '/pages/goods-detail/goods-detail?id=41',
    })
  })

  it('a link by scene i=…,u=…,s=… opens product i and stores the inviter under its id', async () => {
    // Decoded, the scene reads i=41,u=7,s=1. The product id from i also becomes part of the
    // storage key, hence inviter_id_41, and s ends up in share.
    const { t, page } = await openDetail('?scene=i%3D41%2Cu%3D7%2Cs%3D1')
    expect(t.platform.sentTo(PRODUCT)[0].params.product_id).toBe('41')
    expect(t.platform.store.get('inviter_id_41')).toBe('7')
    expect(page.data.share).toBe('1')
  })

  it.each([
    ['an answer without a product', ok({})],
    ['a garbled answer', { body: 'oops' }],
  ])('%s leaves the placeholders', async (_n, answer) => {
    // Neither answer holds a usable product, and 'oops' is not even an object, so the page has to
    // keep its initial goodsDetail instead of failing on a missing field.
    const { page } = await openDetail('?id=41', answer)
    expect(page.data.goodsDetail).toMatchObject({ _id: '', usePoint: '', thumbnail_img: [] })
  })

  it('a variant reloads the product with its id, not the reviews', async () => {
    const { t, page } = await openDetail()
    await page.labelOptionsItemTap('42')
    expect(t.platform.sentTo(PRODUCT).map((r) => r.params.product_id)).toEqual(['41', '42'])
    // Still the single request from opening: choosing a variant does not fetch the reviews again.
    expect(t.platform.sentTo(REVIEWS)).toHaveLength(1)
  })
})

describe('points product detail: a product that does not come', () => {
  // Three different failures must end in the same state; the last one is the subtle case, since
  // the answer reports success but brings no product.
  it.each([
    ['no answer', 'network-error' as const],
    ['a refusal', fail(3000001, 'busy')],
    ['a success without the product', ok({})],
  ])('%s: an error with retry instead of the skeleton; the retry shows it', async (_n, answer) => {
    const { t, page } = await openDetail('?id=41', answer)
    expect(page.data).toMatchObject({ loaded: false, loadFailed: true })
    // The good answer has to replace the failing one before the retry, or the second request would
    // fail the same way.
    t.platform.answer(PRODUCT, ok({ product: product() }))
    await page.retryProduct()
    expect(page.data).toMatchObject({ loaded: true, loadFailed: false })
    expect(page.data.goodsDetail.name).toBe('速冻水饺礼盒')
  })
})

describe('points product detail: exchanging', () => {
  // Each row gives the start value and the quantity after one and two taps: 49 goes to 50 and
  // stays, 2 goes to 1 and stays. The const assertion keeps the method names as literals, so
  // page[tap] can be typed.
  it.each([
    ['plus', 'numJiaTap', 49, 50, 50],
    ['minus', 'numJianTap', 2, 1, 1],
  ] as const)('the %s mark stops at its bound', async (_n, tap, from, once, twice) => {
    const { page } = await openDetail()
    page.setData({ buyNumber: from })
    page[tap]()
    expect(page.data.buyNumber).toBe(once)
    page[tap]()
    expect(page.data.buyNumber).toBe(twice)
  })

  it('exchanges once per double tap, stores the cart count and opens the points checkout', async () => {
    const { t, page } = await openDetail()
    page.pointBuyNow()
    expect(page.data.specPopShow).toBe(true)
    // Raises the quantity from 1 to 2, which is why the request below carries qty '2'.
    page.numJiaTap()
    t.platform.answer(ADD, ok({ items_count: 5 }))
    // The held answer keeps the first exchange running while the second tap arrives; both calls go
    // without await for the same reason.
    const held = t.platform.hold(ADD)
    page.toPointBuy()
    page.toPointBuy()
    await held.release()
    const sent = t.platform.sentTo(ADD)
    expect(sent.map((r) => r.params)).toEqual([{ qty: '2', product_id: '41', buy_now: '1', is_point: '1' }])
    expect(sent[0].header['Content-Type']).toBe('application/x-www-form-urlencoded')
    // The count comes from items_count in the answer, not from adding 2 to the stored 2, which
    // would give 4.
    expect(t.platform.store.get('shopCarInfo')).toEqual({ shopNum: 5 })
    // Checks only that a badge was set at index 3, not what it says.
    expect(t.platform.badges[3]).toBeDefined()
    expect(t.platform.toasts).toContainEqual({ title: '加入购物车成功', icon: 'success', duration: 2000 })
    expect(t.platform.stack.top()?.route).toBe('pages/pay-point/pay-point')
    expect(t.platform.stack.top()?.query).toEqual({ orderType: 'buyPT' })
    // the pop-up stays as it was for the way back
    expect(page.data.specPopShow).toBe(true)
    // The loading indicator must be gone once the next screen is open, or it would cover the
    // checkout.
    expect(t.platform.loading.visible).toBe(false)
    for (const r of t.platform.sent) expect(JSON.stringify([r.url, r.params])).not.toContain(TOKEN)
    expect(JSON.stringify(t.platform.stack.screens())).not.toContain(TOKEN)
  })

  // The first two codes lead to another screen without a dialog; any other failure stays on the
  // page and explains itself in one.
  it.each([
    ['5000001: the address book', fail('5000001'), 'pages/address/address', []],
    ['1100003: the login screen', fail('1100003'), 'pages/login/login', []],
    [
      'another code: the error dialog',
      fail(400),
      'pages/point-detail/point-detail',
      [{ title: '错误', content: '加入购物车失败', showCancel: false }],
    ],
  ])('an exchange answered %s', async (_n, answer, route, dialogs) => {
    const { t, page } = await openDetail()
    page.pointBuyNow()
    page.numJiaTap()
    t.platform.answer(ADD, answer)
    await page.toPointBuy()
    await settle()
    expect(t.platform.stack.top()?.route).toBe(route)
    expect(routes(t)).not.toContain('pages/pay-point/pay-point')
    expect(t.platform.modals).toEqual(dialogs)
    // Quantity and pop-up survive the refusal, so after adding an address or logging in the buyer
    // continues where they stopped.
    expect(page.data).toMatchObject({ buyNumber: 2, specPopShow: true })
  })

  it('a quantity below 1 is refused on the device', async () => {
    const { t, page } = await openDetail()
    // Set directly, because the minus mark stops at 1 and cannot produce a 0.
    page.setData({ buyNumber: 0 })
    await page.toPointBuy()
    expect(t.platform.sentTo(ADD)).toEqual([])
    expect(t.platform.modals).toEqual([{ title: '提示', content: '购买数量不能少于1件', showCancel: false }])
  })
})

describe('points product detail: before the product answers', () => {
  it('nothing is exchanged and no "暂无评论" shows; then the exchange opens and names the product', async () => {
    const t = setupTestApp({ store: { 'access-token': TOKEN } })
    t.platform.answer(PRODUCT, ok({ product: product() }))
    t.platform.answer(REVIEWS, ok({ reviewList: [], reviw_rate_star_average: 0 }))
    t.platform.answer('GET /catalog/product/getfav', ok({ fav: 2 }))
    t.platform.answer(ADD, ok({ items_count: 1 }))
    // Both holds are placed before the page opens, so that its very first requests are already
    // kept waiting.
    const held = t.platform.hold(PRODUCT)
    const reviewsHeld = t.platform.hold(REVIEWS)
    await settle()
    const page = t.open(detail, '/pages/point-detail/point-detail?id=41')
    await settle()
    // With no product loaded, both calls must do nothing: the pop-up stays closed and no request
    // goes out.
    page.pointBuyNow()
    await page.toPointBuy()
    expect(page.data).toMatchObject({ loaded: false, reviewsAnswered: false, specPopShow: false })
    expect(t.platform.sentTo(ADD)).toEqual([])
    // The releases are not awaited; the settle that follows gives both answers time to reach the
    // page.
    void reviewsHeld.release()
    void held.release()
    await settle()
    expect(page.data).toMatchObject({ loaded: true, reviewsAnswered: true })
    page.pointBuyNow()
    await page.toPointBuy()
    expect(page.data.specPopShow).toBe(true)
    // One request in total proves that the early attempt was dropped, not queued until the product
    // arrived.
    expect(t.platform.sentTo(ADD).map((r) => r.params.product_id)).toEqual(['41'])
  })

  it('a variant loads its own favourite state, and the list toggle acts on it', async () => {
    const { t, page } = await openDetail()
    // Answers by product id: 2 for the variant 42 and 1 for any other, so a favicon of 2 can only
    // come from the variant's own request. String() makes the comparison work for a numeric id as
    // well.
    t.platform.answer('GET /catalog/product/getfav', (req) =>
      ok({ fav: String(req.data?.product_id) === '42' ? 2 : 1 }),
    )
    await page.labelOptionsItemTap('42')
    await settle()
    expect(t.platform.sentTo('GET /catalog/product/getfav').map((r) => r.params.product_id)).toEqual([
      '41',
      '42',
    ])
    expect(page.data.favicon).toBe(2)
    t.platform.answer('GET /catalog/product/favorite', ok())
    await page.fav()
    // From state 2 the toggle sends type add, and for 42 instead of the product the page was
    // opened with.
    expect(t.platform.sentTo('GET /catalog/product/favorite').map((r) => r.params)).toEqual([
      { product_id: '42', type: 'add' },
    ])
  })
})
