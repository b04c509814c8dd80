// The distribution programme: applications, the distributor's account and share record with its
// QR code, orders attributed to the distributor, profit, the distribution wallet, the downline
// with store addresses entered for its members, and the showcase.
//
// Every record is looked up from the session's own customer: a distributor reaches only their own
// downline, orders, profit and wallet, and an applicant only their own application.
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { t, type Lang, type Shop } from '../context'
import { BadInput, Code, fail, ok, type Envelope } from '../lib/envelope'
import { pictureType } from '../lib/picture'
import { formatCents, parseYuan, type Cents } from '../lib/money'
import { inputOf, pageOf, readEnum, readPaging, readText, requireId, type Fields } from '../lib/params'
import { amount, productImage, tile } from '../present'
import { regionText, settleReviews } from '../store/address'
import {
  attributedOrders,
  cashableOf,
  CODE_RE,
  distributorByCode,
  distributorOf,
  downlineOf,
  GROUP_LABEL,
  isDownlineOf,
  keepIdImage,
  lineProfits,
  MAX_CASH_PER_REQUEST,
  MAX_SHOWCASE,
  MIN_CASH,
  orderProfitOf,
  ownIdImage,
  pendingApplication,
  profitsOf,
  requestCash,
  settleCash,
  submitApplication,
  type Attribution,
  type CashMethod,
  type Distributor,
} from '../store/distribute'
import { advance, timeText } from '../store/orders'
import type { Customer, Order, OrderStatus } from '../store/state'
import { demoDefaults } from '../../src/app/settings'
import { MOBILE_RE } from './login'
import { detail, listEntry, statusText } from './order'
import { readStore, tooMany } from './address'
import { MAX_ADDRESSES } from '../store/address'
import { MAX_UPLOAD_BYTES } from '../storage'
import { pictureUrl } from '../media'

/**
 * Result codes of this programme. who() answers NOT_DISTRIBUTOR when a logged-in customer has no
 * distributor account; the two registration routes answer ALREADY_DISTRIBUTOR when one exists.
 */
export const NOT_DISTRIBUTOR = 3000004
export const ALREADY_DISTRIBUTOR = 3000005

/**
 * Built per call, not kept as a constant, because the text depends on the language of the request.
 */
const loginFirst = (lang: Lang) => fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))
const notDistributor = (lang: Lang) =>
  fail(NOT_DISTRIBUTOR, t(lang, '您还不是分销商', 'You are not a distributor yet'))
/** refusals the screens show as they come: the reason travels in data.errors */
const refuse = (code: number, errors: string) => fail(code, errors, { errors })

/** the invitation link a friend opens: the login screen carrying the distributor's code */
export function invitationLink(origin: string, code: string): string {
  // The query part stands after the #, so it belongs to the fragment: a browser does not send it
  // to the server, and the screen's own router has to read it. The code is encoded so that a
  // character such as & cannot end the parameter early.
  return `${demoDefaults(origin).shareWebUrl}#/pages/login/login?distributeCode=${encodeURIComponent(code)}`
}

/**
 * Keeps the first three and last four digits of an 11-character number: 13800001234 becomes
 * 138****1234. A value of any other length comes back unchanged, the empty string included.
 */
const maskPhone = (p: string) => (p.length === 11 ? `${p.slice(0, 3)}****${p.slice(7)}` : p)

/** list statuses by the screens' wxRequestOrderStatus */
const stateTabs: Record<string, readonly OrderStatus[]> = {
  '0': ['payment_pending', 'payment_processing'],
  '1': ['payment_confirmed', 'processing'],
  '2': ['dispatched'],
  '3': ['received', 'completed'],
}

/**
 * Indexed with level - 1, so levels must run from 1 to 3: level 2 reads index 1, 二级.
 */
const LEVEL_TEXT = ['一级', '二级', '三级'] as const
const yuan = (c: Cents) => formatCents(c)
const SYMBOL = '￥'

/**
 * Reads the amount as text and turns it into cents, so the form's value is checked before any
 * arithmetic. A wrong shape raises BadInput, which the caller's withErrors turns into a refusal.
 */
