// Free samples: the catalogue tree, a leaf's samples, a sample, the application and the
// customer's own applications.
import type { FastifyInstance } from 'fastify'
import { t, type Lang, type Shop } from '../context'
import { BadInput, Code, fail, ok } from '../lib/envelope'
import {
  inputOf,
  pageOf,
  readEnum,
  readPaging,
  readPosition,
  readText,
  requireId,
  type Fields,
} from '../lib/params'
import { productImage } from '../present'
import type { Sample } from '../store/sample-seed'
import { wallClock } from '../lib/shop-time'
import {
  addApply,
  applyState,
  appliesOf,
  APPROVED,
  MAX_APPLIES,
  SENT,
  WAITING,
  type SampleApply,
} from '../store/samples'

/**
 * Both helpers only build the answer. Nothing is thrown or sent here, so a handler has to return
 * what it gets from them.
 */
const loginFirst = (lang: Lang) => fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))
const noSuch = (lang: Lang) => fail(Code.NOT_FOUND, t(lang, '样品不存在', 'No such sample'))

/**
 * Stops the handler by throwing BadInput when the text is empty, so callers can use the result
 * without checking it again. The Chinese message is the caller's, the English one is built from
 * the field name, as in "title: required".
 */
function required(f: Fields, name: string, max: number, lang: Lang, zh: string): string {
  const v = readText(f, name, max)
  if (!v) throw new BadInput(t(lang, zh, `${name}: required`))
  return v
}

/**
 * Keeps the first five characters of the time, so 14:03:27 reads 14:03.
 */
function timeText(ms: number): string {
  const { date, time } = wallClock(ms)
  return `${date} ${time.slice(0, 5)}`
}

/**
 * The status is worked out from the application and `now`, not read from a stored field, so the
 * caller must pass the same moment it filtered by. A sample that is no longer found gives `sample:
 * null` and the application is still listed.
 */
function applyRecord(a: SampleApply, s: Sample | undefined, shop: Shop, now: number) {
  const { lang } = shop
  const { status, sendstatus } = applyState(a, now)
  return {
    id: a.id,
    created_at_str: timeText(a.createdAt),
    status,
    statusMsg:
      status === APPROVED ? t(lang, '审核通过', 'Approved') : t(lang, '待审核', 'Waiting for review'),
    sendstatus,
    sendStatusMsg:
      sendstatus === SENT
        ? t(lang, `已发货 顺丰 ${a.trackingNumber}`, `Dispatched, SF ${a.trackingNumber}`)
        : t(lang, '未发货', 'Not dispatched'),
    remark:
      status === APPROVED
        ? t(
            lang,
            '审核通过，样品将通过冷链寄出，请注意查收。',
            'Approved: the sample travels to you chilled.',
          )
        : '',
    sample: s ? { id: s.id, name: s.name, image: productImage(shop, s.picOf) } : null,
  }
}

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function sampleRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  // Picked once, when the plugin is registered: the handlers below keep using these three objects
  // for as long as the server runs.
  const { tree: sampleTree, list: samples, byId: sampleById } = ctx.catalogue.samples
  app.route({
    method: 'POST',
    url: '/cms/home/sampletree',
    handler: async (req) => {
      const { shop } = req
      // Three levels are copied field by field, and only the leaves get a picture, made for the
      // shop of this request.
      return ok({
        list: sampleTree.map((top) => ({
          id: top.id,
          name: top.name,
          child: top.child.map((g) => ({
            id: g.id,
            name: g.name,
            child: g.child.map((leaf) => ({
              id: leaf.id,
              name: leaf.name,
              image: productImage(shop, leaf.picOf),
            })),
          })),
        })),
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/catalog/sample/index',
    handler: async (req) => {
      const q = inputOf(req)
      const categoryId = requireId(q, 'categoryId')
      readPosition(q)
      const paging = readPaging(q, 'pageNum', 12)
      // The category is filtered before the page is cut, so page numbers count within the
      // category. One without samples gives an empty `coll`, not an error.
      const coll = pageOf(
        samples.filter((s) => s.categoryId === categoryId),
        paging,
      ).map((s) => ({ id: s.id, name: s.name, image: productImage(req.shop, s.picOf) }))
      return ok({ coll })
    },
  })

  app.route({
    method: 'GET',
    url: '/catalog/sample/detail',
    handler: async (req) => {
      const s = sampleById.get(requireId(inputOf(req), 'id'))
      if (!s) return noSuch(req.shop.lang)
      return ok({
        detail: {
          _id: s.id,
          id: s.id,
          name: s.name,
          image: productImage(req.shop, s.picOf),
          content: s.content,
        },
      })
    },
  })

  app.post('/catalog/sample/apply', async (req) => {
    const f = inputOf(req)
    const { session, lang } = req.shop
    const c = session.customer
    // Checked before any field is read, so a guest is told to log in whatever the form holds.
    if (!c) return loginFirst(lang)
    const sampleId = requireId(f, 'sample_id')
    const title = required(f, 'title', 60, lang, '请填写申请理由')
    const intro = required(f, 'intro', 500, lang, '请填写申请理由详细说明')
    if (!sampleById.has(sampleId)) return noSuch(lang)
    // Nothing is awaited between this read and addApply, so two requests of one customer cannot
    // both pass the checks below. An await in between would break that.
    const mine = appliesOf(ctx.state, c.id)
    // Any earlier application for the sample counts, waiting or approved. This comes before the
    // limit, so a customer at the limit who repeats one hears about the repeat.
    if (mine.some((a) => a.sampleId === sampleId))
      return fail(Code.NOT_ALLOWED, t(lang, '您已申请过该样品', 'You have applied for this sample'))
    if (mine.length >= MAX_APPLIES)
      return fail(Code.NOT_ALLOWED, t(lang, '申请次数已达上限', 'Too many applications'))
    const a = addApply(ctx.state, ctx.config, ctx.now(), { customerId: c.id, sampleId, title, intro })
    return ok({ id: a.id })
  })

  app.route({
    method: 'GET',
    url: '/catalog/sample/myapply',
    handler: async (req) => {
      const q = inputOf(req)
      const { session, lang } = req.shop
      const c = session.customer
      if (!c) return loginFirst(lang)
      const type = readEnum(q, 'type', ['1', '2'] as const)
      const paging = readPaging(q, 'pageNum', 10)
      // One reading of the clock serves the filter and the records, so an entry picked as waiting
      // cannot be shown as approved.
      const now = ctx.now()
      const wanted = type === undefined ? null : type === '1' ? WAITING : APPROVED
      // `filter` makes a new array, so the in-place `reverse` leaves the list from appliesOf as it
      // was.
      const mine = appliesOf(ctx.state, c.id)
        .filter((a) => wanted === null || applyState(a, now).status === wanted)
        .reverse()
      return ok({
        sampleapply: pageOf(mine, paging).map((a) =>
          applyRecord(a, sampleById.get(a.sampleId), req.shop, now),
        ),
      })
    },
  })
}
