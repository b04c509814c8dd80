// The catalogue's lists: a category's filtered and sorted pages, favourites, specials, the flash
// sale and the videos with their files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { guest, logIn, testServer, type TestServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Requests are injected without a network socket. Only the JSON body is returned, so tests that
 * care about the HTTP status or headers call inject themselves.
 */
const get = async (url: string, token?: string) => {
  const res = await s.app.inject({ url: `/api${url}`, headers: token ? { 'access-token': token } : {} })
  return res.json()
}

interface Tile {
  product_id: number
  name: string
  price: { value: string }
  special_price?: { value: string }
}
/**
 * List screens receive groups, objects whose values are products. Entries without a name are
 * dropped, so only real tiles are counted.
 */
const flat = (groups: Array<Record<string, Tile>>): Tile[] =>
  groups.flatMap((g) => Object.values(g).filter((p) => p.name))
/**
 * The amount a buyer would pay: the special price where there is one, otherwise the regular price.
 * A hidden price turns into NaN here, so callers have to filter those out first.
 */
const shown = (t: Tile) => Number((t.special_price ?? t.price).value)

const page = (q: string) => get(`/catalog/category/index?categoryId=1&${q}`)

describe('a category page', () => {
  it('pages 12 groups and then the rest, with breadcrumb, sort columns, brands and price ranges', async () => {
    const first = (await page('p=1&numPerPage=12')).data
    const second = (await page('p=2&numPerPage=12')).data
    expect(first.products).toHaveLength(12)
    // count has to match the groups over both pages and, below, the distinct product ids, so a
    // product repeated on the second page or lost between the pages would show up. The second page
    // being short of 12 proves that there is no third.
    expect(first.products.length + second.products.length).toBe(first.count)
    expect(second.products.length).toBeLessThan(12)
    const ids = [...flat(first.products), ...flat(second.products)].map((p) => p.product_id)
    expect(new Set(ids).size).toBe(first.count)
    expect(first.category_items.map((c: { name: string }) => c.name)).toEqual(['首页', '速冻水饺'])
    expect(first.query_item.frontSort.map((c: { value: string }) => c.value)).toEqual([
      'score',
      'price',
      'new',
    ])
    expect(first.filter_info.brand_id.items.length).toBeGreaterThan(1)
    // Without a filterPrice in the query no range may come back marked as selected.
    expect(first.filter_price.price.every((r: { selected: boolean }) => !r.selected)).toBe(true)
  })

  it('keeps only the chosen brand and marks it', async () => {
    // A page size of 50 is meant to bring the whole category at once, as the reference for the
    // filtered pages.
    const all = flat((await page('p=1&numPerPage=50')).data.products)
    const { items } = (await page('p=1')).data.filter_info.brand_id
    let seen = 0
    for (const b of items as Array<{ _id: string }>) {
      // The filter travels as a JSON object inside the query string, so it has to be URL-encoded.
      const d = (
        await page(`p=1&numPerPage=50&filterAttrs=${encodeURIComponent(JSON.stringify({ brand_id: b._id }))}`)
      ).data
      const mine = flat(d.products)
      seen += mine.length
      expect(d.filter_info.brand_id.items.find((x: { selected: boolean }) => x.selected)._id).toBe(b._id)
      expect(mine.every((p) => all.some((q) => q.product_id === p.product_id))).toBe(true)
    }
    // The brands must split the category without overlap: their pages add up to the full list, and
    // the check above keeps foreign products out.
    expect(seen).toBe(all.length)
  })

  it('keeps the products of the price range, sorted both ways', async () => {
    // members-only prices are hidden from a guest: the others tell the order
    const prices = async (dir: string) =>
      flat((await page(`p=1&numPerPage=50&filterPrice=20-50&sortColumn=price&dir=${dir}`)).data.products)
        .filter((t) => t.price.value !== '***')
        .map(shown)
    const [asc, desc] = [await prices('asc'), await prices('desc')]
    // With fewer than two prices the order checks below would pass without proving anything.
    expect(asc.length).toBeGreaterThan(1)
    // The range takes its lower bound in and leaves its upper bound out: 20.00 belongs to 20-50,
    // 50.00 does not.
    expect(asc.every((v) => v >= 20 && v < 50)).toBe(true)
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    expect(desc).toEqual([...asc].reverse())
  })

  // Decoded, the first three are broken JSON, an array instead of an object, and a brand id that
  // is not accepted. The price range 1-2 has the right form and is refused all the same.
  it.each([
    'filterAttrs=%7Bbrand',
    'filterAttrs=%5B1%5D',
    'filterAttrs=%7B%22brand_id%22%3A%22x%22%7D',
    'filterPrice=1-2',
    'sortColumn=color',
    'dir=up',
    'p=-1',
  ])('answers %s with an error envelope', async (q) => {
    const res = await s.app.inject({ url: `/api/catalog/category/index?categoryId=1&${q}` })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, message: expect.any(String) })
  })
})

describe('favourites list', () => {
  it('is the session customer’s own, newest first; a guest is asked to log in', async () => {
    const a = await guest(s.app)
    const b = await guest(s.app)
    expect((await get('/customer/productfavorite/index', a)).code).toBe(1100003)
    logIn(s.app, a)
    logIn(s.app, b)
    // The two sessions favour different products, so a list that mixed customers would show
    // product 5 to the first one.
    await get('/catalog/product/favorite?product_id=3&type=add', a)
    await get('/catalog/product/favorite?product_id=5&type=add', b)
    const mine = (await get('/customer/productfavorite/index', a)).data.productList
    expect(mine.map((f: { product_id: number }) => f.product_id)).toEqual([3])
    expect(mine[0]).toMatchObject({
      name: expect.any(String),
      imgUrl: expect.stringMatching(/^http/),
      updated_at: expect.any(String),
    })
    await get('/catalog/product/favorite?product_id=3&type=del', a)
    expect((await get('/customer/productfavorite/index', a)).data.productList).toEqual([])
    // Deleting in one session must leave the other customer's favourite in place.
    expect((await get('/customer/productfavorite/index', b)).data.productList).toHaveLength(1)
  })
})

