/*
 * Drives the product page through a scripted platform and checks what it shows, sends, stores and
 * opens. openDetail builds the test app, registers the default answers, opens the screen and hands
 * back both; a test then calls the page's handlers and compares page.data with the requests,
 * toasts, modals and screens the platform recorded. The clock is frozen at NOW and moves only when
 * a test advances it, while answers arrive through real setImmediate turns, so settle() has to run
 * before their effects can be read. To look at a moment between request and answer, a test holds
 * the route first and releases it later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILED } from '@/app/network'
import { watch } from 'vue'
import { fail, ok, setupTestApp, type TestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import { formatDate } from '@/utils/helpers'
import { eventHub } from '@/utils/event-hub'
import detail, { priceView, seckillText, starRow } from './goods-detail'

/**
 * Months count from 0 in Date.UTC, so this is 1 May 2024, 02:00 UTC. The fixtures give sale ends
 * and review dates in seconds, hence NOW_S; the clock and the timers work in milliseconds.
 */
const NOW = Date.UTC(2024, 4, 1, 2, 0, 0)
const NOW_S = NOW / 1000

beforeEach(() => {
  // timers and the clock are faked; setImmediate stays real so that answers can arrive
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Without a fixed start the fake clock would begin at the real time, and the sale ends and
  // review dates derived from NOW would no longer match it.
  vi.setSystemTime(NOW)
})
// Puts the real timers back, so that a countdown still pending on one test's page cannot fire in
// the next test.
afterEach(() => vi.useRealTimers())

/**
 * Gives pending answers five turns of the event loop, enough for a request, its handlers and a
 * follow-up step such as a navigation. It does not move the fake clock, so no countdown step fires
 * while it waits; a test that needs both advances the timers first and settles afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r))
}

type Rec = Record<string, unknown>

/**
 * Builds a complete product record. The overrides are spread last and replace whole top-level
 * fields: a test that passes price_info must bring the regular price too, because nothing is
 * merged inside it. A key given as undefined also wins, which is how the case without isViewPrice
 * is made.
 */
function product(over: Rec = {}): Rec {
  return {
    _id: 12,
    id: 12,
    name: '墨鱼水饺',
    attr_group: '400g/盒 约20只',
    thumbnail_img: ['http://img.test/12.svg', 'http://img.test/12.svg?view=2'],
    main_image: 'http://img.test/12.svg',
    price_info: { price: { symbol: '￥', value: '34.50', code: 'CNY' } },
    isViewPrice: 1,
    sendToTime: '次日 12:00 前',
    subStoreName: '静安店',
    sendToTimeSting: '每日 16:00 前下单',
    goods_coupon: [
      { id: 3, name: '满50减5', discount_cost: '5.00', assign_end_at: '2024-06-01', fetched: 0 },
    ],
    options: [
      {
        label: '规格',
        name: 'size',
        value: [
          { id: 12, _id: 12, attr_val: '400g', active: 'current' },
          { id: 70, _id: 70, attr_val: '800g', active: '' },
        ],
      },
    ],
    description: '<p>好吃</p>',
    ...over,
  }
}

const share = {
  pageTitle: '墨鱼水饺 · 霜湾鲜市',
  pageImgUrl: 'http://img.test/12.svg',
  distributeCode: 'DC9',
}
const productAnswer = (p: Rec = product()) => ok({ product: p, shareInfo: share })
/**
 * Price block of a running sale: regular 32.00, special 25.00 unless given. The end is counted
 * from NOW_S and not from the current fake time, so seckillIn(3) ends 3000 ms after the frozen
 * start. Fractions are allowed, and a negative number gives an end in the past.
 */
const seckillIn = (seconds: number, price = '25.00') => ({
  price: { symbol: '￥', value: '32.00', code: 'CNY' },
  special_price: { symbol: '￥', value: price },
  seckill: { end_time: NOW_S + seconds, is_seckilling: 1 },
})

/**
 * Three and nine days before NOW, which the reviews test expects to read as 2024-04-28 and
 * 2024-04-22.
 */
const reviews = [
  { review_content: '皮薄馅大', review_date: NOW_S - 86400 * 3, rate_star: 5 },
  { review_content: '还可以', review_date: NOW_S - 86400 * 9, rate_star: 2 },
]

/**
 * product replaces the default product answer and may be a function of the request; store is what
 * the storage holds before the page opens; before runs once the default answers are registered, so
 * an answer set there replaces the default one.
 */
interface OpenOptions {
  product?: Answer
  store?: Rec
  before?: (t: TestApp) => void
}

/**
 * Opens the page with the given query, which includes its question mark, and returns once the
 * first answers have been handled. Answers have to be registered before t.open, since the page
 * sends its first requests on opening.
 */
async function openDetail(query = '?id=12', o: OpenOptions = {}) {
  const t = setupTestApp({ store: o.store })
  t.platform.answer('GET /catalog/product/index', o.product ?? productAnswer())
  // Page 1 brings two reviews and later pages none, so a single addReviewList() is enough to reach
  // the end of the list. The average stays 3 on both, as an empty page must not change it.
  t.platform.answer('GET /catalog/reviewproduct/lists', (req) =>
    String(req.data?.p) === '1'
      ? ok({ reviewList: reviews, reviw_rate_star_average: 3 })
      : ok({ reviewList: [], reviw_rate_star_average: 3 }),
  )
  // 1 stands for a favourite and 2 for none, so by default the product starts as not being one.
  t.platform.answer('GET /catalog/product/getfav', ok({ fav: 2 }))
  o.before?.(t)
  // the device position of launch has arrived by the time a customer opens a product
  await settle()
  const page = t.open(detail, `/pages/goods-detail/goods-detail${query}`)
  await settle()
  return { t, page }
}

const productCalls = (t: TestApp) => t.platform.sentTo('GET /catalog/product/index')
const top = (t: TestApp) => t.platform.stack.top()

