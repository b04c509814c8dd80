// The app shell and home-screen endpoints under /cms/home, plus the version check and the
// message-template sink.
import type { FastifyInstance } from 'fastify'
import { t } from '../context'
import { Code, fail, ok } from '../lib/envelope'
import {
  inputOf,
  pageOf,
  readEnum,
  readInt,
  readPaging,
  readPosition,
  readText,
  requireInt,
  type Fields,
} from '../lib/params'
import { issueUploadToken } from '../lib/uptoken'
import { amount, canSeePrice, dateText, grouped, priceNow, priceRec, productImage, tile } from '../present'
import { bestSellers, cityFor, pointProducts, seckillAt } from '../store/catalog'
import type { Product } from '../store/seed'
import { distributorOf } from '../store/distribute'
import { cartCount } from '../store/state'
import { pictureUrl } from '../media'

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function cmsRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  // These are taken once, when the plugin is registered. The handlers see a later change to the
  // catalogue only if it is made in place on these same objects.
  const { adArt, adsByType, categories, pointTopId, products } = ctx.catalogue
  app.route({
    method: 'GET',
    url: '/cms/home/getad',
    handler: async (req) => {
      const type = readInt(inputOf(req), 'type', { min: 0, max: 99, default: 0 })
      const { origin } = req.shop
      // A type without an entry in adsByType gives an empty coll, not an error. Every ad's art key
      // must exist in adArt, or reading its title throws. openType is left out when empty, while
      // product_id is tested against undefined, so an id of 0 would still be sent.
      const coll = (adsByType[type] ?? []).map((a) => ({
        image: pictureUrl(origin, 'ad', a.art),
        url: a.url,
        title: adArt[a.art]!.title,
        ...(a.openType ? { openType: a.openType } : {}),
        ...(a.productId !== undefined ? { product_id: a.productId } : {}),
      }))
      return ok({ coll })
    },
  })

  app.route({
    method: 'GET',
    url: '/cms/appversion/index',
    handler: async (req) => {
      const q = inputOf(req)
      // The value is dropped: the answer is the same for every platform that readText accepts.
      readText(q, 'platform', 20)
      const have = requireInt(q, 'version_code', { min: 0, max: 2_000_000_000 })
      const newest = ctx.config.appVersionCode
      // An empty object means there is nothing to update to. With the newest build at 12, a client
      // at 12 or 13 gets {} and one at 11 gets the version block; with no build configured
      // everybody gets {}.
      if (newest === undefined || have >= newest) return ok({})
      const { lang, origin } = req.shop
      return ok({
        version: {
          version_code: newest,
          content: t(
            lang,
            `发现新版本（${newest}），更新后体验更流畅。`,
            `A new version (${newest}) is available.`,
          ),
          update_url: `${origin}/`,
        },
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/cms/home/getshare',
    handler: async (req) => {
      const { origin, lang, session } = req.shop
      // The lookup needs a customer, so a guest skips it and dist stays undefined, just as for a
      // customer who is no distributor.
      const dist = session.customer ? distributorOf(ctx, session.customer) : undefined
      return ok({
        shareInfo: {
          pageTitle: t(lang, '霜湾鲜市 · 冷冻食品批发零售', 'Shuangwan · frozen food, wholesale and retail'),
          pageImgUrl: pictureUrl(origin, 'ad', 'share'),
          // a distributor's cards carry their code; everybody else's carry none
          distributeCode: dist?.code ?? '',
        },
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/cms/home/getqiniu',
    handler: async (req) => {
      // uploads are for a customer's own pictures (store photos, avatar); guests have none to send
      const c = req.shop.session.customer
      if (!c) return fail(Code.NOT_LOGGED_IN, t(req.shop.lang, '请先登录', 'Please log in'))
      // The token is made for this one customer at the current time, which is why the guest check
      // has to come first.
      return ok({ qiniuToken: issueUploadToken(ctx.uploadKey, c, ctx.now()) })
    },
  })

  app.route({
    method: 'GET',
    url: '/cms/home/cartnum',
    handler: async (req) => ok({ num: cartCount(req.shop.session) }),
  })

  app.post('/template-msg/put', { config: { noSession: true } }, async (req) => {
    const f = inputOf(req)
    // Each field is read with its own length limit and the value is thrown away, so nothing is
    // stored or sent on. The `as const` keeps every row a pair of name and number, which readText
    // needs for its types.
    for (const [name, max] of [
      ['token', 200],
      ['type', 10],
      ['module', 20],
      ['template_id', 100],
      ['form_id', 100],
      ['url', 500],
      ['postJsonString', 4000],
      ['business_id', 40],
      ['trigger', 40],
    ] as const)
      readText(f, name, max)
    return ok({})
  })

  app.route({
    method: 'GET',
    url: '/cms/home/getcity',
    handler: async (req) => {
      const c = cityFor(ctx.catalogue, readPosition(inputOf(req)))
      return ok({ city: c.city, substoreId: c.substoreId, substoreName: c.substoreName })
    },
  })

  app.route({
    method: 'GET',
    url: '/cms/home/getspecial',
    handler: async (req) => {
      const q = inputOf(req)
      const type = readEnum(q, 'type', ['1', '2'] as const)
      // Read without using the result: neither list below depends on the position.
      readPosition(q)
      const shop = req.shop
      // Without type and without paging it is the flash-sale screen's call.
      if (type === undefined && !has(q, 'pageNum') && !has(q, 'numPerPage')) {
        const running = products.filter((p) => p.listed && seckillAt(p, ctx.startedAt, ctx.now())?.running)
        return ok({
          productList: running.map((p) => {
            // The filter above let through only products for which seckillAt gave a record, and
            // the `!` leans on that.
            const s = seckillAt(p, ctx.startedAt, ctx.now())!
            return {
              product_id: p.id,
              name: p.name,
              image: productImage(shop, p.id),
              price: priceRec(p.priceCents, shop),
              special_price: priceRec(s.cents, shop),
              seckill_rate: s.rate,
              start_time: s.startSec,
              end_time: s.endSec,
            }
          }),
        })
      }
      const paging = readPaging(q, 'pageNum', 12)
      // A product counts only if it is listed, has a special, and its price may be shown to this
      // shopper. The query's type is text, so a stored type of 1 is compared as "1". priceNow has
      // the last word: a special that it does not report at this moment is left out.
      const wanted = products.filter((p) => {
        if (!p.listed || !p.special || !canSeePrice(p, shop)) return false
        if (type !== undefined && String(p.special.type) !== type) return false
        return priceNow(ctx, p).special !== null
      })
      const list = pageOf(wanted, paging).map((p) => {
        // The filter kept only products whose special is not null, so the `!` on now.special rests
        // on it. The price fields come after the spread of tile and therefore replace any of the
        // same name in it.
        const now = priceNow(ctx, p)
        return {
          ...tile(ctx, shop, p),
          // the home and specials screens print these as they come
          special_price: amount(now.special!, shop),
          price: amount(now.price, shop),
          special_to: dateText(now.specialTo!),
        }
      })
      // count is the number of all matches before paging, so a client can work out how many pages
      // there are.
      return ok({ productList: list, count: wanted.length, pageNum: paging.page, numPerPage: paging.size })
    },
  })

  app.route({
    method: 'GET',
    url: '/cms/home/pointproducts',
    handler: async (req) => {
      const q = inputOf(req)
      readPosition(q)
      const paging = readPaging(q, 'pageNum', 20)
      const all = pointProducts(ctx.catalogue)
      const shop = req.shop
      // The sold figure goes out under the name score. Only the products of the requested page are
      // mapped, while count covers the whole list.
      return ok({
        oneCategoryId: pointTopId,
        productList: pageOf(all, paging).map((p) => ({
          product_id: p.id,
          name: p.name,
          image: productImage(shop, p.id),
          usePoint: p.usePoint,
          score: p.sold,
        })),
        count: all.length,
        pageNum: paging.page,
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/cms/home/categoryone',
    handler: async (req) => {
      const q = inputOf(req)
      // Both this and the position are read without using the result; the list is the same for
      // every type.
      readInt(q, 'type', { min: 0, max: 99 })
      readPosition(q)
      const { origin } = req.shop
      // Only categories with isPoint equal to 2 appear here. The categorytree route sends them all
      // and passes the flag along instead.
      return ok({
        list: categories
          .filter((c) => c.isPoint === 2)
          .map((c) => ({ id: c.id, name: c.name, image: pictureUrl(origin, 'category', c.id) })),
      })
    },
  })

  app.route({
    method: 'POST',
    url: '/cms/home/categorytree',
    handler: async (req) => {
      const { origin } = req.shop
      // The tree is two levels deep: a child carries its id and name, without a picture or
      // children of its own.
      return ok({
        list: categories.map((c) => ({
          id: c.id,
          name: c.name,
          isPoint: c.isPoint,
          image: pictureUrl(origin, 'category', c.id),
          child: c.children.map((s) => ({ id: s.id, name: s.name })),
        })),
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/cms/home/getindexproducts',
    handler: async (req) => {
      const q = inputOf(req)
      readPosition(q)
      const paging = readPaging(q, 'pageNum', 20)
      const all = bestSellers(ctx.catalogue)
      // The page is cut before tile runs, so tiles are built for the products shown and not for
      // the whole list.
      const page: Product[] = pageOf(all, paging)
      // count and numPerPage leave as strings here, while pageNum keeps the type readPaging gave
      // it. The specials list above sends all three unconverted, so the two answers cannot share
      // one shape.
      return ok({
        count: String(all.length),
        numPerPage: String(paging.size),
        pageNum: paging.page,
        productList: grouped(page.map((p) => tile(ctx, req.shop, p))),
        walletyo: true,
      })
    },
  })
}

/**
 * Tells whether a field was really filled in. The texts "null" and "undefined" count as missing,
 * as a client may write an unset variable into the query that way: pageNum=undefined still leads
 * to the flash-sale answer, while pageNum=0 counts as given.
 */
function has(q: Fields, name: string): boolean {
  const v = q[name]
  return v !== undefined && v !== null && v !== '' && v !== 'null' && v !== 'undefined'
}
