/*
 * Runs the home screen against a scripted platform and checks what it sends, stores and shows.
 * Tests mostly go through openHome, which prepares the app, registers the answers from script,
 * opens the screen and flushes until the first answers are in; those about timing do these steps
 * by hand, so that they can hold a call or change the position first. counts gives the number of
 * requests per section, and a reload is proved by comparing it before and after. Answers must be
 * registered before the action that asks for them, and a flush must come before the result is
 * read.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp, ok, fail, type TestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import { eventHub } from '@/utils/event-hub'
import home, { askHomeAhead, videoPrice, videoStill, type HomeVideo } from './index'

const HOME = '/pages/index/index'

/**
 * The extra fields are spread last, so a test can replace a default: product(1, { score: undefined
 * }) has no score, while product(1) has 11. Numbers are sent on purpose where the screen is
 * expected to hold text.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  product_id: id,
  name: `水饺${id}`,
  image: `http://img.test/p${id}.png`,
  price: { symbol: '￥', value: '20.00' },
  score: 10 + id,
  ...extra,
})

/** a best-seller page as the server groups it: one record per product */
const indexPage = (pageNum: number, ids: number[]) =>
  ok({
    count: '99',
    numPerPage: '20',
    pageNum,
    productList: ids.map((id) => ({ one: product(id) })),
    walletyo: true,
  })

/**
 * Consecutive numbers starting at from: range(21, 20) gives 21 to 40.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/**
 * The order matters to the tests: the first two addresses are each asked twice per full load
 * (banners and static ads, specials of type 1 and type 2), the other four once. Hence the counts
 * [2, 2, 1, 1, 1, 1] and the factor "i < 2 ? 2 : 1" further down.
 */
const SECTIONS = [
  'GET /cms/home/getad',
  'GET /cms/home/getspecial',
  'GET /cms/home/pointproducts',
  'GET /cms/home/categoryone',
  'GET /catalog/video/all',
  'GET /cms/home/getindexproducts',
]

/**
 * Gives every call of a normal opening an answer; a test passes just the ones it wants different.
 * An answer may be a function of the request, which is how one address serves both kinds of ads
 * and of specials.
 */
function script(t: TestApp, answers: Record<string, Answer> = {}) {
  // By default the city names sub-store 3, and there is no new-customer offer, so its pop-up stays
  // out of tests that are not about it.
  const defaults: Record<string, Answer> = {
    'GET /cms/home/getcity': ok({ city: '南京市', substoreId: 3 }),
    'GET /cms/home/getad': (req) =>
      String(req.data?.type ?? '') === '2'
        ? ok({ coll: [{ image: 'http://img.test/s1.png', url: '/pages/sampletree/sampletree' }] })
        : ok({
            coll: [
              { image: 'http://img.test/b1.png', url: '/pages/cate/cate' },
              { image: 'http://img.test/b2.png', url: '' },
            ],
          }),
    'GET /cms/home/getspecial': (req) =>
      ok({
        productList: [
          {
            product_id: String(req.data?.type) === '1' ? 7 : 8,
            name: '虾仁',
            image: 'i',
            special_price: '9.90',
            price: '12.00',
          },
        ],
      }),
    'GET /cms/home/pointproducts': ok({
      oneCategoryId: 90,
      productList: [{ product_id: 31, name: '保温袋', image: 'i', usePoint: 300 }],
    }),
    'GET /cms/home/categoryone': ok({
      list: [
        { id: 1, name: '水饺', image: 'c1' },
        { id: 2, name: '海鲜', image: 'c2' },
      ],
    }),
    'GET /catalog/video/all': ok({ coll: [{ id: 4, name: '冷链', playurl: 'http://v.test/4.mp4' }] }),
    'GET /cms/home/getindexproducts': (req) => {
      // Page 1 holds the ids 1 to 20, page 2 the ids 21 to 40, so an id tells which page it came
      // from.
      const n = Number(req.data?.pageNum)
      return indexPage(n, range((n - 1) * 20 + 1, 20))
    },
    'GET /coupon/fetch/newuser': fail(3000100, 'no offer'),
    'GET /coupon/fetch/getnewcoupon': ok({}),
    'GET /cms/home/cartnum': ok({ num: 0 }),
  }
  // The two sets are merged before they are registered, so a test's own answer takes the place of
  // the default under the same key.
  for (const [key, a] of Object.entries({ ...defaults, ...answers })) t.platform.answer(key, a)
}

/**
 * The stored agreement is "finish" unless a test says otherwise, which keeps the agreement
 * question away. The position is written after positionKnown has settled and before the screen
 * opens, so the first city call already carries it.
 */