describe('load', () => {
  // Four ways to end up without a product. The last one matters most: a success code alone does
  // not count as loaded, the record itself has to be there.
  it.each([
    ['no answer', 'network-error' as const],
    ['a refusal', fail(3000001, 'busy')],
    ['an unexpected code', fail(0)],
    ['a success without the product', ok({})],
  ])(
    '%s: the skeleton gives way to an error with retry, and the retry shows the product',
    async (_n, answer) => {
      // The table mixes a string literal with answer objects, so its type is too wide for the
      // option. The cast is for the type checker only; 'network-error' reaches the platform
      // unchanged.
      const { t, page } = await openDetail('?id=12', { product: answer as ReturnType<typeof ok> })
      expect(page.data).toMatchObject({ loaded: false, loadFailed: true })
      expect(t.platform.modals).toEqual([])
      // Replaces the failing answer before the retry is made, so the same route now succeeds and
      // both flags must flip together.
      t.platform.answer('GET /catalog/product/index', productAnswer())
      await page.retryProduct()
      expect(page.data).toMatchObject({ loaded: true, loadFailed: false })
      expect(page.data.goodsDetail.name).toBe('墨鱼水饺')
    },
  )

  // The position comes from the launch, which openDetail lets finish before it opens the page;
  // opened earlier, the first request could go out without it. The cart count is read from
  // shopCarInfo in storage, with no request of its own.
  it('asks for the product with the position, the first reviews and the favourite state', async () => {
    const { t, page } = await openDetail('?id=12', { store: { shopCarInfo: { shopNum: 4 } } })
    expect(productCalls(t).map((r) => r.params)).toEqual([
      { product_id: '12', latitude: '31.23', longitude: '121.47' },
    ])
    expect(t.platform.sentTo('GET /catalog/reviewproduct/lists')[0].params).toEqual({
      product_id: '12',
      p: '1',
    })
    expect(t.platform.sentTo('GET /catalog/product/getfav')[0].params).toEqual({ product_id: '12' })
    expect(page.data.shopNum).toBe(4)
    expect(page.data.goodsDetail.name).toBe('墨鱼水饺')
    expect(page.data.goodsDetail.thumbnail_img).toHaveLength(2)
    expect(priceView(page.data.goodsDetail)).toEqual({ symbol: '￥', value: '34.50', hidden: false })
    expect(page.data.selectSize).toBe('选择规格: ')
  })

  // A scene packs its values as i=12,u=7,s=1: product, inviter and share flag. The second row is
  // encoded twice, so one decoding still leaves i%3D12 and another is needed. In the last row the
  // plain id wins over the scene: product 12 is asked for, and nothing is stored under the scene's
  // product 99.
  it.each([
    ['?scene=i%3D12%2Cu%3D7%2Cs%3D1', { inviter_id_12: '7' }, '1'],
    // the code reader hands the scene over still encoded
    ['?scene=i%253D12%252Cu%253D7%252Cs%253D1', { inviter_id_12: '7' }, '1'],
    ['?id=12&inviter_id=9&share=1', { inviter_id_12: '9' }, '1'],
    ['?id=12&scene=i%3D99%2Cu%3D7', { inviter_id_99: undefined }, ''],
  ])('%s opens product 12 and stores the inviter', async (query, stored, shareFlag) => {
    const { t, page } = await openDetail(query)
    expect(productCalls(t)[0].params.product_id).toBe('12')
    for (const [key, value] of Object.entries(stored)) expect(t.platform.store.get(key)).toBe(value)
    expect(page.data.share).toBe(shareFlag)
  })

  // The code is kept together with the moment it was seen, in milliseconds, so the stored time
  // equals the frozen NOW.
  it('stores the referral code of the query', async () => {
    const { t } = await openDetail('?id=12&distributeCode=D77')
    expect(t.platform.store.get('distributeCode')).toEqual({ value: 'D77', time: NOW })
  })

  // An id is free text here. Left unencoded in the share path, "12&x=1" would come back as id 12
  // plus a stray x. The request carries the raw id, while the storage key uses the encoded form;
  // the test therefore parses the path again instead of comparing strings. The referral code in
  // the path is the DC9 of the product answer.
  it.each([
    ['an id with "&" and "="', '12&x=1'],
    ['an id with markup', '<b>'],
    ['an id with a slash and blanks', 'SKU 9/1'],
  ])('%s travels encoded: request, inviter key and share path', async (_name, id) => {
    const { t, page } = await openDetail(`?id=${encodeURIComponent(id)}&inviter_id=7`)
    expect(productCalls(t).map((r) => r.params.product_id)).toEqual([id])
    expect(t.platform.store.get(`inviter_id_${encodeURIComponent(id)}`)).toBe('7')
    const path = page.onShareAppMessage?.()?.path ?? ''
    expect(new URLSearchParams(path.split('?')[1]).get('id')).toBe(id)
    expect(new URLSearchParams(path.split('?')[1]).get('distributeCode')).toBe('DC9')
  })

  // The first scene decodes once to %E0%A4%A, whose last escape is cut short, so decoding it again
  // throws; the page has to survive that. The second has an inviter but no product, and the third
  // id is blank after trimming. With no product to tie it to, the inviter is not stored either.
  it.each([
    ['a scene that does not decode', '?scene=%25E0%25A4%25A'],
    ['a scene without a product', '?scene=u%3D7%2Cs%3D1'],
    ['an empty id', '?id=%20'],
  ])('%s: no request, the "商品不存在" dialog and the home tab', async (_name, query) => {
    const { t } = await openDetail(query)
    expect(productCalls(t)).toHaveLength(0)
    expect(t.platform.modals.at(-1)).toMatchObject({ title: '商品不存在', showCancel: false })
    expect(top(t)?.route).toBe('pages/index/index')
    expect([...t.platform.store.keys()].filter((k) => k.startsWith('inviter_id_'))).toEqual([])
  })

  it.each([
    ['an empty inviter is not stored', '%20', undefined],
    ['any other is stored as it came', '%3Cu%3E7', '<u>7'],
  ])('%s', async (_n, inviter, stored) => {
    const { t } = await openDetail(`?id=12&inviter_id=${inviter}`)
    // Turns an empty string into undefined, so the blank case passes whether the key is absent or
    // holds nothing. The other row shows that markup is stored as it is, without escaping.
    expect(t.platform.store.get('inviter_id_12') || undefined).toBe(stored)
  })
})

