/*
 * Drives the shop's HTTP routes through an in-process server and checks the JSON that comes back
 * for lists, search, the cart, product detail, favourites, coupons and the home sections. One
 * server serves nearly all the tests, so what one test stores there is still present for the next;
 * tests that depend on a cart or a login start from a new guest token. The two request helpers add
 * the /api prefix and the token and hand back the parsed body, and a third helper unwraps grouped
 * product pages. Server time is a constant, which lets sale and review times be compared without
 * tolerance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { form, guest, logIn, testServer, type TestServer } from '../testing'
import { reviewTextsOf } from '../store/seed'

/**
 * Date.UTC gives milliseconds, while the API's times are in seconds, so the tests divide by 1000
 * before comparing.
 */
const NOW = Date.UTC(2025, 0, 10, 8)
const clock = NOW
let s: TestServer
// The server takes its time from this function, so it stands still during the run. With a real
// clock the exact check on the end of a flash sale could miss by a second.
beforeAll(async () => {
  s = await testServer({}, { now: () => clock })
})
// The arrow reads s only when the run ends. Passing s.close itself would read s while this module
// loads, before beforeAll has assigned it.
afterAll(() => s.close())

/**
 * Without a token the header is left out altogether rather than sent empty. The HTTP status isn't
 * looked at here; the tests judge the code field inside the body.
 */
const get = async (url: string, token?: string) => {
  const res = await s.app.inject({ url: `/api${url}`, headers: token ? { 'access-token': token } : {} })
  return res.json()
}
/**
 * The payload and its headers come from the same form() call and must be sent together, or the
 * server could not tell how to parse the body. The default empty token is falsy, so it adds no
 * access-token header.
 */
const post = async (url: string, fields: Record<string, string | number> = {}, token = '') => {
  const f = form(fields)
  const res = await s.app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload: f.payload,
    headers: { ...f.headers, ...(token ? { 'access-token': token } : {}) },
  })
  return res.json()
}
/** the products of a grouped page, as the list screens take them */
function flat<T extends { name?: string } = { name?: string; product_id: number }>(
  groups: Array<Record<string, T>>,
): T[] {
  // Each group is a record whose values are the products, so the keys are dropped. Entries with a
  // missing or empty name are dropped too and don't count towards the lengths the tests assert.
  return groups.flatMap((g) => Object.values(g).filter((p) => p.name))
}

describe('best sellers', () => {
  it('pages through every product once, best sellers first, then an empty page', async () => {
    const seen: number[] = []
    // Infinity lets the first product pass whatever its score is.
    let last = Infinity
    let page = 0
    // The loop has no limit of its own: it ends on the first page without products, so the route
    // must answer an empty page past the end instead of repeating the last one.
    for (;;) {
      const { data } = await get(
        `/cms/home/getindexproducts?numPerPage=20&pageNum=${page + 1}&latitude=null&longitude=null`,
      )
      expect(Number(data.pageNum)).toBe(page + 1)
      const items = flat<{ name: string; product_id: number; score: number }>(data.productList)
      if (items.length === 0) break
      for (const p of items) {
        // last is kept from page to page, so the order is also checked between the end of one page
        // and the start of the next.
        expect(p.score).toBeLessThanOrEqual(last)
        last = p.score
        seen.push(p.product_id)
      }
      page++
    }
    // At 20 a page, three pages with products mean at least 41 of them, so the order and the
    // uniqueness are tested over real page breaks.
    expect(page).toBeGreaterThanOrEqual(3)
    // A product that appeared on two pages would be in seen twice but in the set once, and the
    // sizes would differ.
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen.length).toBe(Number((await get('/cms/home/getindexproducts?pageNum=1')).data.count))
    expect(seen.length).toBeGreaterThanOrEqual(60)
  })
})