async function openHome(
  options: { store?: Record<string, unknown>; answers?: Record<string, Answer>; url?: string } = {},
) {
  const t = setupTestApp({ store: { agreement_status: 'finish', ...options.store } })
  // the device position of launch has come before the customer opens the home
  await t.app.globalData.positionKnown
  t.app.globalData.longitude = 118.8
  t.app.globalData.latitude = 32.06
  script(t, options.answers)
  const page = t.open(home, options.url ?? HOME)
  await t.platform.flush()
  return { t, page }
}

/**
 * Requests so far, in the order of SECTIONS. The numbers add up over the whole life of the test
 * app, so a test on reloads compares with an earlier snapshot.
 */
const counts = (t: TestApp) => SECTIONS.map((k) => t.platform.sentTo(k).length)

/** the tab goes behind the category tab and comes back */
async function showAgain(t: TestApp) {
  t.platform.stack.switchTab('/pages/cate/cate')
  t.platform.stack.switchTab(HOME)
  await t.platform.flush()
}

describe('home screen: load', () => {
  it('asks the city for the position, then fills every section with the parameters the server expects', async () => {
    const { t, page } = await openHome()
    // The position is set as numbers but expected as text, since the params are compared in the
    // form in which they were sent.
    const pos = { latitude: '32.06', longitude: '118.8' }
    expect(t.platform.sentTo('GET /cms/home/getcity')[0].params).toEqual(pos)
    const params = (key: string) => t.platform.sentTo(key).map((r) => r.params)
    // The banner call has no parameter and leaves first; the static ads use the same address with
    // type 2 and follow with the sections.
    expect(params('GET /cms/home/getad')).toEqual([{}, { type: '2' }])
    expect(params('GET /cms/home/getspecial')).toEqual([
      { type: '1', numPerPage: '12', ...pos },
      { type: '2', numPerPage: '12', ...pos },
    ])
    expect(params('GET /cms/home/pointproducts')).toEqual([{ numPerPage: '20', pageNum: '1', ...pos }])
    expect(params('GET /catalog/video/all')).toEqual([{ p: '1', numPerPage: '3' }])
    expect(params('GET /cms/home/categoryone')).toEqual([{ type: '1', ...pos }])
    expect(params('GET /cms/home/getindexproducts')).toEqual([{ numPerPage: '20', pageNum: '1', ...pos }])

    const d = page.data
    expect(d.city).toBe('南京市')
    expect(d.substoreId).toBe(3)
    // The sub-store is kept as a number, the product ids below as text, though the script sends
    // both as numbers.
    expect(t.platform.storage.get('cacheSubstoreId')).toBe(3)
    expect(d.banners.map((b) => b.image)).toEqual(['http://img.test/b1.png', 'http://img.test/b2.png'])
    expect(d.staticAdList).toEqual([{ image: 'http://img.test/s1.png', url: '/pages/sampletree/sampletree' }])
    expect(d.specialProductList.map((p) => p.product_id)).toEqual(['7'])
    expect(d.specialDayList).toEqual([
      { product_id: '8', name: '虾仁', image: 'i', special_price: '9.90', price: '12.00' },
    ])
    expect(d.pointProductList).toEqual([{ product_id: '31', name: '保温袋', image: 'i', usePoint: '300' }])
    expect(d.pointCategoryId).toBe(90)
    expect(d.categoryList.map((c) => c.name)).toEqual(['水饺', '海鲜'])
    expect(d.indexVideoList).toEqual([{ id: '4', name: '冷链', playurl: 'http://v.test/4.mp4' }])
    expect(d.indexProductList).toHaveLength(20)
    expect(d.indexProductList[0]).toEqual({
      product_id: '1',
      name: '水饺1',
      image: 'http://img.test/p1.png',
      price: { symbol: '￥', value: '20.00' },
      score: '11',
    })
    // A page with products leaves the list open for the next one, although these 20 are all that
    // has been asked for.
    expect(d.loadStatus).toBe('loadmore')
  })

  it('loads every section once on the very first launch, though the stored sub-store changes from nothing', async () => {
    const { t } = await openHome()
    // One load gives exactly these numbers. If storing sub-store 3 over nothing counted as a move,
    // every number would be doubled.
    expect(counts(t)).toEqual([2, 2, 1, 1, 1, 1])
  })

  it('asks the city once per load: the first show takes the answer the load is waiting for', async () => {
    const { t } = await openHome()
    // Load and first show both need the city, yet one request is seen; the later show has no
    // pending answer to share and sends the second.
    expect(t.platform.sentTo('GET /cms/home/getcity')).toHaveLength(1)
    await showAgain(t)
    expect(t.platform.sentTo('GET /cms/home/getcity')).toHaveLength(2)
  })

  it('a section counts as answered once its own call ends, whatever the others do', async () => {
    const t = setupTestApp({ store: { agreement_status: 'finish' } })
    // Specials fail and categories are held back, so the test covers a call that ended badly and
    // one that has not ended at all.
    script(t, { 'GET /cms/home/getspecial': 'network-error' })
    const held = t.platform.hold('GET /cms/home/categoryone')
    const page = t.open(home, HOME)
    await t.platform.flush()
    const { categoryList, ...others } = page.data.ready
    expect(categoryList).toBe(false)
    // The failed specials are among these: ready tells that a call is over, not that it brought
    // something.
    expect(Object.values(others).every(Boolean)).toBe(true)
    expect(page.data.indexProductList).toHaveLength(20)
    await held.release()
    await t.platform.flush()
    expect(page.data.ready.categoryList).toBe(true)
    expect(page.data.categoryList).toHaveLength(2)
  })

  it('asks for the banner before the city has answered; the sections wait for it on a first launch', async () => {
    const t = setupTestApp({ store: { agreement_status: 'finish' } })
    script(t)
    // With no stored sub-store the sections cannot start until this answer is released, which
    // makes visible what goes out before it.
    const held = t.platform.hold('GET /cms/home/getcity')
    t.open(home, HOME)
    await t.platform.flush()
    // A single request without parameters is the banner; the static ads would show up here as {
    // type: '2' }.
    expect(t.platform.sentTo('GET /cms/home/getad').map((r) => r.params)).toEqual([{}])
    expect(t.platform.sentTo('GET /cms/home/getindexproducts')).toHaveLength(0)
    await held.release()
    await t.platform.flush()
    expect(counts(t)).toEqual([2, 2, 1, 1, 1, 1])
  })

  // The stored sub-store lets the sections start at once, and the city's answer then decides
  // whether that was the right one. With 3 stored and 5 named, everything is asked again and the
  // counts become [4, 4, 2, 2, 2, 2]. A named 0 is no sub-store to load for, so the first lists
  // remain.
  it.each([
    // stored sub-store, the one the city names, section requests in all
    ['the same sub-store: each section once', 3, 3, 1],
    ['another sub-store: each section once more', 3, 5, 2],
    ['a city answer of 0: the lists stay', 3, 0, 1],
  ])('a returning customer: the sections go out beside the city; %s', async (_, stored, named, times) => {
    const t = setupTestApp({ store: { agreement_status: 'finish', cacheSubstoreId: stored } })
    script(t, { 'GET /cms/home/getcity': ok({ city: '南京市', substoreId: named }) })
    const held = t.platform.hold('GET /cms/home/getcity')
    const page = t.open(home, HOME)
    await t.platform.flush()
    // Read while the city is still held, so these requests cannot have waited for it.
    expect(counts(t)).toEqual([2, 2, 1, 1, 1, 1])
    await held.release()
    await t.platform.flush()
    expect(counts(t)).toEqual([2, 2, 1, 1, 1, 1].map((n) => n * times))
    expect(page.data.indexProductList).toHaveLength(20)
    // The show asks the city again and gets the same answer; the counts must not move, or each
    // return to the tab would reload the lists.
    await showAgain(t)
    expect(counts(t)).toEqual([2, 2, 1, 1, 1, 1].map((n) => n * times))
  })

  // The last column is what askHomeAhead sends before any answer is in. On a first launch that is
  // the banner alone among the sections, since the rest waits for the city to name the sub-store.
  it.each([
    ['a returning customer: every first call', 3, [2, 2, 1, 1, 1, 1]],
    ['a first launch: the banner and the city', undefined, [1, 0, 0, 0, 0, 0]],
  ])('calls sent ahead of the screen are taken by it, not sent again: %s', async (_, stored, ahead) => {
    const t = setupTestApp({ store: { agreement_status: 'finish', cacheSubstoreId: stored } })
    script(t)
    // the position has come during the start screen
    await t.platform.flush()
    // Not awaited on purpose: the counts on the next line are taken before an answer can arrive.
    void askHomeAhead()
    expect(counts(t)).toEqual(ahead)
    expect(t.platform.sentTo('GET /cms/home/getcity')).toHaveLength(1)
    await t.platform.flush()
    const page = t.open(home, HOME)
    await t.platform.flush()
    // The same totals as for a screen opened without calls ahead. An answer not taken over would
    // show as an extra request here or in the two checks below.
    expect(counts(t)).toEqual([2, 2, 1, 1, 1, 1])
    expect(t.platform.sentTo('GET /cms/home/getcity')).toHaveLength(1)
    expect(t.platform.sentTo('GET /coupon/fetch/newuser')).toHaveLength(1)
    expect(page.data.indexProductList).toHaveLength(20)
    expect(page.data.city).toBe('南京市')
  })

  it('stores a distributeCode of a shared link', async () => {
    const { t } = await openHome({ url: `${HOME}?distributeCode=AB12` })
    expect(t.platform.storage.get('distributeCode')).toMatchObject({ value: 'AB12' })
  })

  // Three ways to get nothing usable: no connection, a body that is not the expected data, and an
  // error code. The best sellers answer normally and must still fill up.
  it('keeps the first slide as a placeholder and other sections as they were when their calls get no answer', async () => {
    const { page } = await openHome({
      answers: {
        'GET /cms/home/getad': 'network-error',
        'GET /cms/home/categoryone': { body: '<html>' },
        'GET /cms/home/getspecial': fail(500, 'boom'),
      },
    })
    // One empty slide and not an empty list, so the place of the banner is held.
    expect(page.data.banners).toEqual([{ image: '', url: '' }])
    expect(page.data.categoryList).toEqual([])
    expect(page.data.specialDayList).toEqual([])
    expect(page.data.indexProductList).toHaveLength(20)
  })
})

