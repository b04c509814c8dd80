/*
 * Tests the review screen against a simulated platform with fake timers: loading an order, rating
 * its products, submitting and leaving. openReview prepares the answers, puts the order list
 * beneath the screen and lets the load pause run out, after which a test drives the page's
 * handlers and checks the requests, dialogs and screen stack. Tests that look at the pause itself
 * build their own setup. The last group repeats the outcome dialogs after a switch to English.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseLanguage } from '@/app/language'
import { fill } from '@/utils/i18n/texts'
import { setupTestApp, ok, fail } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import { FORM_CONTENT_TYPE } from '@/api'
import orderReview, { LOAD_PAUSE_MS } from './order-review'

// The page waits LOAD_PAUSE_MS before asking for the order; fake time makes that instant and lets
// a test stop one millisecond short of it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const VIEW = 'GET /customer/order/wxview'
const REVIEW = 'POST /customer/order/review'
const LIST = 'pages/order-list/order-list'
const ROUTE = 'pages/order-review/order-review'

/**
 * Numbers derive from n: product 1 has product_id 101, item_id 501, is_reviewed 1 and price
 * '19.90'. Fields in over replace these.
 */
const product = (n: number, over: Record<string, unknown> = {}) => ({
  name: `水饺 ${n}`,
  product_id: 100 + n,
  item_id: 500 + n,
  is_reviewed: n % 3,
  price: `${n}9.90`,
  custom_option_info_str: '1kg',
  qty: n,
  imgUrl: `http://img.test/${n}.png`,
  ...over,
})
const orderOf = (products: unknown) =>
  ok({ order: { order_id: 42, increment_id: '202401010000042', currency_symbol: '￥', products } })

/**
 * Runs the load pause to its end and lets the promises that hang on it settle.
 */
const settle = () => vi.advanceTimersByTimeAsync(LOAD_PAUSE_MS)

/**
 * The order list is opened first, so that the return after a successful submission has a screen to
 * land on.
 */
async function openReview(answer: Answer = orderOf([product(1), product(2), product(3)])) {
  const t = setupTestApp()
  t.platform.answer('GET /customer/order/index', ok({ orderList: [] }))
  t.platform.answer(VIEW, answer)
  t.platform.answer(REVIEW, ok({}))
  t.platform.stack.navigateTo(`/${LIST}`)
  const page = t.open(orderReview, `/${ROUTE}?id=202401010000042&share=1`)
  await settle()
  return { t, page }
}

/**
 * The submission travels as one JSON string in the orderReview parameter, so it is parsed before
 * comparing.
 */
const sentReviews = (t: ReturnType<typeof setupTestApp>) =>
  t.platform.sentTo(REVIEW).map((r) => JSON.parse(r.params.orderReview))