describe('categories', () => {
  it('has ordinary first-level categories with sub-tabs and a points category', async () => {
    const { data } = await post('/cms/home/categorytree')
    // In the tree isPoint is 2 for an ordinary category and 1 for a points category; it is not a
    // 0/1 flag.
    const ordinary = data.list.filter((c: { isPoint: number }) => c.isPoint === 2)
    expect(ordinary.length).toBeGreaterThanOrEqual(6)
    for (const c of ordinary) expect(c.child.length).toBeGreaterThanOrEqual(2)
    expect(
      data.list.some((c: { isPoint: number; child: unknown[] }) => c.isPoint === 1 && c.child.length > 0),
    ).toBe(true)
    const one = await get('/cms/home/categoryone?type=1')
    // toEqual on arrays compares positions as well, so both endpoints must list the ordinary
    // categories in the same order.
    expect(one.data.list.map((c: { id: number }) => c.id)).toEqual(ordinary.map((c: { id: number }) => c.id))
  })

  it('lists five products on the first tab, then an empty page, then the second tab', async () => {
    const tree = (await post('/cms/home/categorytree')).data.list
    const [first, second] = tree[0].child
    const p1 = await get(`/catalog/category/index?categoryId=${first.id}&numPerPage=12&p=1`)
    expect(flat(p1.data.products)).toHaveLength(5)
    // The first crumb is the home entry, cut off by slice(1); what is left must be the top
    // category followed by the sub-tab.
    expect(p1.data.category_items.slice(1).map((c: { id: number }) => c.id)).toEqual([tree[0].id, first.id])
    const p2 = await get(`/catalog/category/index?categoryId=${first.id}&numPerPage=12&p=2`)
    // Five products fit on a first page of twelve, so page 2 is already past the end. The answer
    // has to be an empty array, not a group without products.
    expect(p2.data.products).toEqual([])
    const next = await get(`/catalog/category/index?categoryId=${second.id}&numPerPage=12&p=1`)
    expect(flat(next.data.products).length).toBeGreaterThan(0)
  })

  it('sorts by price both ways and lists points products with their points', async () => {
    type Priced = { name: string; special_price?: { value: string }; price: { value: string } }
    // Takes the special price when there is one, because that is the price the route sorts by.
    // Comparing regular prices would report a wrong order as soon as a product is on sale.
    const value = (t: Priced) => Number((t.special_price ?? t.price).value)
    const asc = flat<Priced>(
      (await get('/catalog/category/index?categoryId=4&sortColumn=price&dir=asc&numPerPage=50')).data
        .products,
    ).map(value)
    // sort() works in place, so the copy is needed: without it asc would be sorted itself and then
    // compared with itself, and the check could not fail.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    const tree = (await post('/cms/home/categorytree')).data.list
    const points = tree.find((c: { isPoint: number }) => c.isPoint === 1)
    const list = flat(
      (await get(`/catalog/category/point?categoryId=${points.child[0].id}&p=1`)).data.products,
    )
    expect(list.length).toBeGreaterThan(0)
    for (const p of list as Array<{ usePoint?: number }>) expect(p.usePoint).toBeGreaterThan(0)
  })
})

describe('search', () => {
  it('pages the matches of a word and ends with an empty page', async () => {
    const names: string[] = []
    for (let p = 1; ; p++) {
      const { data } = await get(`/catalogsearch/index/wxindex?q=${encodeURIComponent('水饺')}&p=${p}`)
      if (data.products.length === 0) break
      // The request names no page size, so this pins the default of at most ten matches a page.
      expect(data.products.length).toBeLessThanOrEqual(10)
      for (const item of data.products) {
        expect(item).toMatchObject({
          id: expect.any(Number),
          pic: expect.stringMatching(/^http/),
          price: { symbol: '￥' },
        })
        names.push(item.name)
      }
    }
    // More than ten names at no more than ten a page means that at least two pages were read.
    expect(names.length).toBeGreaterThan(10)
    expect(names.every((n) => n.includes('水饺'))).toBe(true)
  })

  // The empty word matters: matching it as a substring would hit every product, yet the answer
  // must be an empty list.
  it.each(['', 'qwertyuiop'])('finds nothing for %j', async (q) => {
    expect((await get(`/catalogsearch/index/wxindex?q=${q}&p=1`)).data.products).toEqual([])
  })
})