describe('home screen: city and sub-store', () => {
  // Each row opens the home with the first sub-store both stored and named by the city, so that
  // the opening itself causes no reload. Moving from 3 to 5 adds one full load, [2, 2, 1, 1, 1, 1]
  // to [4, 4, 2, 2, 2, 2]; the same sub-store or 0 adds none.
  it.each([
    // sub-store before, sub-store on the next show, section requests added by the show
    [3, 5, 1],
    [3, 3, 0],
    [3, 0, 0],
  ])('sub-store %s, then %s on show: every section reloads %s time(s)', async (before, after, reloads) => {
    const { t } = await openHome({
      store: { cacheSubstoreId: before },
      answers: { 'GET /cms/home/getcity': ok({ city: '南京市', substoreId: before }) },
    })
    const first = counts(t)
    t.platform.answer('GET /cms/home/getcity', ok({ city: '北京市', substoreId: after }))
    await showAgain(t)
    expect(counts(t)).toEqual(first.map((n, i) => n + reloads * (i < 2 ? 2 : 1)))
    // The new value is stored even when it is 0 and nothing is reloaded.
    expect(t.platform.storage.get('cacheSubstoreId')).toBe(after)
    // and once more with the same answer: nothing
    await showAgain(t)
    expect(counts(t)).toEqual(first.map((n, i) => n + reloads * (i < 2 ? 2 : 1)))
  })

  it('reloads for a sub-store that the category tab saw and stored first', async () => {
    const { t, page } = await openHome({ store: { cacheSubstoreId: 3 } })
    const first = counts(t)
    // the category tab was shown first after the move and stored the new sub-store
    t.platform.storage.set('cacheSubstoreId', 5)
    t.platform.answer('GET /cms/home/getcity', ok({ city: '北京市', substoreId: 5 }))
    // Two ids that the default pages never put first, so the list itself shows that it was
    // replaced.
    t.platform.answer('GET /cms/home/getindexproducts', indexPage(1, [90, 91]))
    await showAgain(t)
    expect(counts(t)).toEqual(first.map((n, i) => n + (i < 2 ? 2 : 1)))
    expect(page.data.indexProductList.map((p) => p.product_id)).toEqual(['90', '91'])
  })

  it('a reload wanted while one waits for its city asks the city again and loads the sections once', async () => {
    const { t } = await openHome()
    // Both events arrive while the city is held, so the second one finds a reload already waiting.
    // Two independent reloads would add the sections twice.
    const held = t.platform.hold('GET /cms/home/getcity')
    const before = counts(t)
    eventHub.emit('addressChanged')
    eventHub.emit('addressChanged')
    await t.platform.flush()
    await held.release()
    await t.platform.flush()
    expect(counts(t)).toEqual(before.map((n, i) => n + (i < 2 ? 2 : 1)))
  })

  // The city's name and its sub-store are read apart: an error code gives neither, so the
  // sub-store is 0, while an empty name still leaves sub-store 2 in place.
  it.each([
    ['another code', fail(500001, 'no city'), '请选择', 0],
    ['an empty city', ok({ city: '', substoreId: 2 }), '请选择', 2],
  ])('%s shows "请选择"', async (_, answer, city, substoreId) => {
    const { page } = await openHome({ answers: { 'GET /cms/home/getcity': answer } })
    expect(page.data.city).toBe(city)
    expect(page.data.substoreId).toBe(substoreId)
  })

  it('a failing city answer stores nothing and keeps the lists; a lost call keeps the city', async () => {
    const { t, page } = await openHome({ store: { cacheSubstoreId: 3 } })
    // A refusal by the server and a lost call are treated differently: the first resets the city's
    // name, the second leaves it. Neither touches the stored sub-store checked here or the loaded
    // products.
    t.platform.answer('GET /cms/home/getcity', fail(500001))
    await showAgain(t)
    expect(page.data.city).toBe('请选择')
    expect(t.platform.storage.get('cacheSubstoreId')).toBe(3)
    expect(page.data.indexProductList).toHaveLength(20)
    // Puts the name back first; without this step the last check could not tell a kept name from
    // one that was never there.
    t.platform.answer('GET /cms/home/getcity', ok({ city: '南京市', substoreId: 3 }))
    await showAgain(t)
    t.platform.answer('GET /cms/home/getcity', 'network-error')
    await showAgain(t)
    expect(page.data.city).toBe('南京市')
  })

  it('asks the city on show with a position that arrived after the first load', async () => {
    const t = setupTestApp({ store: { agreement_status: 'finish' } })
    // An unknown position is null in the app and goes out as empty text.
    t.app.globalData.longitude = null
    t.app.globalData.latitude = null
    script(t)
    t.open(home, HOME)
    await t.platform.flush()
    expect(t.platform.sentTo('GET /cms/home/getcity')[0].params).toEqual({ latitude: '', longitude: '' })
    t.app.globalData.longitude = 116.4
    t.app.globalData.latitude = 39.9
    await showAgain(t)
    expect(t.platform.sentTo('GET /cms/home/getcity').at(-1)?.params).toEqual({
      latitude: '39.9',
      longitude: '116.4',
    })
  })

  it.each([
    ['comes after the first city call', true, 2],
    ['cannot be had', false, 1],
  ])('a position that %s: the city is asked again with it, without a show', async (_n, known, calls) => {
    const t = setupTestApp({ store: { agreement_status: 'finish' } })
    t.app.globalData.longitude = null
    t.app.globalData.latitude = null
    let arrive: (known: boolean) => void = () => {}
    // Replaces the launch promise by one the test settles itself. It must be in place before the
    // screen opens, because the screen may start waiting on it then.
    t.app.globalData.positionKnown = new Promise<boolean>((r) => (arrive = r))
    script(t)
    t.open(home, HOME)
    await t.platform.flush()
    expect(t.platform.sentTo('GET /cms/home/getcity').map((r) => r.params)).toEqual([
      { latitude: '', longitude: '' },
    ])
    // The coordinates are written before the promise settles, so whoever waits for it finds them.
    // With false nothing is written and no second city call may follow.
    if (known) Object.assign(t.app.globalData, { longitude: 116.4, latitude: 39.9 })
    arrive(known)
    await t.platform.flush()
    const sent = t.platform.sentTo('GET /cms/home/getcity')
    expect(sent).toHaveLength(calls)
    if (known) expect(sent.at(-1)?.params).toEqual({ latitude: '39.9', longitude: '116.4' })
  })

  it('a position known before the home asks for its city is asked for once', async () => {
    const { t } = await openHome()
    // One more flush gives a late second call the chance to appear before the count is taken.
    await t.platform.flush()
    expect(t.platform.sentTo('GET /cms/home/getcity')).toHaveLength(1)
  })

  it('reloads on "addressChanged"', async () => {
    const { t } = await openHome()
    const before = counts(t)
    // The scripted city still names sub-store 3, so it is the event that causes the reload and not
    // a change of sub-store.
    eventHub.emit('addressChanged')
    await t.platform.flush()
    expect(counts(t)).toEqual(before.map((n, i) => n + (i < 2 ? 2 : 1)))
  })
})

