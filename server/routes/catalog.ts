// Category lists, product detail, reviews, favourites and videos.
import type { FastifyInstance } from 'fastify'
import { nowSec, t, type Ctx, type Shop } from '../context'
import { BadInput, Code, fail, ok } from '../lib/envelope'
import { formatCents } from '../lib/money'
import {
  inputOf,
  pageOf,
  readEnum,
  readId,
  readPaging,
  readPosition,
  readText,
  requireId,
  type Fields,
} from '../lib/params'
import {
  amount,
  canSeePrice,
  dateText,
  grouped,
  HIDDEN,
  priceNow,
  priceRec,
  productImage,
  tile,
} from '../present'
import {
  cityFor,
  productsInCategory,
  sortProducts,
  subCategory,
  topCategory,
  type SortColumn,
} from '../store/catalog'
import { variantsOf, type Catalogue, type Coupon, type Product, type Video } from '../store/seed'
import { pictureUrl } from '../media'
import { distributorOf } from '../store/distribute'

/**
 * In seconds, because the dates built from it are Unix seconds.
 */
const DAY = 86400

/**
 * lo and hi are whole currency units, while prices are cents, so the filter multiplies them by
 * 100. lo is included and hi is not: a price of exactly 20.00 belongs to 20-50 and not to 0-20. A
 * null hi means no upper limit.
 */
const priceRanges: Array<{ val: string; lo: number; hi: number | null }> = [
  { val: '0-20', lo: 0, hi: 20 },
  { val: '20-50', lo: 20, hi: 50 },
  { val: '50-100', lo: 50, hi: 100 },
  { val: '100-', lo: 100, hi: null },
]

/**
 * Reads the brand out of filterAttrs, a JSON record sent as text. No text, no brand_id and an
 * empty brand_id all mean "no brand filter" and give undefined, while malformed text is an input
 * error. Other keys in the record are ignored.
 */
function readBrandFilter(q: Fields): number | undefined {
  const text = readText(q, 'filterAttrs', 200)
  if (!text) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    // JSON.parse throws a SyntaxError; turning it into BadInput reports it as the client's
    // mistake, like any other bad field.
    throw new BadInput('filterAttrs: JSON expected')
  }
  // typeof gives 'object' for null and for arrays too, so both have to be ruled out before
  // brand_id is read.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new BadInput('filterAttrs: a record expected')
  const brand = (parsed as Record<string, unknown>).brand_id
  if (brand === undefined || brand === '') return undefined
  // The value may be of any JSON type, so it is wrapped in a record again and goes through the
  // same id check as an ordinary field.
  return requireId({ brand_id: brand as unknown }, 'brand_id')
}

/**
 * Shows a coupon as this session sees it. The validity dates are counted from the server's start,
 * 7 days back and 30 days ahead, so they move with each restart. fetched is 0 for a guest, who has
 * no customer record to look in.
 */
export function couponView(ctx: Ctx, shop: Shop, c: Coupon) {
  const start = Math.floor(ctx.startedAt / 1000)
  return {
    id: c.id,
    name: c.name,
    discount_cost: amount(c.discountCents, shop),
    use_condition: amount(c.conditionCents, shop),
    assign_begin_at: dateText(start - 7 * DAY),
    assign_end_at: dateText(start + 30 * DAY),
    fetched: shop.session.customer?.coupons.has(c.id) ? 1 : 0,
  }
}

/**
 * A coupon with topId 0 applies to every product; any other is tied to one top category.
 */
export const couponsFor = (cat: Catalogue, p: Product): Coupon[] =>
  cat.coupons.filter((c) => c.topId === 0 || c.topId === p.topId)

/**
 * Builds the detail record for one product and one session. q is read only for the position, which
 * decides the store name. Fields such as special_price, seckill, image_detail and usePoint are
 * added only when they apply, so a client has to test for their presence.
 */