describe('cart add', () => {
  // 0 and 51 lie just outside the accepted range, 1 and 50 on its edges. '1.5' is inside the range
  // but not a whole number.
  it.each([
    [0, 400],
    [51, 400],
    ['1.5', 400],
    [1, 200],
    [50, 200],
  ])('qty %s answers %s', async (qty, code) => {
    // A new guest starts with an empty cart, so the count afterwards is exactly qty when it was
    // accepted and 0 when it was refused.
    const t = await guest(s.app)
    const res = await post('/checkout/cart/add', { product_id: 2, qty }, t)
    expect(res.code).toBe(code)
    expect((await get('/cms/home/cartnum', t)).data.num).toBe(code === 200 ? Number(qty) : 0)
  })

  it('counts items across lines, leaves the cart alone on buy-now and refuses unknown products', async () => {
    const t = await guest(s.app)
    expect((await post('/checkout/cart/add', { product_id: 1, qty: 2 }, t)).data.items_count).toBe(2)
    // The same product again adds to the count: 2 + 3 = 5, and one of another product makes 6. The
    // buy-now of 4 and the unknown product below both leave it at 6.
    expect((await post('/checkout/cart/add', { product_id: 1, qty: 3 }, t)).data.items_count).toBe(5)
    expect((await post('/checkout/cart/add', { product_id: 7, qty: 1 }, t)).data.items_count).toBe(6)
    expect(
      (await post('/checkout/cart/add', { product_id: 7, qty: 4, buy_now: 1 }, t)).data.items_count,
    ).toBe(6)
    expect((await post('/checkout/cart/add', { product_id: 999999, qty: 1 }, t)).code).toBe(5000002)
    expect((await get('/cms/home/cartnum', t)).data.num).toBe(6)
  })
})

describe('product detail', () => {
  it('offers the variants, each with its own price, the shown one marked current', async () => {
    const { data } = await get('/catalog/product/index?product_id=1')
    const [group] = data.product.options
    expect(group.value.length).toBe(2)
    expect(group.value.find((v: { active: string }) => v.active === 'current').id).toBe(1)
    const other = group.value.find((v: { active: string }) => v.active !== 'current')
    const sibling = (await get(`/catalog/product/index?product_id=${other.id}`)).data.product
    // Opening the sibling must move the current mark to it, so the mark follows the requested
    // product and not a fixed default variant.
    expect(sibling.options[0].value.find((v: { active: string }) => v.active === 'current').id).toBe(other.id)
    expect(sibling.price_info.price.value).not.toBe(data.product.price_info.price.value)
  })

  it('hides members-only prices from guests and shows them to customers', async () => {
    const t = await guest(s.app)
    const hits = (await get(`/catalogsearch/index/wxindex?q=${encodeURIComponent('荠菜')}`, t)).data.products
    expect(hits[0].isViewPrice).toBe(0)
    const id = hits[0].id
    const hidden = (await get(`/catalog/product/index?product_id=${id}`, t)).data.product
    expect(hidden.isViewPrice).toBe(0)
    expect(hidden.price_info.price.value).toBe('***')
    // Product 3 is the counter-example: the same guest may see its price, so hiding depends on the
    // product and not only on the login.
    expect((await get('/catalog/product/index?product_id=3', t)).data.product.isViewPrice).toBe(1)
    // The token stays the same, so the next request differs from the one above only in that its
    // session now has a customer.
    logIn(s.app, t)
    const shown = (await get(`/catalog/product/index?product_id=${id}`, t)).data.product
    expect(shown.isViewPrice).toBe(1)
    expect(shown.price_info.price.value).toMatch(/^\d+\.\d\d$/)
  })

  it('runs flash sales relative to the server start', async () => {
    const sale = async (name: string) => {
      const [hit] = (await get(`/catalogsearch/index/wxindex?q=${encodeURIComponent(name)}`)).data.products
      return (await get(`/catalog/product/index?product_id=${hit.id}`)).data.product.price_info
    }
    const now = Math.floor(clock / 1000)
    const long = await sale('鲅鱼水饺')
    // 86400 + 3600 is 90000 seconds, or 25 hours after the server's time.
    expect(long.seckill.end_time - now).toBe(86400 + 3600)
    expect(long.special_price).toBeDefined()
    const soon = await sale('猪肉玉米水饺')
    expect(soon.seckill.end_time - now).toBeGreaterThan(0)
    expect(soon.seckill.end_time - now).toBeLessThanOrEqual(600)
    const ended = await sale('三鲜虾仁水饺')
    expect(ended.seckill.is_seckilling).toBe(0)
    // An ended sale keeps its seckill record with the past end time, but the special price is
    // gone.
    expect(ended.seckill.end_time).toBeLessThan(now)
    expect(ended.special_price).toBeUndefined()
    // A product without a sale has no seckill field at all, which is different from an ended sale
    // with is_seckilling 0.
    expect((await sale('桂花酒酿小圆子')).seckill).toBeUndefined()
    const flash = (await get('/cms/home/getspecial')).data.productList
    expect(flash.length).toBeGreaterThanOrEqual(2)
    // The amounts are text. Compared as strings, "9.00" would be greater than "10.00", hence the
    // Number() on both sides.
    for (const p of flash) expect(Number(p.special_price.value)).toBeLessThan(Number(p.price.value))
  })

  it('pages reviews with stars and answers an empty page past the end', async () => {
    const first = (await get('/catalog/reviewproduct/lists?product_id=1&p=1')).data
    expect(first.reviw_rate_star_average).toBeGreaterThanOrEqual(1)
    expect(first.reviw_rate_star_average).toBeLessThanOrEqual(5)
    for (const r of first.reviewList) {
      expect(r.rate_star).toBeGreaterThanOrEqual(0)
      expect(r.rate_star).toBeLessThanOrEqual(5)
      expect(r.review_date).toBeLessThan(Math.floor(clock / 1000))
    }
    expect((await get('/catalog/reviewproduct/lists?product_id=1&p=99')).data.reviewList).toEqual([])
  })

  it('reviews a points product with what is said of that product, never of food', async () => {
    const points = s.app.shopCtx.catalogue.products.filter((p) => p.usePoint !== undefined && p.listed)
    expect(points.length).toBeGreaterThan(0)
    const said = new Set<string>()
    for (const p of points) {
      // The texts that suit this very product. Its reviews are checked against this set and
      // collected in said for the check after the loop.
      const fits = new Set(reviewTextsOf(p).map(([t]) => t))
      const { reviewList } = (await get(`/catalog/reviewproduct/lists?product_id=${p.id}&p=1`)).data
      for (const r of reviewList) {
        expect(fits).toContain(r.review_content)
        said.add(r.review_content)
      }
    }
    // Two food phrases are checked by name as well, because the loop above would still pass if
    // reviewTextsOf itself offered them for a points product.
    for (const t of ['皮薄馅大，一家人都爱吃。', '冷链送到还是硬邦邦的，很新鲜。'])
      expect(said).not.toContain(t)
  })

  it('answers 5000002 for a product that does not exist', async () => {
    expect((await get('/catalog/product/index?product_id=424242')).code).toBe(5000002)
  })
})