describe('product answers', () => {
  // Code 5000002 is the answer that sends the customer away: one dialog without a cancel button,
  // then the home tab. The failures in the next table leave the screen where it is.
  it('5000002 shows "商品不存在" and then switches to the home tab', async () => {
    const { t } = await openDetail('?id=12', { product: fail(5000002, 'gone') })
    expect(t.platform.modals).toEqual([
      { title: '商品不存在', content: '商品不存在，返回首页', confirmText: '返回', showCancel: false },
    ])
    expect(top(t)?.route).toBe('pages/index/index')
  })

  // The placeholder price has a symbol and an empty value but is not hidden. That keeps "not known
  // yet" apart from a price the customer may not see, which reads "***".
  it.each([
    ['network error', 'network-error' as const],
    ['not JSON', { body: '<html>oops</html>' }],
    ['another code', fail(500, 'internal error')],
    ['no product record', ok({ product: 'x' })],
  ])('%s: the placeholders stay, nothing is shown', async (_name, answer) => {
    const { t, page } = await openDetail('?id=12', { product: answer })
    expect(page.data.goodsDetail.thumbnail_img).toEqual([])
    expect(priceView(page.data.goodsDetail)).toEqual({ symbol: '￥', value: '', hidden: false })
    expect(page.data.seckill_time).toBe(0)
    expect(t.platform.modals).toEqual([])
    expect(top(t)?.route).toBe('pages/goods-detail/goods-detail')
  })

  // Each field falls back on its own, so one bad field does not lose the product. In the pictures
  // 1 becomes '1' and null is dropped; the first option keeps its label as '5' and gets an empty
  // name and value list, while the bare 'y' is no record and disappears.
  it('reads mistyped fields as empty ones', async () => {
    const garbled = product({
      price_info: 'x',
      thumbnail_img: [1, null, 'http://img.test/a.svg'],
      goods_coupon: null,
      options: [{ label: 5, value: 'x' }, 'y'],
      image_detail: [],
    })
    const { page } = await openDetail('?id=12', { product: productAnswer(garbled) })
    const g = page.data.goodsDetail
    expect(g.thumbnail_img).toEqual(['1', 'http://img.test/a.svg'])
    expect(g.goods_coupon).toEqual([])
    expect(g.options).toEqual([{ label: '5', name: '', value: [] }])
    // present though empty: the pictures win over the HTML description
    expect(g.image_detail).toEqual([])
    expect(priceView(g)).toEqual({ symbol: '￥', value: '', hidden: false })
  })
})

describe('price', () => {
  // With a special price both the amount and the symbol come from it, which is why the first row
  // uses two different symbols; the regular amount moves to original. The flag counts as set for 1
  // and '1'. When it is 0 or missing the amount is masked and the struck price is left out too, so
  // neither figure shows.
  it.each([
    [
      'on special: the special amount, the regular one struck through',
      {
        isViewPrice: 1,
        price_info: {
          price: { symbol: '￥', value: '19.90' },
          special_price: { symbol: '$', value: '16.90' },
        },
      },
      { symbol: '$', value: '16.90', original: '19.90', hidden: false },
    ],
    [
      'without special: no struck price',
      { isViewPrice: '1', price_info: { price: { symbol: '￥', value: '19.90' } } },
      { symbol: '￥', value: '19.90', hidden: false },
    ],
    [
      'isViewPrice 0: "***"',
      {
        isViewPrice: 0,
        price_info: { price: { symbol: '￥', value: '24.90' }, special_price: { symbol: '￥', value: '20' } },
      },
      { symbol: '￥', value: '***', hidden: true },
    ],
    ['isViewPrice missing: "***"', { isViewPrice: undefined }, { symbol: '￥', value: '***', hidden: true }],
  ])('%s', async (_name, over, expected) => {
    const { page } = await openDetail('?id=12', { product: productAnswer(product(over)) })
    expect(priceView(page.data.goodsDetail)).toEqual(expected)
  })

  it('"查看价格" opens the store information', async () => {
    const { t, page } = await openDetail()
    page.showPrice()
    expect(top(t)?.route).toBe('pages/address/address')
  })
})