describe('home screen: best sellers', () => {
  it('appends page after page on reach-bottom, numbering from the answered page', async () => {
    const { t, page } = await openHome()
    page.onReachBottom!()
    await t.platform.flush()
    // The slice lies across the seam of the two pages: 19 and 20 end the first, 21 and 22 begin
    // the second, with nothing lost or repeated.
    expect(page.data.indexProductList.map((p) => p.product_id).slice(18, 22)).toEqual([
      '19',
      '20',
      '21',
      '22',
    ])
    // the server says this was page 5: the next one asked is 6
    t.platform.answerOnce('GET /cms/home/getindexproducts', indexPage(5, [101]))
    page.onReachBottom!()
    await t.platform.flush()
    page.onReachBottom!()
    await t.platform.flush()
    // The third request asked for page 3 but was answered as page 5, so the fourth asks for 6.
    // Counting requests would have given 4.
    expect(t.platform.sentTo('GET /cms/home/getindexproducts').map((r) => r.params.pageNum)).toEqual([
      '1',
      '2',
      '3',
      '6',
    ])
  })

  it('two reach-bottom events during one request make one request', async () => {
    const { t, page } = await openHome()
    const held = t.platform.hold('GET /cms/home/getindexproducts')
    page.onReachBottom!()
    page.onReachBottom!()
    await t.platform.flush()
    expect(page.data.loadStatus).toBe('loading')
    await held.release()
    // The first page from the opening plus one more. A second request for page 2 would make three,
    // and 60 products if its answer were added.
    expect(t.platform.sentTo('GET /cms/home/getindexproducts')).toHaveLength(2)
    expect(page.data.indexProductList).toHaveLength(40)
    expect(page.data.loadStatus).toBe('loadmore')
  })

  it('an empty first page ends the list at once: no request on reach-bottom', async () => {
    const { t, page } = await openHome({ answers: { 'GET /cms/home/getindexproducts': indexPage(1, []) } })
    expect(page.data.loadStatus).toBe('nomore')
    page.onReachBottom!()
    // Called directly as well, since the guard must also hold when the request does not come from
    // reaching the bottom.
    page.addIndexProducts()
    await t.platform.flush()
    expect(t.platform.sentTo('GET /cms/home/getindexproducts')).toHaveLength(1)
  })

  it('takes only the named values of each group, groups in order', async () => {
    const { page } = await openHome({
      answers: {
        'GET /cms/home/getindexproducts': ok({
          pageNum: 1,
          productList: [
            { a: product(1), b: { product_id: 9, name: '' } },
            { c: { image: 'x' }, d: product(2) },
            'junk',
          ],
        }),
      },
    })
    expect(page.data.indexProductList.map((p) => p.product_id)).toEqual(['1', '2'])
  })

  // None of these answers says that the list is finished, so they must not be mistaken for an
  // empty page, which ends it.
  it.each([
    ['an error answer', fail(500, 'internal error')],
    ['a garbled answer', { body: '<html>' }],
    ['no answer', 'network-error' as const],
  ])('%s is not the end of the list: the same page is asked again', async (_, answer) => {
    const { t, page } = await openHome()
    // Holds for one request; the next one gets the default page again, so the retry can succeed.
    t.platform.answerOnce('GET /cms/home/getindexproducts', answer)
    page.onReachBottom!()
    await t.platform.flush()
    expect(page.data.loadStatus).toBe('loadmore')
    expect(page.data.indexProductList).toHaveLength(20)
    page.onReachBottom!()
    await t.platform.flush()
    // Page 2 appears twice because the failure did not move the page number on.
    expect(t.platform.sentTo('GET /cms/home/getindexproducts').map((r) => r.params.pageNum)).toEqual([
      '1',
      '2',
      '2',
    ])
    expect(page.data.indexProductList).toHaveLength(40)
  })

  it('a reload drops a page asked for before it and starts again at page 1', async () => {
    const { t, page } = await openHome()
    const held = t.platform.hold('GET /cms/home/getindexproducts')
    page.onReachBottom!()
    await t.platform.flush()
    eventHub.emit('addressChanged')
    await t.platform.flush()
    // The list is emptied when the reload starts, while both the old page 2 and the new page 1 are
    // still held.
    expect(page.data.indexProductList).toEqual([])
    await held.release()
    expect(t.platform.sentTo('GET /cms/home/getindexproducts').map((r) => r.params.pageNum)).toEqual([
      '1',
      '2',
      '1',
    ])
    // Ids 1 and 2 in front and a length of 20 show that the late page 2 was thrown away; had it
    // been kept, there would be 40 products or 21 in front.
    expect(page.data.indexProductList.map((p) => p.product_id).slice(0, 2)).toEqual(['1', '2'])
    expect(page.data.indexProductList).toHaveLength(20)
    expect(page.data.loadStatus).toBe('loadmore')
  })

  // The empty first page has ended the list, and that end must not outlive the reload. The city's
  // change from sub-store 3 to 5 is what starts it on the next show.
  it('a reload after an empty list asks page 1 again (a new sub-store may have best sellers)', async () => {
    const { t, page } = await openHome({ answers: { 'GET /cms/home/getindexproducts': indexPage(1, []) } })
    t.platform.answer('GET /cms/home/getindexproducts', indexPage(1, [1, 2]))
    t.platform.answer('GET /cms/home/getcity', ok({ city: '北京市', substoreId: 5 }))
    await showAgain(t)
    expect(page.data.indexProductList).toHaveLength(2)
  })
})