function productRecord(ctx: Ctx, shop: Shop, p: Product, q: Fields) {
  const visible = canSeePrice(p, shop)
  const now = priceNow(ctx, p)
  const { lang } = shop
  // For a hidden price the record is built from 0 and its value replaced by HIDDEN. The client
  // still gets the usual shape, and the real amount does not enter the answer.
  const priceInfo: Record<string, unknown> = {
    price: visible ? priceRec(now.price, shop) : { ...priceRec(0, shop), value: HIDDEN },
  }
  // This needs the same visibility check as the regular price, or the special price would reveal
  // what was just hidden.
  if (visible && now.special !== null) {
    const { symbol, value } = priceRec(now.special, shop)
    priceInfo.special_price = { symbol, value }
  }
  const sk = now.seckill
  // A sale that has not begun is not announced; one that ended still says so, with its end.
  if (sk && (sk.running || sk.ended)) {
    // An ended sale counts as 0 seconds left, so its three counters all read 00 instead of going
    // negative.
    const left = sk.running ? sk.endSec - nowSec(ctx) : 0
    const two = (n: number) => String(n).padStart(2, '0')
    // The seconds left are split for a countdown of two-digit fields: 3725 gives 01, 02 and 05.
    // Hours are not carried into days but stop at 99, so a sale with 120 hours to go shows 99;
    // end_time still holds the exact end.
    priceInfo.seckill = {
      start_time: sk.startSec,
      end_time: sk.endSec,
      is_seckilling: sk.running ? 1 : 0,
      end_hours: two(Math.min(99, Math.floor(left / 3600))),
      end_mins: two(Math.floor((left % 3600) / 60)),
      end_seconds: two(left % 60),
    }
  }
  // Each variant is a product with its own id and price, and the family includes p itself. A
  // family of one therefore offers no choice and gets an empty options list.
  const family = variantsOf(ctx.catalogue, p)
  const city = cityFor(ctx.catalogue, readPosition(q))
  const record: Record<string, unknown> = {
    _id: p.id,
    id: p.id,
    sku: p.sku,
    name: p.name,
    attr_group: p.attrGroup,
    thumbnail_img: [1, 2, 3].map((v) => productImage(shop, p.id, v)),
    main_image: productImage(shop, p.id),
    price_info: priceInfo,
    isViewPrice: visible ? 1 : 0,
    score: p.sold,
    sendToTime: t(lang, '次日 12:00 前', 'before 12:00 tomorrow'),
    subStoreName: city.substoreName,
    sendToTimeSting: t(
      lang,
      '每日 16:00 前下单，次日冷链送达',
      'Order before 16:00 for cold-chain delivery the next day',
    ),
    goods_coupon: couponsFor(ctx.catalogue, p).map((c) => couponView(ctx, shop, c)),
    options:
      family.length > 1
        ? [
            {
              label: t(lang, '规格', 'Size'),
              name: 'size',
              value: family.map((v) => ({
                id: v.id,
                _id: v.id,
                attr_val: v.variantLabel,
                active: v.id === p.id ? 'current' : '',
              })),
            },
          ]
        : [],
    description: p.description,
  }
  // With pictures the detail shows them; without, it renders the HTML description.
  if (p.detailImages > 0) {
    // Picture names count from 1, so a product with two detail images gets the suffixes -1 and -2.
    record.image_detail = Array.from({ length: p.detailImages }, (_, i) =>
      pictureUrl(shop.origin, 'detail', `${p.id}-${i + 1}`),
    )
  }
  // Compared with undefined and not tested for truth, so a value of 0 would still be sent.
  if (p.usePoint !== undefined) record.usePoint = p.usePoint
  // a distributor sees whether the product is on their showcase
  const dist = shop.session.customer ? distributorOf(ctx, shop.session.customer) : undefined
  // For a distributor the field is true or false; for everyone else it is absent, which keeps "not
  // on the showcase" apart from "has no showcase".
  if (dist) record.isDistributeHomeProduct = dist.showcase.has(p.id)
  return record
}

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  // Taken once when the plugin registers. Changes inside these collections are seen by later
  // requests, but putting a new collection on the catalogue would not reach the handlers.
  const { brands, productById, reviews, videoCategories, videos } = ctx.catalogue
  // Answers a category's product list. The steps run in a fixed order: category, brand, price
  // range, sorting, then paging. count is taken after the filters and before the paging, so it is
  // the number of matches and not the length of the page.
  const categoryPage = async (req: { method: string; query: unknown; body?: unknown; shop: Shop }) => {
    const q = inputOf(req)
    const id = readId(q, 'categoryId') ?? 0
    const paging = readPaging(q, 'p', 12)
    const column = readEnum(q, 'sortColumn', ['score', 'price', 'new'] as const)
    // Without sortColumn this has no effect, as the list is then not sorted at all.
    const dir = readEnum(q, 'dir', ['asc', 'desc'] as const, 'desc')
    const brandId = readBrandFilter(q)
    const range = readEnum(
      q,
      'filterPrice',
      priceRanges.map((r) => r.val),
    )
    readPosition(q)
    const shop = req.shop
    // The price a buyer pays now, in cents: the special price while there is one, otherwise the
    // regular one. The price filter and the sorting both use it, so a product on sale is found and
    // placed by its sale price.
    const effective = (p: Product) => priceNow(ctx, p).special ?? p.priceCents
    // Kept apart from list, which the filters narrow, because the brand choices further down need
    // the whole category.
    const inCat = productsInCategory(ctx.catalogue, id)
    let list = inCat
    if (brandId !== undefined) list = list.filter((p) => p.brandId === brandId)
    const r = priceRanges.find((x) => x.val === range)
    // The bounds are turned into cents here: 20-50 keeps prices from 2000 up to 4999.
    if (r)
      list = list.filter((p) => effective(p) >= r.lo * 100 && (r.hi === null || effective(p) < r.hi * 100))
    if (column) list = sortProducts(list, column as SortColumn, dir, effective)
    // The id may name a sub-category or a top one. For a sub-category the top is found through its
    // parent, giving home, top and sub; for a top category sub is missing and the trail is one
    // shorter. An id that matches neither leaves only the home crumb.
    const sub = subCategory(ctx.catalogue, id)
    const top = topCategory(ctx.catalogue, sub ? sub.parentId : id)
    const crumbs = [{ id: 0, name: t(shop.lang, '首页', 'Home') }]
    if (top) crumbs.push({ id: top.id, name: top.name })
    if (sub) crumbs.push({ id: sub.id, name: sub.name })
    // Built from the unfiltered category, so choosing one brand doesn't remove the others from the
    // filter. The comparator is needed because a plain sort orders numbers as text, with 10 before
    // 2. The name lookup below relies on each of these ids being present in brands.
    const brandIds = [...new Set(inCat.map((p) => p.brandId))].sort((a, b) => a - b)
    return ok({
      products: grouped(pageOf(list, paging).map((p) => tile(ctx, shop, p))),
      count: list.length,
      pageNum: paging.page,
      numPerPage: paging.size,
      category_items: crumbs,
      query_item: {
        frontSort: [
          { label: t(shop.lang, '销量', 'Sales'), value: 'score' },
          { label: t(shop.lang, '价格', 'Price'), value: 'price' },
          { label: t(shop.lang, '新品', 'New'), value: 'new' },
        ],
      },
      filter_info: {
        brand_id: {
          items: brandIds.map((b) => ({
            _id: String(b),
            selected: b === brandId,
            label: {
              logo: pictureUrl(shop.origin, 'brand', b),
              name: brands.find((x) => x.id === b)!.name,
            },
          })),
        },
      },
      filter_price: {
        price: priceRanges.map((x) => ({
          val: x.val,
          label:
            x.hi === null
              ? `${x.lo}${t(shop.lang, '元以上', '+')}`
              : `${x.lo}-${x.hi}${t(shop.lang, '元', '')}`,
          selected: x.val === range,
        })),
      },
    })
  }
  app.route({ method: 'GET', url: '/catalog/category/index', handler: categoryPage })
  // Points categories go through the same handler; the categoryId alone decides which products are
  // listed.
  app.route({ method: 'GET', url: '/catalog/category/point', handler: categoryPage })

  // Serves both the ordinary and the points address of a product. The path makes no difference to
  // the answer: a points product is recognised by usePoint in its record.
  const productPage = async (req: { method: string; query: unknown; body?: unknown; shop: Shop }) => {
    const q = inputOf(req)
    const p = productById.get(requireId(q, 'product_id'))
    const shop = req.shop
    if (!p) return fail(Code.PRODUCT_NOT_FOUND, t(shop.lang, '商品不存在', 'No such product'))
    const share = {
      pageTitle: `${p.name} · 霜湾鲜市`,
      pageImgUrl: productImage(shop, p.id),
      distributeCode: '',
    }
    return ok({ product: productRecord(ctx, shop, p, q), shareInfo: share })
  }
  app.route({ method: 'GET', url: '/catalog/product/index', handler: productPage })
  app.route({ method: 'GET', url: '/catalog/product/point', handler: productPage })

  app.route({
    method: 'GET',
    url: '/catalog/product/coupons',
    handler: async (req) => {
      const p = productById.get(requireId(inputOf(req), 'product_id'))
      if (!p) return fail(Code.PRODUCT_NOT_FOUND, t(req.shop.lang, '商品不存在', 'No such product'))
      return ok({ coupons: couponsFor(ctx.catalogue, p).map((c) => couponView(ctx, req.shop, c)) })
    },
  })

  /** reviews customers wrote of a product family whose review time has passed */
  function customerReviews(family: number) {
    // In milliseconds, like r.at. A review counts as shown from the moment its age reaches the
    // delay, that moment included.
    const shown = ctx.now() - ctx.config.reviewDelayMs
    // at keeps the milliseconds for sorting, since review_date is cut to seconds and could not
    // order two reviews from the same second. name falls back, for an empty first name, to the
    // mobile number with only its first three and last four characters.
    const out: Array<{
      at: number
      review_content: string
      review_date: number
      rate_star: number
      name: string
    }> = []
    // Goes through the reviews of all customers on each call. They are matched by family, so a
    // review of one size also appears on the others; one whose product is no longer in the
    // catalogue matches nothing and is skipped.
    for (const c of ctx.state.customers.values())
      for (const r of c.reviews)
        if (r.at <= shown && productById.get(r.productId)?.family === family)
          out.push({
            at: r.at,
            review_content: r.text,
            review_date: Math.floor(r.at / 1000),
            rate_star: r.star,
            name: c.firstname || `${c.mobile.slice(0, 3)}****${c.mobile.slice(-4)}`,
          })
    // The sort has to come before the map, which takes at out of each review so that it isn't
    // sent.
    return out.sort((a, b) => b.at - a.at).map(({ at: _at, ...r }) => r)
  }

  app.route({
    method: 'GET',
    url: '/catalog/reviewproduct/lists',
    handler: async (req) => {
      const q = inputOf(req)
      const p = productById.get(requireId(q, 'product_id'))
      if (!p) return fail(Code.PRODUCT_NOT_FOUND, t(req.shop.lang, '商品不存在', 'No such product'))
      const paging = readPaging(q, 'p', 5, 20)
      // Seeded reviews are dated back from the server's start. The five extra hours put even one
      // with daysAgo 0 in the past.
      const base = Math.floor(ctx.startedAt / 1000)
      // the customers' own reviews, newest first, once the shop has looked at them; then the seeded ones
      const all = [
        ...customerReviews(p.family),
        ...(reviews.get(p.family) ?? []).map((r) => ({
          review_content: r.content,
          review_date: base - r.daysAgo * DAY - 3600 * 5,
          rate_star: r.stars,
          name: r.author,
        })),
      ]
      // The sum covers all reviews of the family, not just the requested page, so the average
      // stays the same while paging. Stars of 4 and 5 give (18 + 2) / 4 = 5; stars of 4, 4 and 5
      // give (26 + 3) / 6, cut to 4. Without reviews the average is 0, which avoids dividing by
      // zero.
      const stars = all.reduce((n, r) => n + r.rate_star, 0)
      // whole stars, rounded half up
      const average = all.length ? Math.floor((stars * 2 + all.length) / (all.length * 2)) : 0
      return ok({
        reviewList: pageOf(all, paging),
        reviw_rate_star_average: average,
        review_count: all.length,
        pageNum: paging.page,
        numPerPage: paging.size,
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/catalog/product/getfav',
    handler: async (req) => {
      const p = productById.get(requireId(inputOf(req), 'product_id'))
      if (!p) return fail(Code.PRODUCT_NOT_FOUND, t(req.shop.lang, '商品不存在', 'No such product'))
      // guests simply have nothing listed; asking them to log in here would interrupt browsing
      const c = req.shop.session.customer
      // For a guest the optional chain yields undefined, which ends in 2, the same answer as for a
      // product that isn't a favourite.
      return ok({ fav: c?.favourites.has(p.id) ? 1 : 2 })
    },
  })

  app.route({
    method: 'GET',
    url: '/catalog/product/favorite',
    // Changes the customer's list although the method is GET. The login is checked before the
    // product, so a guest gets the login answer even for an unknown id. Without a type the product
    // is added.
    handler: async (req) => {
      const q = inputOf(req)
      const id = requireId(q, 'product_id')
      const type = readEnum(q, 'type', ['add', 'del'] as const, 'add')
      const { lang, session } = req.shop
      const c = session.customer
      if (!c) return fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))
      if (!productById.has(id)) return fail(Code.PRODUCT_NOT_FOUND, t(lang, '商品不存在', 'No such product'))
      // Stores the time in seconds, by which the favourites list is sorted. Adding a product again
      // replaces its time and moves it back to the top; deleting one that isn't there does
      // nothing.
      if (type === 'add') c.favourites.set(id, nowSec(ctx))
      else c.favourites.delete(id)
      return ok({ fav: type === 'add' ? 1 : 2 })
    },
  })

  app.route({
    method: 'GET',
    url: '/customer/productfavorite/index',
    handler: async (req) => {
      const shop = req.shop
      const { lang, session } = shop
      const c = session.customer
      if (!c) return fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))
      // Sorted by the time of adding, newest first. A favourite whose product is no longer in the
      // catalogue is left out, and count is taken from what remains, so it can be lower than the
      // number stored.
      const list = [...c.favourites.entries()]
        .sort((a, b) => b[1] - a[1])
        .flatMap(([id, at]) => {
          const p = productById.get(id)
          return p
            ? [
                {
                  product_id: p.id,
                  name: p.name,
                  imgUrl: productImage(shop, p.id),
                  updated_at: dateText(at),
                },
              ]
            : []
        })
      return ok({ productList: list, count: list.length })
    },
  })

  // Used by both the list and the detail. The still has no address of its own: it is the video's
  // address with a query that asks for a frame as a jpg.
  const videoRecord = (shop: Shop, v: Video) => {
    const playurl = `${shop.origin}/media/video/${v.id}.mp4`
    const p = v.productId === null ? undefined : productById.get(v.productId)
    const rec: Record<string, unknown> = {
      id: v.id,
      name: v.name,
      playurl,
      image: `${playurl}?vframe/jpg/offset/1`,
      categoryid: v.categoryId,
    }
    // Without the right to see the price the whole product is left out, not just its amount, so a
    // guest gets such a video as if no product belonged to it.
    if (p && canSeePrice(p, shop)) {
      const now = priceNow(ctx, p)
      // special_price is present even without a special offer and is then a formatted zero, unlike
      // the detail record of a product, where the field is missing.
      rec.aboutproduct = {
        id: p.id,
        name: p.name,
        price: amount(now.price, shop),
        special_price: now.special === null ? formatCents(0) : amount(now.special, shop),
      }
    }
    return rec
  }

  app.route({
    method: 'GET',
    url: '/catalog/video/category',
    handler: async () => ok({ coll: videoCategories.map((c) => ({ id: c.id, name: c.name })) }),
  })

  app.route({
    method: 'GET',
    url: '/catalog/video/all',
    handler: async (req) => {
      const q = inputOf(req)
      // the home tab pages it by p, the video tab by pageNum
      const paging = readPaging(q, q.pageNum === undefined ? 'p' : 'pageNum', 10)
      // A missing category is read as 0, and 0 selects the videos of all categories.
      const cat = readId(q, 'categoryid') ?? 0
      const list = videos.filter((v) => cat === 0 || v.categoryId === cat)
      return ok({
        coll: pageOf(list, paging).map((v) => videoRecord(req.shop, v)),
        count: list.length,
        pageNum: paging.page,
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/catalog/video/detail',
    handler: async (req) => {
      const id = requireId(inputOf(req), 'videoId')
      const v = videos.find((x) => x.id === id)
      if (!v) return fail(Code.NOT_FOUND, t(req.shop.lang, '视频不存在', 'No such video'))
      const rec = videoRecord(req.shop, v)
      // The list carries the product inside each video, but the detail answers it beside the
      // video, so it is split off here.
      const { aboutproduct, ...video } = rec
      // When the video has no product, or one whose price this session may not see, a record with
      // id 0 takes its place, so the field is there in either case.
      return ok({
        video,
        aboutproduct: aboutproduct ?? {
          id: 0,
          name: '',
          price: formatCents(0),
          special_price: formatCents(0),
        },
      })
    },
  })
}
