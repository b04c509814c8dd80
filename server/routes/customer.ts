// The member's own record: order counts for the profile tab and the avatar.
import type { FastifyInstance } from 'fastify'
import { t } from '../context'
import { Code, fail, ok } from '../lib/envelope'
import { isOwnImage, MAX_URL_LENGTH } from '../lib/images'
import { inputOf, readText } from '../lib/params'
import { ordersOf } from '../store/orders'

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function customerRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  app.route({
    method: 'GET',
    url: '/cms/home/ordernum',
    handler: async (req) => {
      const c = req.shop.session.customer
      if (!c) return fail(Code.NOT_LOGGED_IN, t(req.shop.lang, '请先登录', 'Please log in'))
      const count = { pendingNum: 0, confirmedNum: 0, dispatchedNum: 0 }
      // Two payment states share each of the first two counters: payment_pending and
      // payment_processing are pending, payment_confirmed and processing are confirmed. An order
      // in another state, such as a finished one, adds to none of the three.
      for (const o of ordersOf(ctx, c)) {
        if (o.status === 'payment_pending' || o.status === 'payment_processing') count.pendingNum++
        else if (o.status === 'payment_confirmed' || o.status === 'processing') count.confirmedNum++
        else if (o.status === 'dispatched') count.dispatchedNum++
      }
      return ok(count)
    },
  })

  app.post('/customer/editaccount/update', async (req) => {
    const { lang, session, origin } = req.shop
    const headpic = readText(inputOf(req), 'headpic', MAX_URL_LENGTH)
    const c = session.customer
    if (!c) return fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))
    // The picture has to pass this check before the record is touched, so a refused one leaves the
    // old avatar in place. The check is awaited; without the await the promise would be truthy and
    // every address would pass.
    if (!(await isOwnImage(headpic, origin, ctx.config.uploadDir)))
      return fail(Code.BAD_INPUT, t(lang, '头像图片无效', 'Not one of our pictures'))
    c.headpic = headpic
    return ok({ headpic })
  })
}