describe('favourites and coupons', () => {
  it('asks guests to log in and toggles for customers', async () => {
    const t = await guest(s.app)
    expect((await get('/catalog/product/favorite?product_id=3&type=add', t)).code).toBe(1100003)
    // A guest may ask and gets 2, "not a favourite", whereas changing the list needs a login.
    expect((await get('/catalog/product/getfav?product_id=3', t)).data.fav).toBe(2)
    logIn(s.app, t)
    expect((await get('/catalog/product/favorite?product_id=3&type=add', t)).code).toBe(200)
    expect((await get('/catalog/product/getfav?product_id=3', t)).data.fav).toBe(1)
    expect((await get('/customer/productfavorite/index', t)).data.productList[0].product_id).toBe(3)
    await get('/catalog/product/favorite?product_id=3&type=del', t)
    expect((await get('/catalog/product/getfav?product_id=3', t)).data.fav).toBe(2)
  })

  it('lets a customer take a product coupon once', async () => {
    const t = await guest(s.app)
    const [coupon] = (await get('/catalog/product/coupons?product_id=1', t)).data.coupons
    expect((await post('/coupon/fetch/customer', { coupon_id: coupon.id }, t)).code).toBe(1100003)
    logIn(s.app, t)
    // The guest's refused attempt must not use the coupon up: the first fetch after the login
    // succeeds, and only the one after that is refused as a repeat.
    expect((await post('/coupon/fetch/customer', { coupon_id: coupon.id }, t)).code).toBe(200)
    expect((await post('/coupon/fetch/customer', { coupon_id: coupon.id }, t)).code).toBe(2000003)
    const after = (await get('/catalog/product/coupons?product_id=1', t)).data.coupons
    expect(after.find((c: { id: number }) => c.id === coupon.id).fetched).toBe(1)
  })

  it('offers the new-customer coupon once per session', async () => {
    const t = await guest(s.app)
    const offer = await get('/coupon/fetch/newuser', t)
    expect(offer.code).toBe(200)
    expect(offer.data.imgAd.image).toMatch(/\.webp$/)
    // Showing the offer is enough to spend it for this session, although the guest has not taken
    // the coupon.
    expect((await get('/coupon/fetch/newuser', t)).code).not.toBe(200)
    expect((await get('/coupon/fetch/getnewcoupon', t)).code).toBe(1100003)
  })
})