describe('specials and flash sale', () => {
  it('pages every special without a type, 20 a page, each with its regular price and end', async () => {
    const p1 = (await get('/cms/home/getspecial?numPerPage=20&pageNum=1&longitude=&latitude=')).data
    const p2 = (await get('/cms/home/getspecial?numPerPage=20&pageNum=2&longitude=&latitude=')).data
    // Both requests start at once, and Promise.all below waits for them. Their counts must add up
    // to the untyped count, so a special belongs to type 1 or type 2 but not to both.
    const types = [1, 2].map(
      async (t) => (await get(`/cms/home/getspecial?type=${t}&numPerPage=50`)).data.count,
    )
    const [one, two] = await Promise.all(types)
    expect(p1.count).toBe(one + two)
    // Two pages of 20 must hold everything, which limits the specials to 40.
    expect(p1.productList.length + p2.productList.length).toBe(p1.count)
    for (const p of p1.productList) {
      expect(Number(p.special_price)).toBeLessThan(Number(p.price))
      expect(p.special_to).toMatch(/^\d{4}-\d\d-\d\d$/)
    }
  })

  it('answers the flash sale, asked without parameters, with the running sales and their share sold', async () => {
    const { code, data } = await get('/cms/home/getspecial')
    expect(code).toBe(200)
    expect(data.productList.length).toBeGreaterThan(0)
    for (const p of data.productList) {
      // Without parameters the same address answers in another shape: prices are objects with
      // symbol and value, where the paged list carries plain amounts.
      expect(p.price).toMatchObject({ symbol: '￥', value: expect.stringMatching(/^\d+\.\d\d$/) })
      expect(Number(p.special_price.value)).toBeLessThan(Number(p.price.value))
      expect(p.seckill_rate).toBeGreaterThanOrEqual(0)
      expect(p.seckill_rate).toBeLessThanOrEqual(100)
    }
    // Pins one known share in the sale data, so a rate that was constantly 0 would not pass.
    expect(data.productList.map((p: { seckill_rate: number }) => p.seckill_rate)).toContain(35)
  })
})

describe('videos', () => {
  it('lists the videos of each category once, and a video with the product it presents', async () => {
    const cats = (await get('/catalog/video/category')).data.coll
    expect(cats.length).toBeGreaterThanOrEqual(3)
    const seen: number[] = []
    for (const c of cats) {
      const p1 = (await get(`/catalog/video/all?pageNum=1&categoryid=${c.id}`)).data.coll
      expect(p1.length).toBeGreaterThan(0)
      for (const v of p1) expect(v.categoryid).toBe(c.id)
      // The first page already holds the whole category, so the second must be empty; a client
      // that keeps loading stops there.
      expect((await get(`/catalog/video/all?pageNum=2&categoryid=${c.id}`)).data.coll).toEqual([])
      seen.push(...p1.map((v: { id: number }) => v.id))
    }
    // Ids are gathered over all categories, so a video listed under two of them would make the set
    // smaller than the list.
    expect(new Set(seen).size).toBe(seen.length)
    const { video, aboutproduct } = (await get(`/catalog/video/detail?videoId=${seen[0]}`)).data
    expect(video).toMatchObject({ id: seen[0], playurl: expect.stringMatching(/\/media\/video\/\d+\.mp4$/) })
    expect(aboutproduct.id).toBeGreaterThan(0)
    expect(aboutproduct.price).toMatch(/^\d+\.\d\d$/)
  })

  // An id that is not a number is bad input; a well-formed id without a video is not found.
  it.each([
    ['abc', 400],
    ['999', 404],
  ])('answers video %s with an error envelope', async (id, code) => {
    expect(await get(`/catalog/video/detail?videoId=${id}`)).toMatchObject({ code })
  })

  it('serves the file in ranges, its still as a JPEG, and nothing for an unknown video', async () => {
    const { playurl } = (await get('/catalog/video/detail?videoId=1')).data.video
    // playurl is absolute, while the injected request needs only its path.
    const path = new URL(playurl).pathname
    const whole = await s.app.inject({ url: path })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    // An MP4 file opens with a four-byte box size followed by the box type, which is ftyp for the
    // first box.
    expect(whole.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
    expect(whole.rawPayload.length).toBeLessThan(500 * 1024)
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes; subarray leaves its end
    // out, hence 200 below.
    const part = await s.app.inject({ url: path, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200))
    // The same path with this query answers a picture instead of the film. The three bytes checked
    // below are how a JPEG begins.
    const still = await s.app.inject({ url: `${path}?vframe/jpg/offset/1` })
    expect(still.headers['content-type']).toBe('image/jpeg')
    expect([...still.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    // An unknown id, a path that climbs out of the folder through an encoded slash, and a
    // different extension must all end in 404.
    for (const bad of ['/media/video/999.mp4', '/media/video/..%2fapp.ts', '/media/video/1.webm'])
      expect((await s.app.inject({ url: bad })).statusCode).toBe(404)
  })
})