describe('home screen: pictures and prices', () => {
  // A video without a product has no price. A special price of "0.00" means there is none and the
  // normal price counts; "25.50" wins over "30.00".
  it.each<[HomeVideo, string]>([
    [{ id: '1', name: 'a', playurl: 'u' }, ''],
    [{ id: '1', name: 'a', playurl: 'u', aboutproduct: { price: '30.00', special_price: '0.00' } }, '30.00'],
    [{ id: '1', name: 'a', playurl: 'u', aboutproduct: { price: '30.00', special_price: '25.50' } }, '25.50'],
  ])('video price %#', (video, price) => {
    expect(videoPrice(video)).toBe(price)
  })

  it('reads a video still from object storage', () => {
    expect(videoStill('http://v.test/4.mp4')).toBe('http://v.test/4.mp4?vframe/jpg/offset/1')
  })

  it('keeps a best seller special price apart from its price', async () => {
    const { page } = await openHome({
      answers: {
        'GET /cms/home/getindexproducts': ok({
          pageNum: 1,
          productList: [
            { one: product(1, { special_price: { symbol: '￥', value: '15.00' }, score: undefined }) },
          ],
        }),
      },
    })
    // The special price stays in its own field beside the price, and a missing score becomes "0"
    // instead of staying undefined.
    expect(page.data.indexProductList[0]).toMatchObject({
      special_price: { symbol: '￥', value: '15.00' },
      score: '0',
    })
  })
})

