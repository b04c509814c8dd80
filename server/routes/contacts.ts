// The customer's own contributions: requests to find a product, and the reviews they wrote.
import type { FastifyInstance } from 'fastify'
import { t, type Lang } from '../context'
import { BadInput, Code, fail, ok } from '../lib/envelope'
import { isOwnImage, readImageList } from '../lib/images'
import { inputOf, pageOf, readPaging, readText } from '../lib/params'
import { dateText, productImage } from '../present'
import { MAX_GOODS_REQUESTS, MAX_REQUEST_IMAGES } from '../store/contacts'

const loginFirst = (lang: Lang) => fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function contactsRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  app.post('/customer/contacts/index', async (req) => {
    const f = inputOf(req)
    const { session, lang, origin } = req.shop
    const c = session.customer
    // This comes before any field is read, so a guest is told to log in even when the form is
    // wrong too.
    if (!c) return loginFirst(lang)
    const product = readText(f, 'product', 60)
    if (!product) throw new BadInput(t(lang, '请填写商品信息', 'product: required'))
    const brand = readText(f, 'brand', 40)
    const sku = readText(f, 'sku', 11)
    const address = readText(f, 'address', 120)
    const price = readText(f, 'price', 11)
    // The price may be left empty. "12", "12.5" and "12.50" pass; "12.", ".5", "-1" and "12.345"
    // do not. It is stored as the text that was typed.
    if (price && !/^\d+(\.\d{1,2})?$/.test(price))
      throw new BadInput(t(lang, '价格须为数字', 'price: a number'))
    const images = readImageList(f, 'imgarr', MAX_REQUEST_IMAGES)
    // The pictures are checked one after another and the first foreign one ends the request,
    // before anything is stored.
    for (const url of images)
      if (!(await isOwnImage(url, origin, ctx.config.uploadDir)))
        throw new BadInput(t(lang, '图片须为本店上传的图片', 'Photos must be uploaded here'))
    const requests = ctx.state.goodsRequests
    // No await stands between this count and the push below, so two requests sent together cannot
    // both take the last free place.
    if (requests.filter((r) => r.customerId === c.id).length >= MAX_GOODS_REQUESTS)
      return fail(Code.NOT_ALLOWED, t(lang, '提交次数已达上限', 'Too many requests'))
    // Ids start at 1 and stay unique as long as entries are only ever appended to the list.
    const id = requests.length + 1
    requests.push({ id, customerId: c.id, product, brand, sku, address, price, images, createdAt: ctx.now() })
    return ok({ id })
  })

  app.route({
    method: 'GET',
    url: '/customer/productreview/index',
    handler: async (req) => {
      const { session, lang } = req.shop
      const c = session.customer
      if (!c) return loginFirst(lang)
      const paging = readPaging(inputOf(req), 'p', 10)
      // The copy matters, because reverse works in place and would turn the customer's stored
      // reviews around on every call. A star of 4 prints as ★★★★☆; a value outside 0 to 5 would
      // make repeat throw.
      const reviewList = pageOf([...c.reviews].reverse(), paging).map((r) => {
        // A review can outlive its product; the name is then empty and the rest of the row is
        // still sent.
        const p = ctx.catalogue.productById.get(r.productId)
        return {
          product_id: r.productId,
          image: productImage(req.shop, r.productId),
          name: p?.name ?? '',
          rate_star_str: '★'.repeat(r.star) + '☆'.repeat(5 - r.star),
          review_date: dateText(Math.floor(r.at / 1000)),
          review_content: r.text,
        }
      })
      return ok({ reviewList })
    },
  })
}