describe('flash-sale countdown', () => {
  const sale = (seconds: number) => productAnswer(product({ price_info: seckillIn(seconds) }))

  it('one day, one hour, one minute and one second away shows 1天1时1分1秒 and ticks on time, even after a late step', async () => {
    // 86400 + 3600 + 60 + 1 = 90061 seconds, one of each unit, so a unit that is skipped or
    // carried wrongly shows up at once.
    const { page } = await openDetail('?id=12', { product: sale(86400 + 3600 + 60 + 1) })
    const shown = () => seckillText(page.data.seckill_time)
    expect(shown()).toBe('1天1时1分1秒')
    vi.advanceTimersByTime(1000)
    expect(shown()).toBe('1天1时1分0秒')
    // the page was busy for 300 ms: the step comes late, the one after it early enough to catch up
    vi.setSystemTime(Date.now() + 300)
    // The jump moves the clock but not the wait, so this step fires 2300 ms after the start with
    // 90058.7 s left. Rounded up that is 90059 s, or 0分59秒.
    vi.advanceTimersByTime(1000)
    expect(shown()).toBe('1天1时0分59秒')
    // The next step is due when the odd 0.7 s has run out, not a full second later. After 699 ms
    // the text must still stand; one more millisecond leaves exactly 90058 s. A fixed interval of
    // 1000 ms would stay 300 ms behind for good.
    vi.advanceTimersByTime(699)
    expect(shown()).toBe('1天1时0分59秒')
    vi.advanceTimersByTime(1)
    expect(shown()).toBe('1天1时0分58秒')
  })

  // 5.4 s is rounded up and shown as 6. The first wait is only the 400 ms fraction, after which
  // 5.0 s are left, and from there the steps are a full second apart.
  it('a fraction of a second left over shows the whole second and steps when it has run out', async () => {
    const { page } = await openDetail('?id=12', { product: sale(5.4) })
    const shown = () => seckillText(page.data.seckill_time)
    expect(shown()).toBe('0天0时0分6秒')
    vi.advanceTimersByTime(399)
    expect(shown()).toBe('0天0时0分6秒')
    vi.advanceTimersByTime(1)
    expect(shown()).toBe('0天0时0分5秒')
    vi.advanceTimersByTime(1000)
    expect(shown()).toBe('0天0时0分4秒')
  })

  it('with 1000 ms or less left the line goes, and the product is reloaded once, at the end', async () => {
    const end = NOW_S + 3
    // the server reports the sale until its end, then the regular price
    const { t, page } = await openDetail('?id=12', {
      // Answered by the clock at the time of the request: the one at NOW gets a sale of 3 s, the
      // one sent at the end gets the regular price. The spread of seckillIn(0) keeps its price of
      // 32.00, while special_price and seckill are overridden.
      product: () =>
        Date.now() < end * 1000
          ? sale(end - Date.now() / 1000)
          : productAnswer(
              product({
                price_info: {
                  ...seckillIn(0),
                  special_price: undefined,
                  seckill: { end_time: end, is_seckilling: 0 },
                },
              }),
            ),
    })
    const seen = [page.data.seckill_time]
    vi.advanceTimersByTime(1000)
    seen.push(page.data.seckill_time)
    vi.advanceTimersByTime(1000)
    seen.push(page.data.seckill_time)
    // After two seconds exactly 1000 ms are left and the value drops to 0, which hides the line a
    // second before the sale is over. The reload does not come with it: the next check still finds
    // one request, and the second goes out only after the last second has passed.
    expect(seen).toEqual([3000, 2000, 0])
    await settle()
    expect(productCalls(t)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(productCalls(t)).toHaveLength(2)
    expect(priceView(page.data.goodsDetail)).toEqual({ symbol: '￥', value: '32.00', hidden: false })
    // The reloaded product has an end that is no longer ahead, so it must start neither a
    // countdown nor another reload, however long the page stays open.
    vi.advanceTimersByTime(10000)
    await settle()
    expect(productCalls(t)).toHaveLength(2)
    expect(page.data.seckill_time).toBe(0)
  })

  // None of these may start a timer. If an end already past led to a reload, the server would give
  // the same answer again and the page would keep asking.
  it.each([
    [
      'a sale whose end has passed',
      { ...seckillIn(-60), seckill: { end_time: NOW_S - 60, is_seckilling: 0 } },
    ],
    ['no sale', { price: { symbol: '￥', value: '32.00' } }],
    ['an end time that is not a time', { ...seckillIn(0), seckill: { end_time: 'soon' } }],
  ])('%s: no countdown line and no reload', async (_name, priceInfo) => {
    const { t, page } = await openDetail('?id=12', {
      product: productAnswer(product({ price_info: priceInfo })),
    })
    expect(page.data.seckill_time).toBe(0)
    vi.advanceTimersByTime(5000)
    await settle()
    expect(productCalls(t)).toHaveLength(1)
  })

  // reLaunch closes the open screens, this one included. The clock then runs well beyond the 5 s
  // of the sale, so a timer that outlived the screen would show up as a second product request.
  it('stops when the screen closes', async () => {
    const { t, page } = await openDetail('?id=12', { product: sale(5) })
    t.platform.stack.navigateBack()
    t.platform.stack.reLaunch('/pages/index/index')
    vi.advanceTimersByTime(10000)
    await settle()
    expect(page.unloaded).toBe(true)
    expect(productCalls(t)).toHaveLength(1)
  })
})

describe('variants', () => {
  it('a variant reloads the product and its favourite state with its id; reviews stay; the share path follows', async () => {
    const { t, page } = await openDetail('?id=12', {
      // The two variants have sales of different length, 10 s and 100 s, so the value of
      // seckill_time tells whose countdown is running. It must go from 100000 to 99000; a timer
      // left from the first variant would write a value below 10000 in between.
      product: (req) =>
        String(req.data?.product_id) === '70'
          ? productAnswer(product({ _id: 70, name: '墨鱼水饺 800g', price_info: seckillIn(100) }))
          : productAnswer(product({ price_info: seckillIn(10) })),
    })
    page.labelOptionsItemTap('70')
    await settle()
    expect(productCalls(t).map((r) => r.params.product_id)).toEqual(['12', '70'])
    expect(page.data.goodsDetail.name).toBe('墨鱼水饺 800g')
    expect(t.platform.sentTo('GET /catalog/reviewproduct/lists')).toHaveLength(1)
    expect(t.platform.sentTo('GET /catalog/product/getfav').map((r) => r.params.product_id)).toEqual([
      '12',
      '70',
    ])
    expect(page.onShareAppMessage?.()).toEqual({
      title: share.pageTitle,
      imageUrl: share.pageImgUrl,
      path: '/pages/goods-detail/goods-detail?id=70&distributeCode=DC9',
      distributeCode: 'DC9',
    })
    // the countdown of the first variant is replaced, not run beside the new one
    expect(page.data.seckill_time).toBe(100000)
    vi.advanceTimersByTime(1000)
    expect(page.data.seckill_time).toBe(99000)
  })

  it('an answer for a variant chosen before the last one is dropped', async () => {
    const { t, page } = await openDetail('?id=12', {
      product: (req) =>
        productAnswer(product({ _id: req.data?.product_id, name: `p${req.data?.product_id}` })),
    })
    const shown: string[] = []
    // A sync watcher runs on each assignment. With the default flush, p70 followed at once by p71
    // would be merged into one change, and the brief display of the wrong variant would go
    // unnoticed.
    watch(
      () => page.data.goodsDetail.name,
      (name) => shown.push(name),
      { flush: 'sync' },
    )
    // Both requests are kept back until the second tap, so the answer for 70 arrives when 71 is
    // already chosen.
    const held = t.platform.hold('GET /catalog/product/index')
    page.labelOptionsItemTap('70')
    page.labelOptionsItemTap('71')
    void held.release()
    await settle()
    expect(shown).toEqual(['p71'])
    expect(page.data.goodsDetail._id).toBe('71')
  })

  // The id is trimmed before it is judged. A blank one must neither send a request nor replace the
  // current id, which later handlers send along.
  it('ignores an empty variant id', async () => {
    const { t, page } = await openDetail()
    page.labelOptionsItemTap(' ')
    expect(productCalls(t)).toHaveLength(1)
    expect(page.data.id).toBe('12')
  })

  it('the favourite shown follows the variant, and a late answer for the one before is dropped', async () => {
    const { t, page } = await openDetail('?id=12', {
      before: (t) =>
        t.platform.answer('GET /catalog/product/getfav', (req) =>
          ok({ fav: String(req.data?.product_id) === '70' ? 1 : 2 }),
        ),
    })
    expect(page.data.favicon).toBe(2)
    const held = t.platform.hold('GET /catalog/product/getfav')
    // Going 70, 12, 70 leaves an answer of 2 for product 12 between two answers of 1, and it must
    // not decide the heart. Removing the favourite then has to name 70, the variant on show, and
    // not the 12 the page was opened with.
    page.labelOptionsItemTap('70')
    page.labelOptionsItemTap('12')
    page.labelOptionsItemTap('70')
    void held.release()
    await settle()
    expect(page.data.favicon).toBe(1)
    t.platform.answer('GET /catalog/product/favorite', ok())
    await page.del()
    expect(t.platform.sentTo('GET /catalog/product/favorite').map((r) => r.params)).toEqual([
      { product_id: '70', type: 'del' },
    ])
  })
})

describe('slow networks', () => {
  it('until the product answers: a skeleton, no buying; then the product and the buttons', async () => {
    const t = setupTestApp()
    t.platform.answer('GET /catalog/product/index', productAnswer())
    t.platform.answer('GET /catalog/reviewproduct/lists', ok({ reviewList: [], reviw_rate_star_average: 0 }))
    t.platform.answer('GET /catalog/product/getfav', ok({ fav: 2 }))
    t.platform.answer('POST /checkout/cart/add', ok({ items_count: 1 }))
    // Hides the product() fixture inside this test; the productAnswer() call above still uses the
    // fixture. Both holds are placed before the page opens, so the state ahead of the first answer
    // can be read.
    const product = t.platform.hold('GET /catalog/product/index')
    const reviewsHeld = t.platform.hold('GET /catalog/reviewproduct/lists')
    await settle()
    const page = t.open(detail, '/pages/goods-detail/goods-detail?id=12')
    await settle()
    expect([page.data.loaded, page.data.reviewsAnswered]).toEqual([false, false])
    // The two openers must leave the pop-up closed, and the two senders are then called directly
    // as well: they have to check for themselves that a product is loaded, since a closed pop-up
    // alone would not stop them.
    page.toAddShopCar()
    page.tobuy()
    expect(page.data.specPopShow).toBe(false)
    await page.addShopCar()
    await page.buyNow()
    expect(t.platform.sentTo('POST /checkout/cart/add')).toEqual([])
    // The reviews are let through first to show that reviewsAnswered does not wait for the
    // product; buying stays tied to loaded.
    void reviewsHeld.release()
    await settle()
    expect(page.data.reviewsAnswered).toBe(true)
    void product.release()
    await settle()
    expect(page.data.loaded).toBe(true)
    page.toAddShopCar()
    await page.addShopCar()
    expect(t.platform.sentTo('POST /checkout/cart/add').map((r) => r.params.product_id)).toEqual(['12'])
  })

  it('adding to the cart without an answer shows the one network toast, as the category tab does', async () => {
    const { t, page } = await openDetail()
    t.platform.answer('POST /checkout/cart/add', 'network-error')
    page.toAddShopCar()
    // Not awaited, because addShopCar rejects when the network fails and would end the test here.
    // A tap leaves the promise alone in the same way, and the customer still has to get exactly
    // one toast.
    page.addShopCar()
    await settle()
    expect(t.platform.toasts.map((x) => x.title)).toEqual([NETWORK_FAILED.zh])
    expect(t.platform.modals).toEqual([])
    expect(t.platform.loading.visible).toBe(false)
  })
})

describe('purchase pop-up', () => {
  // The quantity starts at 1 and the minus button does not go below it. Sixty steps up would give
  // 61 but stop at 50, and the next step down gives 49, so surplus taps are not remembered.
  it('opens for the cart or for buying, and keeps the quantity within 1 and 50', async () => {
    const { page } = await openDetail()
    page.toAddShopCar()
    expect([page.data.specPopShow, page.data.shopType]).toEqual([true, 'addShopCar'])
    page.numJianTap()
    expect(page.data.buyNumber).toBe(1)
    for (let i = 0; i < 60; i++) page.numJiaTap()
    expect(page.data.buyNumber).toBe(50)
    page.numJianTap()
    expect(page.data.buyNumber).toBe(49)
    page.closePopupTap()
    page.tobuy()
    expect([page.data.specPopShow, page.data.shopType]).toEqual([true, 'tobuy'])
  })

  // The boolean is the customer's reply to the dialog: yes leads to the cart tab, no stays on the
  // product. One plus tap makes the quantity 2, so the request shows that the chosen number is
  // sent. The stored count and the badge take items_count from the answer, 6, and are not added up
  // locally.
  it.each([
    [true, 'pages/cart/cart'],
    [false, 'pages/goods-detail/goods-detail'],
  ])(
    'add to cart: stores the count, shows the badge, asks "是否前往购物车结算？" (结算 %s)',
    async (confirm, route) => {
      const { t, page } = await openDetail()
      t.platform.answer('POST /checkout/cart/add', ok({ items_count: 6 }))
      t.platform.modalAnswers = [confirm]
      page.toAddShopCar()
      page.numJiaTap()
      await page.addShopCar()
      await settle()
      const sent = t.platform.sentTo('POST /checkout/cart/add')
      expect(sent.map((r) => r.params)).toEqual([{ qty: '2', product_id: '12' }])
      expect(sent[0].header['Content-Type']).toBe('application/x-www-form-urlencoded')
      expect(t.platform.store.get('shopCarInfo')).toEqual({ shopNum: 6 })
      expect(t.platform.badges[3]).toBe('6')
      expect(page.data.specPopShow).toBe(false)
      expect(t.platform.modals.at(-1)).toEqual({
        title: '成功',
        content: '是否前往购物车结算？',
        confirmText: '结算',
        cancelText: '再去逛逛',
      })
      expect(t.platform.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
      expect(top(t)?.route).toBe(route)
    },
  )

  // The stored language is in place before the app starts. Only the toast is compared, since its
  // English wording differs in meaning from the Chinese one in the next test.
  it('buy now under English says it goes on to the checkout, not that it went into the cart', async () => {
    const { t, page } = await openDetail('?id=12', { store: { 'tolvik-lang': 'en' } })
    t.platform.answer('POST /checkout/cart/add', ok({ items_count: 3, buy_now: 1 }))
    page.tobuy()
    await page.buyNow()
    expect(t.platform.toasts.at(-1)).toEqual({ title: 'On to checkout', icon: 'success', duration: 2000 })
  })

  // Differs from adding to the cart in three ways: buy_now goes along, no dialog asks for a reply,
  // and the pop-up is still open when the customer comes back from the checkout. The cart count is
  // stored here as well.
  it('buy now: sends buy_now 1, toasts, opens the checkout of the item, the pop-up stays', async () => {
    const { t, page } = await openDetail()
    t.platform.answer('POST /checkout/cart/add', ok({ items_count: 3, buy_now: 1 }))
    page.tobuy()
    await page.buyNow()
    expect(t.platform.sentTo('POST /checkout/cart/add')[0].params).toEqual({
      qty: '1',
      product_id: '12',
      buy_now: '1',
    })
    expect(t.platform.toasts.at(-1)).toEqual({ title: '加入购物车成功', icon: 'success', duration: 2000 })
    expect(top(t)).toMatchObject({ route: 'pages/pay-order/pay-order', query: { orderType: 'buyPT' } })
    expect(t.platform.store.get('shopCarInfo')).toEqual({ shopNum: 3 })
    expect(page.data.specPopShow).toBe(true)
  })

  // Columns: the handler, the tap that opens its pop-up, the screen it ends on and the number of
  // dialogs. The const assertion keeps the names as literals, so page[open] and page[handler]
  // type-check.
  it.each([
    ['addShopCar', 'toAddShopCar', 'pages/goods-detail/goods-detail', 1],
    ['buyNow', 'tobuy', 'pages/pay-order/pay-order', 0],
  ] as const)(
    '%s tapped twice while its request is on its way sends one request',
    async (handler, open, route, dialogs) => {
      const { t, page } = await openDetail()
      t.platform.answer('POST /checkout/cart/add', ok({ items_count: 1 }))
      // Two refusals are queued because the cart row goes through the dialog twice, once for the
      // double tap and once for the later tap.
      t.platform.modalAnswers = [false, false]
      page[open]()
      const held = t.platform.hold('POST /checkout/cart/add')
      const first = page[handler]()
      // The second call comes while the first request is held. It must send nothing, open no
      // second checkout, and still resolve, or Promise.all below would never finish.
      const second = page[handler]()
      void held.release()
      await settle()
      await Promise.all([first, second])
      expect(t.platform.sentTo('POST /checkout/cart/add')).toHaveLength(1)
      expect(t.platform.stack.screens().map((s) => s.route)).toEqual([
        'pages/goods-detail/goods-detail',
        ...(route === 'pages/goods-detail/goods-detail' ? [] : [route]),
      ])
      expect(t.platform.modals).toHaveLength(dialogs)
      // the answer came: the next tap is a new request
      if (handler === 'addShopCar') {
        // The block against double taps has to end with the answer. If it stayed on, the customer
        // could add this product just once per visit.
        page[open]()
        await page[handler]()
        expect(t.platform.sentTo('POST /checkout/cart/add')).toHaveLength(2)
      }
    },
  )

  // Four answers for each of the two handlers, eight cases. Code 1100003 leads to the login and
  // 5000001 to the store book, both without a dialog; another code or an unreadable body gives the
  // general error and stays here. The stored cart count must remain 2 in each case.
  it.each(
    (['addShopCar', 'buyNow'] as const).flatMap((handler) => [
      [handler, fail(1100003), 'pages/login/login', undefined],
      [handler, fail(5000001), 'pages/address/address', undefined],
      [handler, fail(1500009, '购物车已满'), 'pages/goods-detail/goods-detail', '加入购物车失败'],
      [handler, { body: 'garbled' }, 'pages/goods-detail/goods-detail', '加入购物车失败'],
    ]),
  )('%s answered %j opens %s', async (handler, answer, route, dialog) => {
    const { t, page } = await openDetail('?id=12', { store: { shopCarInfo: { shopNum: 2 } } })
    t.platform.answer('POST /checkout/cart/add', answer)
    page.toAddShopCar()
    await page[handler]()
    expect(top(t)?.route).toBe(route)
    expect(t.platform.modals.map((m) => m.content)).toEqual(dialog ? [dialog] : [])
    if (dialog) expect(t.platform.modals[0]).toMatchObject({ title: '错误', showCancel: false })
    expect(t.platform.store.get('shopCarInfo')).toEqual({ shopNum: 2 })
    expect(t.platform.loading.visible).toBe(false)
  })

  // The reason sent by the server wins over the built-in text, which is used only when there is
  // none.
  it.each([
    ["with the shop's reason", fail(5000001, '请先添加门店信息'), '请先添加门店信息'],
    ['without a reason', fail(5000001), '请先添加门店地址'],
  ])(
    'no store yet, %s: the book opens saying why; with the store saved the add goes through',
    async (_n, answer, why) => {
      const { t, page } = await openDetail()
      t.platform.answer('POST /checkout/cart/add', answer)
      page.toAddShopCar()
      await page.addShopCar()
      expect(top(t)?.route).toBe('pages/address/address')
      expect(t.platform.toasts.map((x) => x.title)).toEqual([why])
      // the store is saved in the book: the product is asked for again, for that store
      t.platform.answer('POST /checkout/cart/add', ok({ items_count: 1 }))
      // Sent while the book is still on top, so the product page has to listen even when it is
      // covered. The reload counts as the second product request, and the add that follows must go
      // through as on a fresh page.
      eventHub.emit('addressChanged')
      t.platform.stack.navigateBack()
      await settle()
      expect(productCalls(t)).toHaveLength(2)
      page.toAddShopCar()
      await page.addShopCar()
      expect(t.platform.sentTo('POST /checkout/cart/add')).toHaveLength(2)
      expect(t.platform.modals.at(-1)).toMatchObject({ content: '是否前往购物车结算？' })
    },
  )

  // The failure is passed on to the caller, but the loading indicator must be gone by then. The
  // pop-up stays open so that the customer can try again with the same quantity.
  it('a network failure hides the loading and leaves the pop-up as it was', async () => {
    const { t, page } = await openDetail()
    t.platform.answer('POST /checkout/cart/add', 'network-error')
    page.toAddShopCar()
    await expect(page.addShopCar()).rejects.toThrow('network error')
    expect(t.platform.loading.visible).toBe(false)
    expect(page.data.specPopShow).toBe(true)
    expect(t.platform.modals).toEqual([])
  })

  it('refuses a quantity below 1 with "购买数量不能少于1件" and sends nothing', async () => {
    const { t, page } = await openDetail()
    // The minus button stops at 1, so 0 has to be set directly. It shows that addShopCar checks
    // the quantity itself before sending.
    page.setData({ buyNumber: 0 })
    await page.addShopCar()
    expect(t.platform.modals).toEqual([{ title: '提示', content: '购买数量不能少于1件', showCancel: false }])
    expect(t.platform.sentTo('POST /checkout/cart/add')).toHaveLength(0)
  })
})

describe('favourites', () => {
  // Only 1, as number or text, makes a favourite; the remaining answers read as 2. A customer who
  // is not logged in also gets 2 and stays on the page, whereas tapping the heart with the same
  // code leads to the login.
  it.each([
    [ok({ fav: 1 }), 1],
    [ok({ fav: '1' }), 1],
    [ok({ fav: 2 }), 2],
    [fail(1100003), 2],
    [ok({ fav: 'x' }), 2],
  ])('getfav %j gives favicon %s', async (answer, favicon) => {
    const { t, page } = await openDetail('?id=12', {
      before: (t) => t.platform.answer('GET /catalog/product/getfav', answer),
    })
    expect(page.data.favicon).toBe(favicon)
    // asked without the login redirect
    expect(top(t)?.route).toBe('pages/goods-detail/goods-detail')
  })

  it('adds and removes, with the toasts, and keeps the session header of every answer', async () => {
    const { t, page } = await openDetail()
    // The code is text here and must still count as success. The token arrives in a capitalised
    // header and is stored under the lower-case key.
    t.platform.answer('GET /catalog/product/favorite', {
      body: { code: '200', data: {} },
      header: { 'Access-Token': 'tk1' },
    })
    await page.fav()
    expect(page.data.favicon).toBe(1)
    expect(t.platform.toasts.at(-1)).toEqual({ title: '收藏成功', duration: 2000 })
    await page.del()
    expect(page.data.favicon).toBe(2)
    expect(t.platform.toasts.at(-1)).toEqual({ title: '取消收藏', duration: 2000 })
    expect(t.platform.sentTo('GET /catalog/product/favorite').map((r) => r.params)).toEqual([
      { product_id: '12', type: 'add' },
      { product_id: '12', type: 'del' },
    ])
    expect(t.platform.store.get('access-token')).toBe('tk1')
  })

  // The heart changes only after a success, so a refused add leaves 2 and shows no toast. Only the
  // missing login moves the customer to another screen.
  it.each([
    [fail(1100003), 'pages/login/login'],
    [fail(5000002), 'pages/goods-detail/goods-detail'],
  ])('a failed add (%j) changes nothing and opens %s', async (answer, route) => {
    const { t, page } = await openDetail()
    t.platform.answer('GET /catalog/product/favorite', answer)
    await page.fav()
    expect(page.data.favicon).toBe(2)
    expect(t.platform.toasts).toEqual([])
    expect(top(t)?.route).toBe(route)
  })
})

describe('coupons', () => {
  // The flag may arrive as a number, text or boolean. The coupon on the page itself still has
  // fetched 0, so it is the passed argument that stops the request.
  it.each([[1], ['1'], ['true'], [true]])('a coupon already fetched (%j) sends nothing', async (fetched) => {
    const { t, page } = await openDetail()
    await page.fetchCoupon('3', fetched)
    expect(t.platform.sentTo('POST /coupon/fetch/customer')).toHaveLength(0)
  })

  it('fetches, shows "已领取" at once, refreshes the list from the server and toasts', async () => {
    const { t, page } = await openDetail()
    t.platform.answer('POST /coupon/fetch/customer', ok({}))
    // Holding the refresh separates the two updates. fetchCoupon resolves while it is still held,
    // so the mark on coupon 3 seen first was set locally; after the release the server's list
    // replaces it and brings coupon 4. Ids come out as text although the answer has numbers.
    const refresh = t.platform.hold('GET /catalog/product/coupons')
    t.platform.answer(
      'GET /catalog/product/coupons',
      ok({
        coupons: [
          { id: 3, name: '满50减5', discount_cost: '5.00', assign_end_at: '2024-06-01', fetched: 1 },
          { id: 4, name: '新券', fetched: 0 },
        ],
      }),
    )
    page.showCouponPop()
    await page.fetchCoupon('3', 0)
    expect(t.platform.sentTo('POST /coupon/fetch/customer')[0].params).toEqual({ coupon_id: '3' })
    expect(page.data.goodsDetail.goods_coupon.map((c) => c.fetched)).toEqual([1])
    expect(t.platform.toasts.at(-1)?.title).toBe('优惠券领取成功')
    void refresh.release()
    await settle()
    expect(t.platform.sentTo('GET /catalog/product/coupons')[0].params).toEqual({ product_id: '12' })
    expect(page.data.goodsDetail.goods_coupon.map((c) => [c.id, c.fetched])).toEqual([
      ['3', 1],
      ['4', 0],
    ])
    expect(t.platform.loading.visible).toBe(false)
    expect(page.data.couponPopShow).toBe(true)
  })

  it('a double tap takes the coupon once and says it was taken', async () => {
    const { t, page } = await openDetail()
    t.platform.answer('POST /coupon/fetch/customer', ok({}))
    t.platform.answer(
      'GET /catalog/product/coupons',
      ok({ coupons: [{ id: 3, name: '满50减5', fetched: 1 }] }),
    )
    const held = t.platform.hold('POST /coupon/fetch/customer')
    // Neither call is awaited, as the request is held and they could not finish. The second tap
    // comes before the coupon is marked as taken, so the flag cannot stop it; the pending request
    // has to.
    void page.fetchCoupon('3', 0)
    void page.fetchCoupon('3', 0)
    await settle()
    void held.release()
    await settle()
    expect(t.platform.sentTo('POST /coupon/fetch/customer')).toHaveLength(1)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['优惠券领取成功'])
  })

  // Just one code has its own toast, and the missing login opens the login screen. In each case
  // the coupon stays untaken and the list is not refreshed, so it can be tapped again.
  it.each([
    [fail(2000003), '优惠券领取失败', 'pages/goods-detail/goods-detail'],
    [fail(1100003), undefined, 'pages/login/login'],
    [fail(500), undefined, 'pages/goods-detail/goods-detail'],
  ])('a failed fetch %j: toast %s, screen %s, coupon not taken', async (answer, toast, route) => {
    const { t, page } = await openDetail()
    t.platform.answer('POST /coupon/fetch/customer', answer)
    await page.fetchCoupon('3', 0)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(toast ? [toast] : [])
    expect(top(t)?.route).toBe(route)
    expect(page.data.goodsDetail.goods_coupon[0].fetched).toBe(0)
    expect(t.platform.sentTo('GET /catalog/product/coupons')).toHaveLength(0)
  })
})

describe('reviews', () => {
  it('shows the first page with dates and stars, then "nomore" after an empty page', async () => {
    const { t, page } = await openDetail()
    expect(
      page.data.reviewList.map((r) => [r.review_content, formatDate(r.review_date), r.rate_star]),
    ).toEqual([
      ['皮薄馅大', '2024-04-28', 5],
      ['还可以', '2024-04-22', 2],
    ])
    expect(starRow(page.data.reviewData.reviw_rate_star_average)).toEqual([true, true, true, false, false])
    // Page 2 is empty, which ends the list. The call after it must send nothing, so the request
    // count stays at two.
    await page.addReviewList()
    expect(t.platform.sentTo('GET /catalog/reviewproduct/lists').map((r) => r.params.p)).toEqual(['1', '2'])
    expect(page.data.reviewList).toHaveLength(2)
    expect(page.data.reviewLoadStatus).toBe('nomore')
    await page.addReviewList()
    expect(t.platform.sentTo('GET /catalog/reviewproduct/lists')).toHaveLength(2)
  })

  // A failure is not an empty page: had it set "nomore", the rest of the reviews would be out of
  // reach until the page was opened again. The average of the first page stays too.
  it('a failed review page keeps what is shown and the chance to load more', async () => {
    const { t, page } = await openDetail()
    t.platform.answer('GET /catalog/reviewproduct/lists', fail(500))
    await page.addReviewList()
    expect(page.data.reviewList).toHaveLength(2)
    expect(page.data.reviewData.reviw_rate_star_average).toBe(3)
    expect(page.data.reviewLoadStatus).toBe('loadmore')
  })

  it('an average of 0 means no reviews', async () => {
    const { page } = await openDetail('?id=12', {
      before: (t) =>
        t.platform.answer(
          'GET /catalog/reviewproduct/lists',
          ok({ reviewList: [], reviw_rate_star_average: 0 }),
        ),
    })
    expect(page.data.reviewData.reviw_rate_star_average).toBe(0)
  })

  // The row has five entries for any of these inputs. The number is rounded, 4.6 to 5, and kept
  // within 0 and 5, so 9 fills the row and -2 leaves it empty.
  it.each([
    [3, 3],
    [0, 0],
    [4.6, 5],
    [9, 5],
    [-2, 0],
  ])('%s stars show %s full ones out of 5', (n, full) => {
    expect(starRow(n).filter(Boolean)).toHaveLength(full)
    expect(starRow(n)).toHaveLength(5)
  })
})

describe('bottom bar, share and language', () => {
  it('"首页" switches to the home tab, "客服" dials the service number', async () => {
    const { t, page } = await openDetail()
    page.callService()
    expect(t.platform.calls).toEqual(['400-800-1234'])
    page.goHome()
    expect(top(t)?.route).toBe('pages/index/index')
  })

  it('a language change reloads the product without the position and resets the quantity', async () => {
    // 3 * 3600 + 61 = 10861 s, which is 3 hours, 1 minute and 1 second. The clock fields inside
    // the product have two digits each, unlike seckillText, and must keep running after the
    // reload: two seconds later 10859 s read 03, 00, 59.
    const { t, page } = await openDetail('?id=12', {
      product: productAnswer(product({ price_info: seckillIn(3 * 3600 + 61) })),
    })
    t.platform.answer(
      'GET /catalog/product/index',
      ok({ product: product({ price_info: seckillIn(3 * 3600 + 61) }), microshare: { m: 1 } }),
    )
    page.setData({ buyNumber: 5 })
    eventHub.emit('languageChanged')
    await settle()
    expect(productCalls(t).at(-1)?.params).toEqual({ product_id: '12' })
    expect(page.data.buyNumber).toBe(1)
    expect(page.data.microshare).toEqual({ m: 1 })
    const clock = () => {
      const s = page.data.goodsDetail.price_info.seckill
      return s && [s.end_hours, s.end_mins, s.end_seconds]
    }
    expect(clock()).toEqual(['03', '01', '01'])
    vi.advanceTimersByTime(2000)
    expect(clock()).toEqual(['03', '00', '59'])
  })

  it('a language change without a product shows "产品不存在或已下架" and goes back', async () => {
    const { t } = await openDetail('?id=12', {
      // Puts the search screen below the product, so there is something to go back to. The same
      // code 5000002 on first opening leads to the home tab; after a language change it leads one
      // screen back.
      before: (t) => t.platform.stack.navigateTo('/pages/search/search'),
    })
    t.platform.answer('GET /catalog/product/index', fail(5000002))
    eventHub.emit('languageChanged')
    await settle()
    expect(t.platform.modals.at(-1)).toEqual({
      title: '错误',
      content: '产品不存在或已下架',
      showCancel: false,
    })
    expect(top(t)?.route).toBe('pages/search/search')
  })
})

describe('seckillText', () => {
  // Part seconds are cut off here, so 90061999 ms reads like 90061000. The rounding up seen in the
  // countdown tests happens before the value gets here. Days are not limited or carried further,
  // and units of zero are still written out.
  it.each([
    [90061000, '1天1时1分1秒'],
    [90061999, '1天1时1分1秒'],
    [59000, '0天0时0分59秒'],
    [86400000 * 3, '3天0时0分0秒'],
  ])('%s ms reads %s', (ms, shown) => {
    expect(seckillText(ms)).toBe(shown)
  })
})