describe('home screen: coupon, cart badge and share', () => {
  it('shows the new-customer offer on a 200 answer and takes it on "领取"', async () => {
    const { t, page } = await openHome({
      answers: { 'GET /coupon/fetch/newuser': ok({ imgAd: { image: 'http://img.test/c.png' } }) },
    })
    expect(page.data.newUserCouponPop).toEqual({ status: true, image: 'http://img.test/c.png' })
    // Answers the first question with no: nothing may be sent and the offer stays open. The second
    // call finds no prepared answer left and goes through as confirmed.
    t.platform.modalAnswers = [false]
    await page.getNewCoupon()
    expect(t.platform.sentTo('GET /coupon/fetch/getnewcoupon')).toHaveLength(0)
    expect(page.data.newUserCouponPop.status).toBe(true)
    await page.getNewCoupon()
    expect(t.platform.modals.at(-1)).toMatchObject({
      content: '立刻领取优惠券',
      confirmText: '领取',
      cancelText: '放弃',
    })
    expect(t.platform.sentTo('GET /coupon/fetch/getnewcoupon')).toHaveLength(1)
    expect(page.data.newUserCouponPop.status).toBe(false)
  })

  // Any answer from the server settles the matter and closes the offer, even a refusal. Without an
  // answer it stays, so the customer can try again.
  it.each([
    ['a failure answer', fail(2000003, 'taken'), false],
    ['no answer', 'network-error' as const, true],
  ])('after %s to "领取" the offer is shown: %s', async (_, answer, stays) => {
    const { page } = await openHome({
      answers: {
        'GET /coupon/fetch/newuser': ok({ imgAd: { image: 'c' } }),
        'GET /coupon/fetch/getnewcoupon': answer,
      },
    })
    await page.getNewCoupon()
    expect(page.data.newUserCouponPop.status).toBe(stays)
  })

  // A refusal, a success without a picture and a lost call: an offer needs both the 200 code and
  // an image.
  it.each([[fail(3000100, 'no offer')], [ok({})], ['network-error' as const]])(
    'shows no offer for %j',
    async (answer) => {
      const { page } = await openHome({ answers: { 'GET /coupon/fetch/newuser': answer } })
      expect(page.data.newUserCouponPop.status).toBe(false)
    },
  )

  // homeCall.newUserCoupon sets uncheck for this call. Should its answer still lead to the login,
  // another route would be on top instead of the home.
  it('sends the offer request without the login redirect', async () => {
    const { t } = await openHome({ answers: { 'GET /coupon/fetch/newuser': fail('1100003') } })
    expect(t.platform.stack.top()?.route).toBe('pages/index/index')
  })

  it('stores the cart count and sets the cart badge on every show', async () => {
    const { t } = await openHome({ answers: { 'GET /cms/home/cartnum': ok({ num: 4 }) } })
    expect(t.platform.storage.get('shopCarInfo')).toEqual({ shopNum: 4 })
    // The badge holds text while the stored count is a number. A count of 0 removes the badge and
    // does not show "0".
    expect(t.platform.badges[3]).toBe('4')
    t.platform.answer('GET /cms/home/cartnum', ok({ num: 0 }))
    await showAgain(t)
    expect(t.platform.badges[3]).toBeUndefined()
    expect(t.platform.sentTo('GET /cms/home/cartnum')).toHaveLength(2)
  })

  // The stored code contains "&" and "=", which must arrive as %26 and %3D; left as they are, they
  // would cut the code at "D1" and add a parameter x.
  it('shares the stored share record with the referral code in the path', async () => {
    const { t, page } = await openHome()
    t.platform.storage.set('shareInfo', {
      title: '霜湾鲜市',
      imageUrl: 'http://img.test/s.png',
      distributeCode: 'D1&x=1',
    })
    expect(page.onShareAppMessage!()).toEqual({
      title: '霜湾鲜市',
      imageUrl: 'http://img.test/s.png',
      path: '/pages/index/index?distributeCode=D1%26x%3D1',
    })
  })
})