function readAmount(f: Fields, lang: Lang): Cents {
  const text = readText(f, 'amount', 12)
  // One to seven digits, then at most two decimals: 50, 0.5 and 1234567.89 pass, while .5, 12.,
  // -3, 1e3 and an empty field fail. The longest match has 10 characters, within the 12 read
  // above. Zero passes too; the lower bound is left to requestCash, which answers too-small.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text))
    throw new BadInput(t(lang, '请填写正确的提现金额', 'Enter the amount to cash out'))
  return parseYuan(text)
}

/** BadInput raised while reading a form becomes a refusal with its text in data.errors */
async function withErrors(run: () => Promise<Envelope>): Promise<Envelope> {
  try {
    // The await matters: returning the bare promise would leave the try block before it settles,
    // and a rejected run() would miss the catch.
    return await run()
  } catch (e) {
    if (e instanceof BadInput) return refuse(Code.BAD_INPUT, e.message)
    // Any other error travels on unchanged, so a programming error is not shown to the customer as
    // a form mistake.
    throw e
  }
}

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function distributeRoutes(app: FastifyInstance): Promise<void> {
  // Taken once when the plugin is registered and shared by the handlers below; what belongs to one
  // request (session, language, origin) comes from req.shop instead.
  const ctx = app.shopCtx
  /** the session's customer and their distributor account; or the envelope saying why not */
  function who(shop: Shop): { c: Customer; dist: Distributor } | Envelope {
    // Login is tested before the account, so a visitor is told to log in and not that they are no
    // distributor. Callers must pass the result through isEnvelope before using c and dist.
    const c = shop.session.customer
    if (!c) return loginFirst(shop.lang)
    const dist = distributorOf(ctx, c)
    if (!dist) return notDistributor(shop.lang)
    return { c, dist }
  }
  // Tells the two results of who() apart by a top-level code key. The success object holds c and
  // dist alone; the distributor's own code sits one level down in dist. Adding a key named code to
  // that object would make each success look like a refusal.
  const isEnvelope = (v: object): v is Envelope => 'code' in v

  // --- applications ---

  app.route({
    method: 'GET',
    url: '/distribute/account/initregister',
    handler: async (req) => {
      const { session, lang } = req.shop
      const c = session.customer
      if (!c) return loginFirst(lang)
      if (distributorOf(ctx, c))
        return fail(ALREADY_DISTRIBUTOR, t(lang, '您已经是分销商', 'You are a distributor already'))
      // A pending application fills the form again with what was entered; without one the fields
      // are empty strings and apply is false.
      const a = pendingApplication(ctx, c)
      return ok({
        name: a?.name ?? '',
        qq: a?.qq ?? '',
        id_number: a?.idNumber ?? '',
        distribute_parent_code: a?.parentCode ?? '',
        apply: !!a,
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/distribute/account/initmarketregister',
    handler: async (req) => {
      const { session, lang, origin } = req.shop
      // A login is enough here: the invitation is shown to customers who have no distributor
      // account yet, so who() is not used.
      if (!session.customer) return loginFirst(lang)
      return ok({
        distribute_share_title: t(lang, '邀请您成为分销商', 'Become a distributor'),
        distribute_share_image: pictureUrl(origin, 'ad', 'share'),
      })
    },
  })

  // The checks run in order and the first failure ends the request, so submitApplication is
  // reached with fields that have passed. Since the whole body runs inside withErrors, a BadInput
  // from a field comes back as text in data.errors.
  app.post('/distribute/account/register', async (req) =>
    withErrors(async () => {
      const f = inputOf(req)
      const { session, lang } = req.shop
      const c = session.customer
      if (!c) return loginFirst(lang)
      if (distributorOf(ctx, c))
        return refuse(ALREADY_DISTRIBUTOR, t(lang, '您已经是分销商', 'You are a distributor already'))
      // read with room to spare, so that a value too long gets the field's own message
      const name = readText(f, 'name', 100)
      if (!name || name.length > 30) throw new BadInput(t(lang, '请填写姓名', 'Enter your name'))
      const qq = readText(f, 'qq', 100)
      if (!/^\d{5,15}$/.test(qq)) throw new BadInput(t(lang, '请填写正确的QQ号码', 'Enter a QQ number'))
      // Upper-casing first lets a number ending in a small x match the pattern below, which takes
      // 15 digits, or 17 digits followed by a digit or X.
      const idNumber = readText(f, 'id_number', 100).toUpperCase()
      if (!/^(\d{15}|\d{17}[\dX])$/.test(idNumber))
        throw new BadInput(t(lang, '请填写正确的身份证号码', 'Enter an identity-card number'))
      const parentCode = readText(f, 'distribute_parent_code', 100).toUpperCase()
      // The referrer is optional: an empty code skips the lookup and is passed on as it is. A code
      // that is given must belong to another customer's distributor account, and one's own code
      // gets the same message as an unknown one.
      if (parentCode) {
        const parent = distributorByCode(ctx.state.distribute, parentCode)
        if (!parent || parent.customerId === c.id)
          throw new BadInput(t(lang, '推荐人序列号不存在', 'No distributor has this code'))
      }
      // Filled in the order of the field names below, front first, then back. A field left empty
      // still pushes its empty string, so cards[0] and cards[1] keep their meaning and both exist
      // when the application is submitted.
      const cards: string[] = []
      for (const field of ['id_card_positive', 'id_card_reverse']) {
        const key = readText(f, field, 80)
        // A picture is optional, but a key that is sent must pass ownIdImage for this customer's
        // id; otherwise a key belonging to another applicant could be attached.
        if (key && !ownIdImage(ctx.state, c.id, key))
          throw new BadInput(t(lang, '身份证图片无效，请重新上传', 'Upload the card pictures again'))
        cards.push(key)
      }
      submitApplication(ctx, c, { name, qq, idNumber, parentCode, idFront: cards[0]!, idBack: cards[1]! })
      return ok({})
    }),
  )

  // card pictures arrive as a multipart form; they are kept in memory only (see the store)
  await app.register(async (scope) => {
    // Registered inside a child scope, so that multipart parsing is added for the upload route
    // below and not for the other routes of this plugin.
    await scope.register(multipart, {
      limits: {
        fileSize: MAX_UPLOAD_BYTES,
        files: 1,
        fields: 8,
        fieldSize: 4096,
        parts: 10,
        headerPairs: 100,
      },
    })
    scope.post('/distribute/account/registeruploadimg', async (req) => {
      const { session, lang } = req.shop
      const c = session.customer
      // Refused before any part is read, so a visitor without a login does not get a file buffered
      // in memory.
      if (!c) return loginFirst(lang)
      if (!req.isMultipart()) return fail(Code.BAD_INPUT, 'multipart form expected')
      let file: Buffer | undefined
      // The parts are walked to the end, and text fields are passed over. Each file part has to be
      // consumed before the iterator can move on, which is why its buffer is read before the field
      // name is looked at.
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        // toBuffer stops at the size limit and throws a 413 error
        const buf = await part.toBuffer()
        // A file sent under another field name is dropped here and ends in the refusal below, as
        // if no file had come.
        if (part.fieldname === 'file') file = buf
      }
      // The type is judged from the bytes, not from the file name or the content type the client
      // declares. A missing or empty file gives null and shares one refusal with a picture of an
      // unaccepted kind.
      const type = file && file.length ? pictureType(file) : null
      if (!file || !type)
        return fail(Code.BAD_INPUT, t(lang, '请上传身份证照片', 'Upload a photo of the card'))
      // The picture is stored under the customer's id, the same id that the register route passes
      // to ownIdImage when it checks a picture key.
      return ok({ relativePath: keepIdImage(ctx.state, c.id, type, file) })
    })
  })

  // --- account and sharing ---

  app.route({
    method: 'GET',
    url: '/distribute/account/index',
    handler: async (req) => {
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      return ok({ distribute_code: r.dist.code })
    },
  })

  app.route({
    method: 'GET',
    url: '/distribute/account/share',
    handler: async (req) => {
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      const { dist } = r
      const { origin } = req.shop
      // Both counts are worked out from the current records on each call. The picture address ends
      // in the code plus .png, the form the qrcode route below expects, and shareUrl is the same
      // link that the picture encodes.
      return ok({
        distribute_code: dist.code,
        getNum: downlineOf(ctx, dist).length,
        shareOrderNum: attributedOrders(ctx, dist, (_o, a) => a.viaShare).length,
        wxShareCodeImg: `${origin}/api/distribute/account/qrcode/${dist.code}.png`,
        shareUrl: invitationLink(origin, dist.code),
      })
    },
  })

  // The face-to-face code: a picture of the invitation link. An image tag sends no session, and
  // the code is public anyway (it travels in every shared link); unknown codes get nothing.
  app.get<{ Params: { file: string } }>(
    '/distribute/account/qrcode/:file',
    { config: { noSession: true } },
    async (req, reply) => {
      // The whole name must match: AB12.png gives AB12, while ab12.png or AB12.jpg gives no code.
      // The code must then also pass CODE_RE and belong to a distributor before a picture is
      // drawn.
      const m = /^([A-Z0-9]{1,16})\.png$/.exec(req.params.file)
      const code = m?.[1] ?? ''
      if (!CODE_RE.test(code) || !distributorByCode(ctx.state.distribute, code))
        return reply.code(404).send(fail(Code.NOT_FOUND, 'no such code'))
      // Drawn anew for each request that arrives, since the link depends on the origin of the
      // request as well as on the code.
      const png = await QRCode.toBuffer(invitationLink(req.shop.origin, code), {
        type: 'png',
        width: 400,
        margin: 2,
        errorCorrectionLevel: 'M',
      })
      // The reply is sent as a raw picture and not as an envelope. Shared caches may keep it for
      // an hour, which fits because the route works without a session and its content does not
      // differ by viewer.
      return reply
        .header('Content-Type', 'image/png')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=3600')
        .send(png)
    },
  )

  // --- orders ---

  function orderRow(o: Order, shop: Shop, dist: Distributor, a: Attribution) {
    // Runs before the row is built, so the status and the profit are read from the order as
    // advance leaves it.
    advance(ctx, o)
    const buyer = ctx.state.customers.get(o.customerId)
    // null and zero differ: null means there is no profit record yet and gives the "once paid"
    // text, while a profit of 0 would be printed as an amount.
    const profit = orderProfitOf(ctx, dist, o.id)
    return {
      ...listEntry(o, shop),
      created_at_str: timeText(o.createdAt),
      customer_name: buyer ? buyer.firstname || maskPhone(buyer.mobile) : '',
      ...(a.viaShare
        ? {
            shareWallet:
              profit === null
                ? t(shop.lang, '分享收益：付款后计算', 'Share profit: once paid')
                : t(
                    shop.lang,
                    `分享收益：${SYMBOL}${yuan(profit)}`,
                    `Share profit: ${SYMBOL}${yuan(profit)}`,
                  ),
          }
        : {}),
    }
  }

  // Shared by the three order lists, which differ in the pick test they pass. The search starts
  // from orders attributed to this distributor, so pick and the tab can narrow that set but never
  // widen it.
  function orderList(shop: Shop, f: Fields, dist: Distributor, pick: (o: Order, a: Attribution) => boolean) {
    const tab = readEnum(f, 'wxRequestOrderStatus', ['all', '0', '1', '2', '3'] as const, 'all')
    const paging = readPaging(f, 'p', 10)
    const attribution = ctx.state.distribute.attribution
    // The order is advanced before its status is compared with the tab; otherwise an order that
    // has just moved on would be listed under its former tab. Tab 0, for example, takes
    // payment_pending and payment_processing.
    const rows = attributedOrders(ctx, dist, (o, a) => {
      advance(ctx, o)
      return pick(o, a) && (tab === 'all' || stateTabs[tab]!.includes(o.status))
    })
    // count covers the matching orders before paging: with 23 matches and pages of 10, page 3 has
    // three rows and count is still 23. The attribution is read without a check because the rows
    // come from attributedOrders.
    return ok({
      orderList: pageOf(rows, paging).map((o) => orderRow(o, shop, dist, attribution.get(o.id)!)),
      count: rows.length,
    })
  }

  app.route({
    method: 'GET',
    url: '/distribute/customerorder/index',
    handler: async (req) => {
      const f = inputOf(req)
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      return orderList(req.shop, f, r.dist, () => true)
    },
  })

  app.route({
    method: 'GET',
    url: '/distribute/customerorder/order',
    handler: async (req) => {
      const f = inputOf(req)
      const memberId = requireId(f, 'customerId')
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      // Membership is tested before any order is looked up, and an id that is not in the downline
      // gets this same answer whether or not such a customer exists.
      if (!isDownlineOf(ctx, r.dist, memberId))
        return fail(Code.NOT_FOUND, t(req.shop.lang, '没有这位子分销商', 'Not in your downline'))
      // Lists the member's orders that are attributed to this distributor, not whatever else the
      // member may have bought.
      return orderList(req.shop, f, r.dist, (o) => o.customerId === memberId)
    },
  })

  app.route({
    method: 'GET',
    url: '/distribute/customerorder/share',
    handler: async (req) => {
      const f = inputOf(req)
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      return orderList(req.shop, f, r.dist, (_o, a) => a.viaShare)
    },
  })

  app.route({
    method: 'GET',
    url: '/distribute/customerorder/wxview',
    handler: async (req) => {
      const f = inputOf(req)
      readText(f, 'token', 200)
      const number = readText(f, 'increment_id', 30)
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      // Found by its printed number among the orders of the whole shop, so the ownership test
      // below is what limits the view.
      const o = number ? ctx.state.ordersByNumber.get(number) : undefined
      // an order counts for the distributor it is attributed to, and for those sharing in its profit
      const mine =
        o &&
        (ctx.state.distribute.attribution.get(o.id)?.distributorId === r.dist.customerId ||
          orderProfitOf(ctx, r.dist, o.id) !== null)
      // An order of somebody else and a number that does not exist get the same answer, so the
      // reply does not reveal which numbers are in use.
      if (!o || !mine) return fail(Code.NOT_FOUND, t(req.shop.lang, '订单不存在', 'No such order'))
      advance(ctx, o)
      // The spread makes a new object, so the masking below changes the reply and not the object
      // that detail returned.
      const order = { ...detail(o, req.shop), created_at_str: timeText(o.createdAt) }
      // another customer's number and street stay theirs: masked, as in the lists
      if (o.customerId !== r.c.id)
        Object.assign(order, {
          customer_telephone: maskPhone(o.address.telephone),
          customer_address_street1: `${regionText(o.address)}****`,
        })
      return ok({ order })
    },
  })

  // --- profit ---

  const orderStatusStr = (o: Order, lang: Lang) => t(lang, ...statusText[o.status])

  app.route({
    method: 'GET',
    url: '/distribute/profit/index',
    handler: async (req) => {
      const f = inputOf(req)
      const paging = readPaging(f, 'p', 10)
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      const shop = req.shop
      // Paging comes before the lookup, so a page can hold fewer entries than its size when an
      // order or line is no longer found; such profits are left out and not replaced from the next
      // page.
      const items = pageOf(profitsOf(ctx, r.dist), paging).flatMap((x) => {
        const o = ctx.state.orders.get(x.orderId)
        const line = o?.lines.find((l) => l.itemId === x.itemId)
        if (!o || !line) return []
        advance(ctx, o)
        return [
          {
            order_id: o.id,
            order_item_id: line.itemId,
            increment_id: o.incrementId,
            order_status_str: orderStatusStr(o, shop.lang),
            status_str: t(shop.lang, '已入账', 'Booked'),
            product_name: line.name,
            product_image: productImage(shop, line.productId),
            order_price_total_deduct_discount: yuan(x.lineCents),
            symbolCode: SYMBOL,
            distribute_level_label: `${LEVEL_TEXT[x.level - 1]}分销`,
            distribute_profit: yuan(x.cents),
            order_created_at_str: timeText(o.createdAt),
            remark: o.remark,
            grand_total: amount(o.grandTotal, shop),
            item_products: listEntry(o, shop).item_products,
            currency_symbol: shop.currency.symbol,
          },
        ]
      })
      return ok({ items })
    },
  })

  app.route({
    method: 'GET',
    url: '/distribute/profit/view',
    handler: async (req) => {
      const itemId = requireId(inputOf(req), 'order_item_id')
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      // Yields the profit records of one order line, possibly for several levels. They share one
      // order and one line amount, so the first record serves for both; a returned list must
      // therefore not be empty.
      const items = lineProfits(ctx, r.dist, itemId)
      const o = items && ctx.state.orders.get(items[0]!.orderId)
      const line = o?.lines.find((l) => l.itemId === itemId)
      if (!items || !o || !line)
        return fail(Code.NOT_FOUND, t(req.shop.lang, '没有这笔分成', 'No such profit'))
      advance(ctx, o)
      // A buyer who is no longer on record does not stop the view: customer_phone is simply left
      // out of the reply.
      const buyer = ctx.state.customers.get(o.customerId)
      // phone numbers of other people are shown masked; the viewer's own in full
      const phoneFor = (id: number) => {
        const p = ctx.state.customers.get(id)?.mobile ?? ''
        return id === r.c.id ? p : maskPhone(p)
      }
      // Keyed by level and not sent as a list: a record of level 2 becomes level2 with the label
      // 二级. Levels without a record have no key.
      const level: Record<string, unknown> = {}
      for (const x of items)
        level[`level${x.level}`] = {
          distribute_level: LEVEL_TEXT[x.level - 1],
          distribute_phone: phoneFor(x.distributorId),
          distribute_group_label: GROUP_LABEL,
          distribute_profit: yuan(x.cents),
        }
      return ok({
        allDistributeProfitInfo: {
          increment_id: o.incrementId,
          order_created_at_str: timeText(o.createdAt),
          ...(buyer ? { customer_phone: phoneFor(buyer.id) } : {}),
          sku: ctx.catalogue.productById.get(line.productId)?.sku ?? '',
          order_item_qty: line.qty,
          order_price_total_deduct_discount: yuan(items[0]!.lineCents),
          status_str: t(req.shop.lang, '已入账', 'Booked'),
          level,
        },
      })
    },
  })

  // --- distribution wallet ---

  app.route({
    method: 'GET',
    url: '/distribute/wallet/index',
    handler: async (req) => {
      const f = inputOf(req)
      const type = readEnum(f, 'type', ['all', 'recharge', 'cash'] as const, 'all')
      const paging = readPaging(f, 'p', 10)
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      const { dist } = r
      // Settling comes first, so the history and the balance in one reply both show the state
      // after it.
      settleCash(ctx, dist)
      // The screen's word recharge stands for moves of kind income. filter returns a new array, so
      // the reverse that puts the latest entries first leaves the order of the stored moves alone.
      const moves = dist.moves
        .filter((m) => type === 'all' || (type === 'recharge' ? m.kind === 'income' : m.kind === 'cash'))
        .slice()
        .reverse()
      const lang = req.shop.lang
      return ok({
        wallet_amount: yuan(dist.walletCents),
        wallet_historys: pageOf(moves, paging).map((m) => ({
          created_at_str: timeText(m.at),
          type_str: m.kind === 'income' ? t(lang, '订单分成', 'Profit') : t(lang, '钱包提现', 'Cash-out'),
          amount: `${m.cents > 0 ? '+' : ''}${yuan(m.cents)}`,
          note: m.note,
        })),
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/distribute/wallet/getcashinfo',
    handler: async (req) => {
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      // Settled before both figures are read. The maximum comes from cashableOf and not from the
      // balance, so the two may differ.
      settleCash(ctx, r.dist)
      return ok({
        wallet_amount: yuan(r.dist.walletCents),
        wallet_cash_max_amount: yuan(cashableOf(r.dist)),
      })
    },
  })

  app.post('/distribute/wallet/cashrequest', async (req) =>
    withErrors(async () => {
      const f = inputOf(req)
      const { lang } = req.shop
      const r = who(req.shop)
      // Refusals from who() carry their text in message alone; it is copied into data.errors,
      // where this form's other refusals put theirs.
      if (isEnvelope(r)) return { ...r, data: { errors: r.message } }
      const name = readText(f, 'name', 30)
      if (!name) throw new BadInput(t(lang, '请填写收款姓名', 'Enter the payee name'))
      const phone = readText(f, 'phone', 20)
      if (!MOBILE_RE.test(phone)) throw new BadInput(t(lang, '请填写正确的收款手机', 'Enter a mobile number'))
      // No fallback is given here, unlike for the list filters: a missing choice must be refused
      // on the next line and not replaced by a default payment method.
      const method = readEnum(f, 'payment_method', ['weixin', 'alipay'] as const)
      if (!method) throw new BadInput(t(lang, '请选择支付方式', 'Choose how to be paid'))
      const account = readText(f, 'payment_no', 40)
      if (!account) throw new BadInput(t(lang, '请填写收款账户', 'Enter the account'))
      const cents = readAmount(f, lang)
      // The form has been checked for shape by now; the limits and the balance are judged by
      // requestCash, which reports a refusal as a value and does not throw for it.
      const result = requestCash(ctx, r.dist, { name, phone, method: method as CashMethod, account, cents })
      if (!result.ok) {
        // Maps the store's reason to a text. A new reason in requestCash needs an entry here, or
        // the refusal would have no message.
        const why = {
          'too-small': t(lang, `提现金额至少 ${yuan(MIN_CASH)}`, `At least ${yuan(MIN_CASH)}`),
          'too-large': t(
            lang,
            `单次提现不超过 ${yuan(MAX_CASH_PER_REQUEST)}`,
            `At most ${yuan(MAX_CASH_PER_REQUEST)} at a time`,
          ),
          balance: t(lang, '可提现金额不足', 'Not enough in the wallet'),
        }[result.why]
        return refuse(Code.NOT_ALLOWED, why)
      }
      // The balance is read after requestCash has run, so the screen can show it without asking
      // again.
      return ok({ id: result.order.number, wallet_amount: yuan(r.dist.walletCents) })
    }),
  )

  app.route({
    method: 'GET',
    url: '/distribute/wallet/cashhistory',
    handler: async (req) => {
      const paging = readPaging(inputOf(req), 'p', 10)
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      settleCash(ctx, r.dist)
      const lang = req.shop.lang
      // map builds a new array, so reverse does not disturb the account's own list of ids. Ids
      // without a stored order are dropped before paging and leave no gaps on a page.
      const orders = r.dist.cashOrderIds
        .map((id) => ctx.state.distribute.cashOrders.get(id)!)
        .filter(Boolean)
        .reverse()
      return ok({
        cashOrders: pageOf(orders, paging).map((o) => ({
          id: o.number,
          orderStatusStr: o.paid ? t(lang, '已打款', 'Paid') : t(lang, '审核中', 'Under review'),
          payment_method: o.method === 'weixin' ? t(lang, '微信转账', 'WeChat') : t(lang, '支付宝', 'Alipay'),
          payment_no: o.account,
          name: o.name,
          phone: o.phone,
          symbolCode: SYMBOL,
          amount: yuan(o.cents),
          remark: o.paid ? t(lang, '款项已转出，请注意查收', 'The money is on its way') : '',
          created_at_str: timeText(o.createdAt),
        })),
      })
    },
  })

  // --- downline and their stores ---

  app.route({
    method: 'GET',
    url: '/distribute/child/index',
    handler: async (req) => {
      const paging = readPaging(inputOf(req), 'p', 10)
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      const { dist } = r
      const childColl = pageOf(downlineOf(ctx, dist), paging).map(({ member, joinedAt }, i) => {
        // Reviews are settled before the addresses are read, so the store shown reflects them.
        // That store is the default address, or else the first one; a member without addresses
        // gets an empty store name.
        settleReviews(ctx.catalogue, member, ctx.now())
        const store = member.addresses.find((a) => a.id === member.defaultAddressId) ?? member.addresses[0]
        // id is a running number for the list, not a key: the first row of page 2 with size 10 is
        // (2 - 1) * 10 + 0 + 1 = 11. Follow-up requests must use customerId.
        return {
          id: (paging.page - 1) * paging.size + i + 1,
          customerId: member.id,
          distribute_created_at_str: timeText(joinedAt),
          orderNum: attributedOrders(ctx, dist, (o) => o.customerId === member.id).length,
          first_name: member.firstname,
          storename: store?.storeName ?? '',
          phone: member.mobile,
          addressNum: member.addresses.length,
        }
      })
      return ok({ childColl })
    },
  })

  // Not wrapped in withErrors: a BadInput raised here leaves the handler as an error and does not
  // become a refusal with data.errors.
  app.post('/customer/address/distribulesave', async (req) => {
    const f = inputOf(req)
    const { lang, origin } = req.shop
    const memberId = requireId(f, 'customerId')
    // a store entered for a member is always a new record of theirs
    if ((readText(f, 'address_id', 12) || '0') !== '0') throw new BadInput('address_id: a new address only')
    const r = who(req.shop)
    if (isEnvelope(r)) return r
    if (!isDownlineOf(ctx, r.dist, memberId))
      return fail(Code.NOT_FOUND, t(lang, '没有这位子分销商', 'Not in your downline'))
    // Present for certain only because isDownlineOf has just accepted the id, so this line must
    // stay after that test.
    const member = ctx.state.customers.get(memberId)!
    const { fields, wantsDefault } = await readStore(ctx, f, lang, origin)
    // Checked after the await above and not before it. From here to the push nothing waits, so two
    // requests running side by side cannot both take the last free place.
    if (member.addresses.length >= MAX_ADDRESSES) return tooMany(lang)
    // Read once, so that reviewAt and the settling below are measured from the same moment.
    const now = ctx.now()
    const a = {
      id: ctx.state.nextAddressId++,
      ...fields,
      reviewAt: now + ctx.config.reviewDelayMs,
      substoreId: null,
      wantsDefault,
    }
    member.addresses.push(a)
    settleReviews(ctx.catalogue, member, now)
    return ok({ address_id: a.id })
  })

  // --- showcase ---

  app.route({
    method: 'GET',
    url: '/distribute/mainpage/index',
    handler: async (req) => {
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      const shop = req.shop
      // newest first; products added in the same moment, the later one first
      const entries = [...r.dist.showcase].reverse().sort((a, b) => b[1] - a[1])
      const productList = entries.flatMap(([id, at]) => {
        const p = ctx.catalogue.productById.get(id)
        // A product gone from the catalogue is skipped in the reply, while its entry stays in the
        // showcase.
        if (!p) return []
        const tl = tile(ctx, shop, p)
        return [
          {
            product_id: p.id,
            name: p.name,
            imgUrl: tl.image,
            price_info: { price: tl.price, ...(tl.special_price ? { special_price: tl.special_price } : {}) },
            updated_at: timeText(at),
          },
        ]
      })
      return ok({ productList })
    },
  })

  app.route({
    method: 'GET',
    url: '/distribute/mainpage/remove',
    handler: async (req) => {
      const id = requireId(inputOf(req), 'goodsid')
      const r = who(req.shop)
      if (isEnvelope(r)) return r
      // delete returns false when the id was not there. The catalogue is not consulted, so an
      // entry whose product has since disappeared can still be taken off.
      if (!r.dist.showcase.delete(id))
        return fail(Code.NOT_FOUND, t(req.shop.lang, '该商品不在分销主页', 'Not on your showcase'))
      return ok({})
    },
  })

  app.post('/distribute/mainpage/product', async (req) => {
    const f = inputOf(req)
    const id = requireId(f, 'product_id')
    const action = readEnum(f, 'sku_type', ['add', 'remove'] as const, 'add')
    const r = who(req.shop)
    if (isEnvelope(r)) return r
    const { lang } = req.shop
    if (!ctx.catalogue.productById.has(id) || ctx.state.offShelf.has(id))
      return fail(Code.PRODUCT_NOT_FOUND, t(lang, '商品不存在或已下架', 'No such product'))
    const showcase = r.dist.showcase
    // Removing a product that is not on the showcase is no error here, unlike in the remove route
    // above.
    if (action === 'remove') showcase.delete(id)
    else if (!showcase.has(id)) {
      // The limit is tested for new products alone. Adding one that is already there succeeds even
      // when the showcase is full, and it keeps its first time and therefore its place in the
      // list.
      if (showcase.size >= MAX_SHOWCASE)
        return fail(Code.NOT_ALLOWED, t(lang, `分销主页最多 ${MAX_SHOWCASE} 件商品`, 'The showcase is full'))
      showcase.set(id, ctx.now())
    }
    // Reports the state after the action, true after add and false after remove, so a repeated
    // request gets the same answer.
    return ok({ isDistributeHomeProduct: showcase.has(id) })
  })
}