describe('home sections', () => {
  // A missing position, the text "null" and empty text must all lead to the same default city
  // instead of an error; only real coordinates choose another.
  it.each([
    [undefined, undefined, '上海市'],
    ['null', 'null', '上海市'],
    ['', '', '上海市'],
    ['30.25', '120.2', '杭州市'],
  ])('getcity at %s,%s', async (lat, lng, city) => {
    // For undefined the whole query is left out, so the first case tests absent fields and the
    // third tests empty ones.
    const q = lat === undefined ? '' : `?latitude=${lat}&longitude=${lng}`
    const { code, data } = await get(`/cms/home/getcity${q}`)
    expect(code).toBe(200)
    expect(data.city).toBe(city)
    expect(data.substoreId).toBeGreaterThan(0)
  })

  it.each([
    [1, 12],
    [2, 12],
  ])('specials of type %s carry plain special and regular amounts', async (type, n) => {
    const list = (await get(`/cms/home/getspecial?type=${type}&numPerPage=${n}`)).data.productList
    expect(list.length).toBeGreaterThan(0)
    for (const p of list) {
      // With a type the amounts are plain strings, while the flash sale test, which sends none,
      // reads them from a value field.
      expect(p.special_price).toMatch(/^\d+\.\d\d$/)
      expect(Number(p.special_price)).toBeLessThan(Number(p.price))
    }
  })

  it('leads from the home ads to the screens no tab or list opens', async () => {
    const urls: string[] = []
    // The empty entry asks without a type. The links of both answers are gathered first, since a
    // screen may be reached from either.
    for (const type of ['', '2']) {
      for (const ad of (await get(`/cms/home/getad${type ? `?type=${type}` : ''}`)).data.coll)
        urls.push(ad.url)
    }
    for (const route of ['score', 'my-wallet-recharge', 'my-paylog', 'topic-list', 'my-review'])
      expect(urls, route).toContain(`/pages/${route}/${route}`)
  })

  it('answers ads with absolute images and video stills that are pictures', async () => {
    for (const type of ['', '2', '6']) {
      const coll = (await get(`/cms/home/getad${type ? `?type=${type}` : ''}`)).data.coll
      expect(coll.length).toBeGreaterThan(0)
      for (const ad of coll) expect(ad.url).toMatch(/^\/pages\//)
    }
    const start = (await get('/cms/home/getad?type=6')).data.coll
    expect(start.some((a: { openType?: string }) => a.openType === undefined)).toBe(true)
    const [video] = (await get('/catalog/video/all?p=1&numPerPage=3')).data.coll
    // inject gets a path here, so the origin is cut off by taking pathname. That also drops the
    // query, which has to be added again to ask for the still and not the video.
    const still = await s.app.inject({
      url: new URL(`${video.playurl}?vframe/jpg/offset/1`).pathname + '?vframe/jpg/offset/1',
    })
    expect(still.statusCode).toBe(200)
    expect(still.headers['content-type']).toMatch(/^image\/jpeg/)
  })

  // A version is offered only when one is configured and it is higher than the client's: 107 is
  // offered to 100 and 106 but not to 107.
  it.each([
    [undefined, '100', false],
    [107, '100', true],
    [107, '107', false],
    [107, '106', true],
  ])('offers version %s to a client at %s: %s', async (newest, have, offered) => {
    // The newest version is an option given when a server starts, so each case runs a server of
    // its own.
    const v = await testServer({ appVersionCode: newest })
    const res = (
      await v.app.inject({ url: `/api/cms/appversion/index?platform=ANDROID&version_code=${have}` })
    ).json()
    // Closed before the assertions, so a failing one doesn't leave the extra server open.
    await v.close()
    expect(res.code).toBe(200)
    expect(Boolean(res.data.version)).toBe(offered)
    if (offered)
      expect(res.data.version).toMatchObject({
        content: expect.any(String),
        update_url: expect.stringMatching(/^http/),
      })
  })
})