describe('home screen: links', () => {
  // The depth tells how the target is opened: 2 means a screen placed above the home, 1 a tab that
  // takes the place of the whole stack, as the cart does.
  it.each([
    [0, 'pages/fav-list/fav-list', 2],
    [1, 'pages/sampletree/sampletree', 2],
    [2, 'pages/my-contacts/my-contacts', 2],
    [3, 'pages/cart/cart', 1],
  ])('quick link %i opens %s', async (i, route, depth) => {
    const { t, page } = await openHome()
    page.openGrid(i)
    expect(t.platform.stack.top()?.route).toBe(route)
    expect(t.platform.stack.screens()).toHaveLength(depth)
  })

  it('a category and the points header open the category tab on their category', async () => {
    const { t, page } = await openHome()
    // The category travels through globalData.activeCateId and not in the address, so the test
    // checks the id and the route separately.
    page.navigatorToCate(page.data.categoryList[1].id)
    expect(t.app.globalData.activeCateId).toBe(2)
    expect(t.platform.stack.screens().map((e) => e.route)).toEqual(['pages/cate/cate'])
    // Back to the home tab, so that the next check of the route cannot pass on the result of the
    // previous one.
    t.platform.stack.switchTab(HOME)
    page.navigatorToCate(page.data.pointCategoryId)
    expect(t.app.globalData.activeCateId).toBe(90)
    expect(t.platform.stack.top()?.route).toBe('pages/cate/cate')
    t.platform.stack.switchTab(HOME)
    page.goCate()
    expect(t.platform.stack.top()?.route).toBe('pages/cate/cate')
  })

  it('opens products, videos and the search with their ids encoded', async () => {
    const { t, page } = await openHome()
    // Put into the address unencoded, this id would be read as id 12 with a separate share
    // parameter. The search text below tests the same with a space and "&".
    page.openGoods('12&share=1')
    // the detail opens with its product's answer
    await expect.poll(() => t.platform.stack.top()?.query).toEqual({ id: '12&share=1' })
    page.openVideo('4')
    expect(t.platform.stack.top()).toMatchObject({ route: 'pages/video/video', query: { id: '4' } })
    page.setSearchValue('虾 & 饺')
    page.headerSearch()
    expect(t.platform.stack.top()).toMatchObject({ route: 'pages/search/search', query: { v: '虾 & 饺' } })
  })

  it('opens a banner link through the link rules and ignores one without a link', async () => {
    const { t, page } = await openHome()
    // The second banner has an empty url and comes first here, as the other one leaves the home.
    page.openBanner(1)
    expect(t.platform.stack.screens()).toHaveLength(1)
    page.openBanner(0)
    expect(t.platform.stack.top()?.route).toBe('pages/cate/cate')
  })
})

