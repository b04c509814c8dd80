// The shop's pages (agreement, privacy terms) and its topics. The topic endpoints are the plain
// kind: no session, success code 0.
import type { FastifyInstance } from 'fastify'
import { t, type Shop } from '../context'
import { Code, fail, ok } from '../lib/envelope'
import { inputOf, requireId } from '../lib/params'
import { amount, dateText, priceNow, productImage } from '../present'
import { shopPages, topicCategories, topics } from '../store/content-seed'
import { pictureUrl } from '../media'

/**
 * Spread into the topic and product routes below. /cms/home/getpage leaves it out and answers
 * through ok and fail instead of done and missing.
 */
const plain = { config: { noSession: true } }
const DAY_MS = 86_400_000

/** the plain endpoints' envelope */
const done = (data: unknown) => ({ code: 0, msg: 'success', data })
/**
 * Carries the same three fields as done, with an empty object as data, so a caller can look into
 * data without a null check.
 */
const missing = (what: string) => ({ code: Code.NOT_FOUND, msg: `no such ${what}`, data: {} })

/** the presented product's picture; the topic screen appends the "_m" size mark to it */
const sizedImage = (shop: Shop, id: number) => `${productImage(shop, id)}?size=`

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  app.route({
    method: 'GET',
    url: '/cms/home/getpage',
    handler: async (req) => {
      const id = requireId(inputOf(req), 'id')
      const page = shopPages.find((p) => p.id === id)
      if (!page) return fail(Code.NOT_FOUND, t(req.shop.lang, '页面不存在', 'No such page'))
      return ok({
        artile: {
          id: page.id,
          title: { title_zh: page.titleZh, title_en: page.titleEn },
          content: { content_zh: page.contentZh, content_en: page.contentEn },
        },
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/cms/category/list',
    ...plain,
    handler: async (req) =>
      done(
        topicCategories.map((c) => ({
          id: c.id,
          name: c.name,
          icon: pictureUrl(req.shop.origin, 'category', c.iconOf),
        })),
      ),
  })

  app.route({
    method: 'GET',
    url: '/cms/news/list',
    ...plain,
    handler: async (req) =>
      done(
        topics.map((x) => ({
          id: x.id,
          categoryId: x.categoryId,
          title: x.title,
          descript: x.descript,
          pic: productImage(req.shop, x.picOf, 2),
        })),
      ),
  })

  app.route({
    method: 'GET',
    url: '/cms/news/detail',
    ...plain,
    handler: async (req) => {
      const x = topics.find((y) => y.id === requireId(inputOf(req), 'id'))
      if (!x) return missing('topic')
      return done({
        id: x.id,
        title: x.title,
        dateAdd: dateText(Math.floor((ctx.startedAt - x.daysAgo * DAY_MS) / 1000)),
        author: x.author,
        pic: productImage(req.shop, x.picOf, 2),
        content: x.content,
        keywords: x.productIds.join(','),
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/shop/goods/detail',
    ...plain,
    handler: async (req) => {
      const p = ctx.catalogue.productById.get(requireId(inputOf(req), 'id'))
      // members-only prices are not told to a caller without a session
      if (!p || !p.listed || p.membersOnly) return missing('product')
      const now = priceNow(ctx, p)
      const characteristic = topics.find((x) => x.productIds.includes(p.id))?.characteristic[p.id] ?? ''
      return done({
        basicInfo: {
          id: p.id,
          name: p.name,
          pic: sizedImage(req.shop, p.id),
          characteristic,
          minPrice: amount(now.special ?? now.price, req.shop),
          numberOrders: p.sold,
        },
      })
    },
  })
}
