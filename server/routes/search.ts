// Product search.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'
import { inputOf, pageOf, readPaging, readPosition, readText } from '../lib/params'
import { tile } from '../present'
import { searchProducts } from '../store/catalog'

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  app.route({
    method: 'GET',
    url: '/catalogsearch/index/wxindex',
    handler: async (req) => {
      const q = inputOf(req)
      // 50 is the length limit handed to readText for the search words.
      const text = readText(q, 'q', 50)
      const paging = readPaging(q, 'p', 10)
      readPosition(q)
      // The whole result is needed before paging, because `count` below is its full length: 23
      // matches at 10 a page answer count 23 on each page.
      const found = searchProducts(ctx.catalogue, text)
      const products = pageOf(found, paging).map((p) => {
        // Only these fields of the tile are passed on. The flag arrives as the text '1' and leaves
        // as the number 1 or 0, and an empty special price is left out altogether.
        const { product_id, name, image, isViewPrice, price, special_price } = tile(ctx, req.shop, p)
        return {
          id: product_id,
          product_id,
          name,
          pic: image,
          isViewPrice: isViewPrice === '1' ? 1 : 0,
          price,
          ...(special_price ? { special_price } : {}),
        }
      })
      return ok({ products, count: found.length, pageNum: paging.page, numPerPage: paging.size, q: text })
    },
  })
}