describe('home screen: agreement', () => {
  it('asks on a first launch; "同意" stores "finish" and the next launch does not ask', async () => {
    // An empty status overrides the "finish" that openHome stores by default, which makes this a
    // first launch.
    const { t, page } = await openHome({ store: { agreement_status: '' } })
    expect(page.data.agreementShow).toBe(true)
    page.agrementFinish()
    expect(page.data.agreementShow).toBe(false)
    expect(t.platform.storage.get('agreement_status')).toBe('finish')
    // A fresh app with the stored value stands for the next launch.
    const again = await openHome({ store: { agreement_status: 'finish' } })
    expect(again.page.data.agreementShow).toBe(false)
  })

  it('"暂不使用" leaves the app; when the app stays, so does the question', async () => {
    const { t, page } = await openHome({ store: { agreement_status: '' } })
    page.quitApp()
    // The platform of the tests counts the request to quit and keeps running, which is the very
    // case in which the question must remain and nothing may be stored.
    expect(t.platform.quits).toBe(1)
    expect(page.data.agreementShow).toBe(true)
    expect(t.platform.storage.get('agreement_status')).toBe('')
  })

  it('the agreement articles open on top; the pop-up is drawn only while the home screen is on top', async () => {
    const { t, page } = await openHome({ store: { agreement_status: '' } })
    expect(page.data.onTop).toBe(true)
    page.openAgreement('/pages/article/article?id=35')
    expect(t.platform.stack.top()).toMatchObject({ route: 'pages/article/article', query: { id: '35' } })
    // Being covered hides the pop-up through onTop alone. agreementShow stays true, so coming back
    // from the article shows the question again.
    expect(page.data.onTop).toBe(false)
    t.platform.stack.navigateBack()
    expect(page.data.onTop).toBe(true)
    expect(page.data.agreementShow).toBe(true)
  })
})