describe('order review', () => {
  it('asks for the order 800 ms after showing, behind the indicator, and lists every product', async () => {
    const t = setupTestApp()
    t.platform.answer(VIEW, orderOf([product(1), product(2)]))
    const page = t.open(orderReview, `/${ROUTE}?id=202401010000042`)
    // At 799 ms nothing may have been sent; the one further millisecond below triggers the
    // request.
    await vi.advanceTimersByTimeAsync(LOAD_PAUSE_MS - 1)
    expect(t.platform.sentTo(VIEW)).toEqual([])
    expect(t.platform.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.sentTo(VIEW).map((r) => r.params)).toEqual([
      { token: '', increment_id: '202401010000042' },
    ])
    expect(t.platform.loading.visible).toBe(false)
    // The shop's numbers arrive as strings in the page data, such as 101 as '101' and qty 1 as
    // '1'.
    expect(page.data.orderDetail).toEqual({
      orderId: '42',
      symbol: '￥',
      goods: [1, 2].map((n) => ({
        goodsName: `水饺 ${n}`,
        product_id: String(100 + n),
        item_id: String(500 + n),
        is_reviewed: String(n % 3),
        amount: `${n}9.90`,
        property: '1kg',
        number: String(n),
        pic: `http://img.test/${n}.png`,
      })),
    })
    // Untouched products start at five stars with an empty comment.
    expect([0, 1].map((i) => page.rating(i))).toEqual([
      { star: '5', review: '' },
      { star: '5', review: '' },
    ])
  })

  it('three products go in one submission, in the order shown, empty comments included', async () => {
    const { t, page } = await openReview()
    page.starChange(1, '2')
    page.remarkInput(1, '有点化了')
    page.remarkInput(2, '很好吃')
    await page.submitReputation()
    // A success starts another load of the order, so its pause is run out before the checks.
    await settle()
    expect(sentReviews(t)).toEqual([
      {
        orderId: '42',
        reviews: [
          { product_id: '101', item_id: '501', star: '5', review: '' },
          { product_id: '102', item_id: '502', star: '2', review: '有点化了' },
          { product_id: '103', item_id: '503', star: '5', review: '很好吃' },
        ],
      },
    ])
    expect(t.platform.sentTo(REVIEW)[0].header['Content-Type']).toBe(FORM_CONTENT_TYPE)
    expect(t.platform.modals).toEqual([{ title: '成功', content: '添加评论成功', showCancel: false }])
    // The review screen has closed itself and the list beneath is on top again.
    expect(t.platform.stack.screens().map((s) => s.route)).toEqual([LIST])
    expect(t.platform.loading.visible).toBe(false)
  })

  // An unreachable server produces no dialog from the page itself, hence the empty list in that
  // row.
  it.each([
    ['refused', fail(500, 'no'), [{ title: '错误', content: '添加评论失败', showCancel: false }]],
    ['unreachable', 'network-error' as const, []],
  ])('a %s submission stays with what was typed, and can be sent again', async (_n, answer, modals) => {
    const { t, page } = await openReview(orderOf([product(1)]))
    // Replaces the answer for one request; the second submission below gets the success set up in
    // openReview.
    t.platform.answerOnce(REVIEW, answer as Answer)
    page.starChange(0, '3')
    page.remarkInput(0, '一般')
    await page.submitReputation()
    expect(t.platform.modals).toEqual(modals)
    expect(t.platform.stack.top()?.route).toBe(ROUTE)
    expect(page.rating(0)).toEqual({ star: '3', review: '一般' })
    expect(t.platform.loading.visible).toBe(false)
    await page.submitReputation()
    // Both attempts carry the same comment, which shows that the failure did not clear the form.
    expect(sentReviews(t).map((r) => r.reviews[0].review)).toEqual(['一般', '一般'])
  })

  it('a second tap while the submission is on its way sends nothing more', async () => {
    const { t, page } = await openReview()
    // Keeps the answer back, so the second call arrives while the first is still waiting.
    const held = t.platform.hold(REVIEW)
    void page.submitReputation()
    void page.submitReputation()
    void held.release()
    await settle()
    expect(t.platform.sentTo(REVIEW)).toHaveLength(1)
  })

  it('what was typed survives the reload on coming back from a product', async () => {
    const { t, page } = await openReview()
    page.remarkInput(0, '不错')
    page.starChange(0, '4')
    // Opens the product above this screen; going back shows the form again and loads the order a
    // second time.
    page.goodsTap(0)
    expect(t.platform.stack.top()?.query).toEqual({ id: '101' })
    t.platform.stack.navigateBack()
    await settle()
    expect(t.platform.sentTo(VIEW)).toHaveLength(2)
    expect(page.rating(0)).toEqual({ star: '4', review: '不错' })
  })

  it('the walk stops at the first product without a product id', async () => {
    // The second of three products lacks its id. Product 3 is left out as well, because the walk
    // ends there and does not skip over the gap.
    const { t, page } = await openReview(orderOf([product(1), product(2, { product_id: '' }), product(3)]))
    await page.submitReputation()
    expect(sentReviews(t)[0].reviews.map((r: { item_id: string }) => r.item_id)).toEqual(['501'])
  })

  // A body that is not the expected record is treated like a refusal, with the same dialog.
  it.each([
    ['refused', fail(500), [{ title: '错误', content: '订单信息获取错误', showCancel: false }]],
    ['garbled', { body: 'oops' }, [{ title: '错误', content: '订单信息获取错误', showCancel: false }]],
    ['unreachable', 'network-error' as const, []],
  ])('a %s order answer leaves the form empty', async (_n, answer, modals) => {
    const { t, page } = await openReview(answer as Answer)
    expect(t.platform.modals).toEqual(modals)
    expect(page.data.orderDetail.goods).toEqual([])
    expect(t.platform.loading.visible).toBe(false)
  })

  it('products as a record keyed by item, with garbled entries, still show', async () => {
    // The entries 'junk' and null are dropped, while the one real product becomes the list.
    const { page } = await openReview(orderOf({ 7: product(7), 8: 'junk', 9: null }))
    expect(page.data.orderDetail.goods.map((g) => g.item_id)).toEqual(['507'])
  })

  it('only the star choices 1 to 5 are taken', async () => {
    const { page } = await openReview()
    // '9' and '' are ignored, so the '1' chosen between them remains.
    page.starChange(0, '9')
    page.starChange(0, '1')
    page.starChange(0, '')
    expect(page.rating(0).star).toBe('1')
  })

  it('leaving during the pause hides the indicator and asks nothing', async () => {
    const t = setupTestApp()
    t.platform.answer('GET /customer/order/index', ok({ orderList: [] }))
    t.platform.answer(VIEW, orderOf([product(1)]))
    t.platform.stack.navigateTo(`/${LIST}`)
    // No time passes before the step back, so the screen closes inside its pause with the
    // indicator still up.
    t.open(orderReview, `/${ROUTE}?id=1`)
    expect(t.platform.loading.visible).toBe(true)
    t.platform.stack.navigateBack()
    await settle()
    expect(t.platform.loading.visible).toBe(false)
    expect(t.platform.sentTo(VIEW)).toEqual([])
  })
})

describe('order review under English', () => {
  it('a language switch turns the stars, the refusal and the thanks into English', async () => {
    const { t, page } = await openReview(orderOf([product(1)]))
    chooseLanguage('en')
    // Checked without reopening the page: the texts in its data change on the switch.
    expect([page.data.t.rating, page.data.t.oneStar, fill(page.data.t.stars, { n: 4 })]).toEqual([
      'Rating:',
      '1 star',
      '4 stars',
    ])
    // Refuses the first submission and lets the second succeed, so both dialogs appear in one run.
    t.platform.answerOnce(REVIEW, fail(500, 'no'))
    await page.submitReputation()
    await page.submitReputation()
    expect(t.platform.modals.map((m) => [m.title, m.content])).toEqual([
      ['Error', 'The review could not be added'],
      ['Thank you', 'Your review has been added'],
    ])
  })
})
