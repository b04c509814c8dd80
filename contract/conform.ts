// Conformance check of a shop server against the contract: sends every call of the table in the
// client's own form (method, parameter placement, headers, the session from the login answer),
// with real values taken from earlier answers, and checks the envelope, the success code and the
// answer fields the screens read. Read-only unless asked to write (a test purchase paid from the
// wallet of the account given).
import { writeFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { calls } from './calls'
import type { Call, Kind } from './types'

export type Result = 'ok' | 'differs' | 'skipped' | 'warning'

export interface Row {
  call: string
  method: string
  path: string
  result: Result
  detail: string
}

export interface ConformOptions {
  /** the API base, e.g. https://shop.example/api */
  api: string
  phone?: string
  code?: string
  /** a code of WeChat's web authorisation for the shop's official account: checks WeChat's sign-in
   * (an account bound to no number is bound to --phone with --code) */
  wechatCode?: string
  /** also add to the cart, place an order and pay it from the wallet */
  write?: boolean
  /** missing CORS headers are failures (a client served from another origin), not warnings */
  cors?: boolean
  /** the origin the client would be served from, for the CORS checks */
  origin?: string
  /** the object-storage upload endpoint and the public base of its pictures (the client's settings),
   * for the store photo of a test address */
  uploadEndpoint?: string
  imageBase?: string
  lang?: string
  currency?: string
  fetch?: typeof fetch
  /** how long a step of the test purchase waits for the shop to review the test store (ms) */
  reviewWaitMs?: number
  /** what waiting does (tests pass a clock of their own) */
  sleep?: (ms: number) => Promise<void>
}

type Ctx = Record<string, string>
type Body = Record<string, unknown>

const isRec = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
const entries = (v: unknown): unknown[] => (Array.isArray(v) ? v : isRec(v) ? Object.values(v) : [])
const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** the first non-empty field of the first entry that has one */
function firstOf(list: unknown, ...names: string[]): string {
  for (const e of entries(list)) {
    if (!isRec(e)) continue
    for (const n of names) if (str(e[n])) return str(e[n])
  }
  return ''
}

/** the first product of the best sellers: a page of groups whose values are products */
function firstGrouped(list: unknown): string {
  for (const group of entries(list)) {
    const id = isRec(group) && 'product_id' in group ? str(group.product_id) : firstOf(group, 'product_id')
    if (id) return id
  }
  return ''
}

/** the id of the first leaf of a tree of `child` lists (the sample tree) */
function firstLeaf(list: unknown): string {
  const first = entries(list).find(isRec)
  if (!first) return ''
  return (Array.isArray(first.child) && first.child.length ? firstLeaf(first.child) : '') || str(first.id)
}

const sameCode = (a: unknown, b: number | string) => str(a) !== '' && str(a) === String(b)

const NUMERIC = /^[-+]?[0-9]+(\.[0-9]+)?$/

export function kindOk(kind: Kind, v: unknown): boolean {
  if (typeof kind !== 'string') return kind.some((k) => String(k) === str(v) && str(v) !== '')
  switch (kind) {
    case 'any':
      return v !== undefined
    case 'text':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
    case 'number':
      return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && NUMERIC.test(v))
    case 'price':
      return kindOk('number', v) || v === '***'
    case 'count':
      return (
        (typeof v === 'number' && Number.isInteger(v) && v >= 0) ||
        (typeof v === 'string' && /^[0-9]+$/.test(v))
      )
    case 'string':
      return typeof v === 'string'
    case 'boolean':
      return typeof v === 'boolean'
    case 'array':
      return Array.isArray(v)
    case 'object':
      return isRec(v)
    case 'collection':
      return Array.isArray(v) || isRec(v)
  }
}

/** what differs between an answer and the fields a call's screens read */
export function checkReads(call: Call, body: Body): string[] {
  const out: string[] = []
  const optional = new Set(call.optional ?? [])
  for (const [path, kind] of Object.entries(call.reads)) {
    // walk the path; `[]` steps into every entry of a list (or every value of a keyed record)
    let values: unknown[] = [body]
    let walked = ''
    // the same, with the `[]` of the list steps, as optional fields are written
    let at = ''
    let gone = false
    for (const seg of path.split('.')) {
      const each = seg.endsWith('[]')
      const name = each ? seg.slice(0, -2) : seg
      walked = walked ? `${walked}.${name}` : name
      at = at ? `${at}.${name}` : name
      values = values.map((v) => (isRec(v) ? v[name] : undefined))
      // an optional field may be missing (or null) where it is; where it is there, what it holds is read
      if (optional.has(at)) values = values.filter((v) => v !== undefined && v !== null)
      else if (values.some((v) => v === undefined)) {
        gone = true
        break
      }
      if (each) {
        values = values.flatMap(entries)
        at += '[]'
      }
    }
    if (gone) {
      out.push(`${walked} missing`)
      continue
    }
    const bad = values.find((v) => !kindOk(kind, v))
    if (bad !== undefined || (values.length && values.some((v) => !kindOk(kind, v))))
      out.push(
        `${path} is ${bad === null ? 'null' : Array.isArray(bad) ? 'a list' : typeof bad === 'object' ? 'an object' : JSON.stringify(bad)}, the screen needs ${Array.isArray(kind) ? `one of ${kind.join(', ')}` : kind}`,
      )
  }
  return out
}

/** parameter values of the scenario: taken from earlier answers, by call and by name */
const byName: Record<string, (c: Ctx) => string | undefined> = {
  product_id: (c) => c.productId,
  categoryId: (c) => c.categoryId,
  item_id: (c) => c.itemId,
  orderIncrementId: (c) => c.orderNo,
  order_increment_id: (c) => c.orderNo,
  increment_id: (c) => c.orderNo,
  orderId: (c) => c.orderNo,
  order_id: (c) => c.orderId,
  address_id: (c) => c.addressId,
  coupon_id: (c) => c.couponId,
  videoId: (c) => c.videoId,
  as_id: (c) => c.asId,
  customerId: (c) => c.customerId,
  order_item_id: (c) => c.profitItemId,
  phone: (c) => c.phone,
  captcha: (c) => c.code,
  token: () => undefined,
}
const has = (v: string | undefined) => v || undefined
const byCall: Record<string, (c: Ctx) => Record<string, string | undefined>> = {
  'catalog.pointCategory': (c) => ({ categoryId: has(c.pointCategoryId) }),
  'product.pointDetail': (c) => ({ product_id: has(c.pointProductId) }),
  'video.list': (c) => ({ categoryid: has(c.videoCategoryId) }),
  'sample.list': (c) => ({ categoryId: has(c.sampleCategoryId) }),
  'sample.detail': (c) => ({ id: has(c.sampleId) }),
  'topic.detail': (c) => ({ id: has(c.topicId) }),
  'topic.product': (c) => ({ id: has(c.productId) }),
  'checkout.index': (c) => ({ shipping_method: has(c.shippingMethod) }),
  'checkout.submit': (c) => ({
    order_remark: '',
    shipping_method: has(c.shippingMethod),
    btnOrder: has(c.btnOrder),
    address_id: has(c.addressId),
  }),
  'pay.method': () => ({ payment_method: 'wallet' }),
  'address.save': (c) => ({ store_image: has(c.storeImage) }),
  'order.logistics': (c) => ({ id: has(c.orderNo) }),
  'aftersale.form': (c) => ({ item_id: has(c.orderItemId) }),
  'login.login': () => ({ scene: '' }),
  'login.wechat': (c) => ({ code: has(c.wechatCode) }),
  'login.bindWechat': (c) => ({ code: has(c.wechatCode), scene: '' }),
}

/** what later calls take from an answer */
const harvest: Record<string, (d: Body, c: Ctx, raw: unknown) => void> = {
  'home.bestSellers': (d, c) => (c.productId ||= firstGrouped(d.productList)),
  'home.categories': (d, c) => (c.categoryId ||= firstOf(d.list, 'id')),
  'cate.tree': (d, c) => (c.categoryId ||= firstOf(d.list, 'id')),
  'home.pointProducts': (d, c) => {
    c.pointCategoryId ||= str(d.oneCategoryId)
    c.pointProductId ||= firstOf(d.productList, 'product_id')
  },
  'home.specials': (d, c) => (c.productId ||= firstOf(d.productList, 'product_id')),
  'video.categories': (d, c) => (c.videoCategoryId ||= firstOf(d.coll, 'id')),
  'video.list': (d, c) => (c.videoId ||= firstOf(d.coll, 'id')),
  'sample.tree': (d, c) => (c.sampleCategoryId ||= firstLeaf(d.list)),
  'sample.list': (d, c) => (c.sampleId ||= firstOf(d.coll, 'id')),
  'topic.list': (_d, c, raw) => (c.topicId ||= firstOf(raw, 'id')),
  'coupon.offered': (d, c) => (c.couponId ||= firstOf(d.coupons, 'id', 'coupon_id')),
  'address.list': (d, c) =>
    (c.addressId ||= firstOf(
      entries(d.addressList).map((e) => (isRec(e) ? e.address_info : null)),
      'address_id',
    )),
  'distribute.account': (_d, c) => (c.distributor = '1'),
  'app.uploadToken': (d, c) => (c.uploadToken = str(d.qiniuToken)),
  'aftersale.products': (d, c) =>
    (c.orderItemId = isRec(d.order_info) ? firstOf(d.order_info.products, 'item_id') : ''),
  'cart.index': (d, c) => (c.itemId = isRec(d.cart_info) ? firstOf(d.cart_info.products, 'item_id') : ''),
  'checkout.index': (d, c) => {
    c.shippingMethod =
      firstOf(
        entries(d.shippings).filter((s) => isRec(s) && str(s.checked) === '1'),
        'method',
      ) || firstOf(d.shippings, 'method')
    c.btnOrder = typeof d.btnOrder === 'object' ? JSON.stringify(d.btnOrder) : str(d.btnOrder)
    if (isRec(d.default_address)) c.addressId = str(d.default_address.address_id) || c.addressId
  },
  'checkout.submit': (d, c) => (c.orderNo = str(d.increment_id)),
  'aftersale.submit': (d, c) => (c.asId ||= str(d.as_id)),
  'distribute.downline': (d, c) => (c.customerId ||= firstOf(d.childColl, 'customerId')),
  'distribute.profits': (d, c) => (c.profitItemId ||= firstOf(d.items, 'order_item_id')),
  'order.list': (d, c) => {
    c.orderNo ||= firstOf(d.orderList, 'increment_id')
    // only a received order can be returned
    const done = entries(d.orderList).filter(
      (e) => isRec(e) && ['received', 'completed'].includes(str(e.order_status)),
    )
    c.orderId ||= firstOf(done, 'order_id')
  },
}

/** the scenario's order; the other calls follow in the table's order */
const FIRST = [
  'app.version',
  'app.share',
  'home.city',
  'home.ads',
  'home.specials',
  'home.pointProducts',
  'home.categories',
  'home.bestSellers',
  'cate.tree',
  'catalog.category',
  'catalog.pointCategory',
  'product.detail',
  'product.pointDetail',
  'video.categories',
  'video.list',
  'sample.tree',
  'sample.list',
  'topic.list',
  'coupon.offered',
  'login.sendCode',
  'login.wechat',
  'login.bindWechat',
  'login.login',
  'app.uploadToken',
  'address.save',
  'address.list',
  'address.setDefault',
  'distribute.account',
  'cart.add',
  'cart.index',
  'cart.selectOne',
  'cart.selectAll',
  'cart.update',
  'checkout.index',
  'checkout.submit',
  'pay.info',
  'pay.method',
  'pay.wallet',
  'order.list',
  // what later calls take their ids from
  'aftersale.products',
  'aftersale.form',
  'distribute.downline',
  'distribute.profits',
]
const LAST = ['login.logout']

/** writes the check makes with --write; the others move money, change orders or accounts for real */
const SAFE_WRITES = new Set([
  'cart.add',
  'cart.selectOne',
  'cart.selectAll',
  'cart.update',
  'checkout.submit',
  'pay.method',
  'pay.wallet',
  'product.favourite',
  'address.save',
  'address.setDefault',
  'login.login',
  'login.wechat',
  'login.bindWechat',
  'login.logout',
])

/** the calls that sign in: sent whenever their inputs are given, and they start the member's session */
const SIGN_INS = new Set(['login.login', 'login.wechat', 'login.bindWechat'])

/**
 * the steps of the test purchase: with --write each must succeed, or the calls after it check
 * nothing (a refusal the screens know is no pass here)
 */
const PURCHASE = new Set(['address.save', 'cart.add', 'checkout.index', 'checkout.submit', 'pay.wallet'])

/** a purchase step the shop holds back until it has reviewed the new store: asked again */
function heldForReview(c: Call, code: string, data: Body): boolean {
  if (c.id === 'cart.add') return code === '5000001'
  // the checkout lets the order through (order gate code 1) once the store is reviewed
  if (c.id === 'checkout.index')
    return code === String(c.success) && isRec(data.btnOrder) && str(data.btnOrder.code) !== '1'
  return false
}

/** the seconds a refusal asks to wait ("请 42 秒后再试", "wait 42 s") */
export function waitAsked(message: string): number | undefined {
  const m = /(\d+)\s*(?:秒|s\b|sec|second)/i.exec(message)
  return m ? Number(m[1]) : undefined
}

/** the distribution calls a member who is no distributor makes */
const DISTRIBUTOR_FREE = new Set([
  'distribute.account',
  'distribute.application',
  'distribute.inviteCard',
  'distribute.register',
  'distribute.uploadCard',
])

function ordered(): Call[] {
  const byId = new Map(calls.map((c) => [c.id, c]))
  const head = FIRST.map((id) => byId.get(id)!)
  const tail = LAST.map((id) => byId.get(id)!)
  return [...head, ...calls.filter((c) => !FIRST.includes(c.id) && !LAST.includes(c.id)), ...tail]
}

const CLIENT_HEADERS = ['access-token', 'tolvik-lang', 'tolvik-currency', 'distributebid', 'content-type']
const EXPOSED = ['Access-Token', 'Tolvik-Lang', 'Tolvik-Currency', 'newToken']

export async function conform(o: ConformOptions): Promise<Row[]> {
  const http = o.fetch ?? fetch
  const api = o.api.replace(/\/+$/, '')
  const ctx: Ctx = { phone: o.phone ?? '', code: o.code ?? '', wechatCode: o.wechatCode ?? '' }
  const held: Record<string, string> = {
    'tolvik-lang': o.lang ?? 'zh',
    'tolvik-currency': o.currency ?? 'CNY',
  }
  let member = false
  const reviewWait = o.reviewWaitMs ?? 30000
  const sleep = o.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  const rows: Row[] = []
  const row = (c: Call, result: Result, detail = '') =>
    rows.push({ call: c.id, method: c.method, path: c.path, result, detail })

  for (const c of ordered()) {
    if (c.id === 'login.sendCode' && !o.phone) {
      row(c, 'skipped', 'no --phone')
      continue
    }
    if (c.id === 'login.wechat' && !o.wechatCode) {
      row(c, 'skipped', 'no --wechat-code (a code of WeChat’s authorisation for the shop’s official account)')
      continue
    }
    if (c.id === 'login.bindWechat' && !ctx.wechatUnbound) {
      row(c, 'skipped', o.wechatCode ? 'the WeChat account is bound already' : 'no --wechat-code')
      continue
    }
    if (SIGN_INS.has(c.id) && c.id !== 'login.wechat' && member) {
      row(c, 'skipped', 'signed in already')
      continue
    }
    if ((c.id === 'login.login' || c.id === 'login.bindWechat') && !(o.phone && o.code)) {
      row(c, 'skipped', 'no --phone and --code')
      continue
    }
    if (c.member && !member) {
      row(c, 'skipped', 'needs a member: give --phone and --code')
      continue
    }
    if (c.writes && !SIGN_INS.has(c.id) && !o.write) {
      row(c, 'skipped', 'changes the shop: give --write')
      continue
    }
    if (c.writes && !SAFE_WRITES.has(c.id)) {
      row(c, 'skipped', 'not sent: it moves money or changes orders or accounts for real')
      continue
    }

    if (c.id.startsWith('distribute.') && !DISTRIBUTOR_FREE.has(c.id) && !ctx.distributor) {
      row(c, 'skipped', 'the account is not a distributor')
      continue
    }

    if (c.id === 'address.save') ctx.storeImage = await storePhoto(http, o, ctx.uploadToken)

    const values: Record<string, string> = {}
    const special = byCall[c.id]?.(ctx) ?? {}
    let lacking = ''
    for (const p of c.params) {
      const v =
        p.name in special
          ? special[p.name]
          : (byName[p.name]?.(ctx) ?? (p.example === undefined ? undefined : String(p.example)))
      // a value from an earlier answer is there or not; only a written example may be empty
      const given =
        p.name in special ? v !== undefined : p.name in byName ? v !== undefined && v !== '' : v !== undefined
      if (given) values[p.name] = v as string
      else if (p.required) lacking ||= p.name
    }
    if (lacking) {
      row(c, 'skipped', `no value for ${lacking} from earlier answers`)
      continue
    }

    const header: Record<string, string> = {}
    if (c.headers === 'get' || c.headers === 'post')
      for (const [k, v] of Object.entries(held)) if (v) header[k] = v
    if (c.headers === 'plain')
      for (const k of ['access-token', 'tolvik-lang']) if (held[k]) header[k] = held[k]
    if (c.headers === 'post' || c.headers === 'form')
      header['Content-Type'] = 'application/x-www-form-urlencoded'
    const form = new URLSearchParams(values).toString()
    const url = api + c.path + (c.method === 'GET' && form ? `?${form}` : '')

    const send = async (): Promise<{ res: Response; body: unknown } | string> => {
      let res: Response
      let text: string
      try {
        res = await http(url, {
          method: c.method,
          headers: header,
          body: c.method === 'POST' ? form : undefined,
        })
        text = await res.text()
      } catch (e) {
        return `no answer: ${e instanceof Error ? e.message : String(e)}`
      }
      // the client keeps the session the shop hands out, as saveReponseHeader does
      const token = res.headers.get('access-token')
      if (token && c.headers !== 'none' && c.headers !== 'form') held['access-token'] = token
      try {
        return { res, body: JSON.parse(text) }
      } catch {
        return `HTTP ${res.status}: not JSON`
      }
    }
    let sent = await send()
    let waited = 0
    const purchase = o.write && PURCHASE.has(c.id)
    const dataOf = (b: unknown) => (isRec(b) && isRec(b.data) ? b.data : {})
    // the test store is new: the shop may review it first, as the client's customer waits for it
    while (
      purchase &&
      typeof sent !== 'string' &&
      isRec(sent.body) &&
      heldForReview(c, str(sent.body.code), dataOf(sent.body)) &&
      waited < reviewWait
    ) {
      await sleep(1000)
      waited += 1000
      sent = await send()
    }
    // a code asked for too soon after the last one: the shop's wait is waited out, once
    if (c.id === 'login.sendCode' && typeof sent !== 'string' && isRec(sent.body)) {
      const asked = sameCode(sent.body.code, c.success)
        ? undefined
        : waitAsked(str(sent.body.message) || str(sent.body.msg))
      if (asked !== undefined && asked <= 90) {
        await sleep((asked + 1) * 1000)
        sent = await send()
      }
    }
    if (typeof sent === 'string') {
      row(c, 'differs', sent)
      continue
    }
    const { res, body } = sent
    const token = res.headers.get('access-token')
    if (!isRec(body) || !('code' in body)) {
      row(c, 'differs', `HTTP ${res.status}: no envelope with a code`)
      continue
    }
    const code = body.code
    const data = isRec(body.data) ? body.data : {}
    const reason = str(body.message) || str(body.msg)
    const said = reason ? ` (${reason})` : ''
    if (purchase && (!sameCode(code, c.success) || heldForReview(c, str(code), data))) {
      const gate = sameCode(code, c.success)
        ? `the order gate is ${JSON.stringify(data.btnOrder)}`
        : `code ${str(code) || JSON.stringify(code)}${said}`
      row(
        c,
        'differs',
        `the test purchase needs this step to succeed: ${gate}${waited ? `, after waiting ${waited / 1000} s for the store's review` : ''}`,
      )
      continue
    }
    if (sameCode(code, c.success)) {
      if (SIGN_INS.has(c.id)) {
        if (!token) {
          row(c, 'differs', 'no Access-Token header in the login answer')
          continue
        }
        member = true
      }
      harvest[c.id]?.(data, ctx, body.data)
      const diffs = checkReads(c, body)
      row(c, diffs.length ? 'differs' : 'ok', diffs.join('; '))
    } else if (c.anyCode) {
      row(c, 'ok', `code ${str(code)}, taken quietly`)
    } else if (c.id === 'login.sendCode') {
      // the login needs the code: a refusal here is no pass, whatever the screen makes of it
      const wait = waitAsked(reason)
      const hint =
        wait === undefined ? '' : `; the shop asks to wait ${wait} s before another code: run again then`
      row(c, 'differs', `the login needs a code: code ${str(code) || JSON.stringify(code)}${said}${hint}`)
    } else if (str(code) !== '1100003' && c.codes && str(code) in c.codes) {
      // a WeChat account without a number: bindopenid binds it with the same code
      if (c.id === 'login.wechat') ctx.wechatUnbound = '1'
      // an existing return is where the return status is read from
      if (c.id === 'aftersale.form') ctx.asId ||= str(data.as_id)
      row(c, 'ok', `code ${str(code)}: ${c.codes[str(code)]}`)
    } else {
      row(c, 'differs', `code ${str(code) || JSON.stringify(code)}, the screen needs ${c.success}${said}`)
    }
  }
  rows.push(...(await checkCors(http, api, o)))
  return rows
}

// a 1×1 PNG
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** uploads a store photo as the client does (token from the shop, multipart to the object storage) */
async function storePhoto(http: typeof fetch, o: ConformOptions, token = ''): Promise<string> {
  if (!o.uploadEndpoint || !o.imageBase || !token) return ''
  const form = new FormData()
  form.append('token', token)
  form.append('file', new Blob([PHOTO], { type: 'image/png' }), 'store.png')
  try {
    const res = await http(o.uploadEndpoint, { method: 'POST', body: form })
    const key = str((JSON.parse(await res.text()) as Body).key)
    return key ? JSON.stringify([`${o.imageBase.replace(/\/+$/, '')}/${key}`]) : ''
  } catch {
    return ''
  }
}

async function checkCors(http: typeof fetch, api: string, o: ConformOptions): Promise<Row[]> {
  const origin = o.origin ?? 'https://client.example'
  const result: Result = o.cors ? 'differs' : 'warning'
  const path = '/cms/home/getshare'
  const rows: Row[] = []
  const add = (call: string, method: string, missing: string[]) =>
    rows.push({
      call,
      method,
      path,
      result: missing.length ? result : 'ok',
      detail: missing.length
        ? `${missing.join('; ')}${o.cors ? '' : ' (matters when the client is served from another origin)'}`
        : '',
    })
  const list = (v: string | null) =>
    (v ?? '')
      .split(',')
      .map((s) => s.trim().toLowerCase())
      .filter(Boolean)
  const allows = (res: Response) => {
    const a = res.headers.get('access-control-allow-origin')
    return a === '*' || a === origin
  }
  try {
    const pre = await http(api + path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': CLIENT_HEADERS.join(', '),
      },
    })
    const allowed = list(pre.headers.get('access-control-allow-headers'))
    const missing = allowed.includes('*')
      ? []
      : CLIENT_HEADERS.filter((h) => !allowed.includes(h)).map((h) => `request header ${h} not allowed`)
    if (!allows(pre)) missing.unshift(`origin ${origin} not allowed`)
    add('cors.preflight', 'OPTIONS', missing)
  } catch (e) {
    add('cors.preflight', 'OPTIONS', [`no answer: ${e instanceof Error ? e.message : String(e)}`])
  }
  try {
    const res = await http(api + path, { headers: { Origin: origin } })
    await res.text()
    const exposed = list(res.headers.get('access-control-expose-headers'))
    // "*" exposes every header to a request without credentials, which is how the client asks
    const missing = EXPOSED.filter((h) => !exposed.includes('*') && !exposed.includes(h.toLowerCase())).map(
      (h) => `response header ${h} not exposed`,
    )
    if (!allows(res)) missing.unshift(`origin ${origin} not allowed`)
    add('cors.exposed', 'GET', missing)
  } catch (e) {
    add('cors.exposed', 'GET', [`no answer: ${e instanceof Error ? e.message : String(e)}`])
  }
  return rows
}

/** the rows as a text table */
export function table(rows: Row[]): string {
  const w = (k: keyof Row) => Math.max(k.length, ...rows.map((r) => r[k].length))
  const cols: Array<keyof Row> = ['call', 'method', 'path', 'result']
  const widths = cols.map(w)
  const line = (r: Record<keyof Row, string>) =>
    [...cols.map((k, i) => r[k].padEnd(widths[i])), r.detail].join('  ').trimEnd()
  const count = (x: Result) => rows.filter((r) => r.result === x).length
  return [
    line({ call: 'call', method: 'method', path: 'path', result: 'result', detail: 'what differs' }),
    ...rows.map(line),
    `${count('ok')} ok, ${count('differs')} differ, ${count('warning')} warnings, ${count('skipped')} skipped`,
  ].join('\n')
}

export function parseArgs(argv: string[]): ConformOptions & { json?: string } {
  const o: ConformOptions & { json?: string } = { api: '' }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const next = () => {
      const v = argv[++i]
      if (v === undefined) throw new Error(`${a} needs a value`)
      return v
    }
    if (a === '--api') o.api = next()
    else if (a === '--phone') o.phone = next()
    else if (a === '--code') o.code = next()
    else if (a === '--wechat-code') o.wechatCode = next()
    else if (a === '--json') o.json = next()
    else if (a === '--origin') o.origin = next()
    else if (a === '--upload-endpoint') o.uploadEndpoint = next()
    else if (a === '--image-base') o.imageBase = next()
    else if (a === '--review-wait') o.reviewWaitMs = Number(next()) * 1000
    else if (a === '--write') o.write = true
    else if (a === '--cors') o.cors = true
    else throw new Error(`unknown argument ${a}`)
  }
  if (!/^https?:\/\//.test(o.api)) throw new Error('--api <http(s) base of the shop API> is needed')
  return o
}

async function main() {
  let o: ReturnType<typeof parseArgs>
  try {
    o = parseArgs(process.argv.slice(2))
  } catch (e) {
    console.error(
      `${e instanceof Error ? e.message : String(e)}\nusage: npm run conform -- --api <base> [--phone N --code C] [--wechat-code W] [--write] [--cors] [--origin O] [--upload-endpoint U --image-base B] [--json out.json]`,
      `${e instanceof Error ? e.message : String(e)}\nusage: npm run conform -- --api <base> [--phone N --code C] [--write] [--review-wait S] [--cors] [--origin O] [--upload-endpoint U --image-base B] [--json out.json]`,
    )
    process.exit(2)
  }
  const rows = await conform(o)
  console.log(table(rows))
  if (o.json) writeFileSync(o.json, JSON.stringify(rows, null, 2) + '\n')
  process.exit(rows.some((r) => r.result === 'differs') ? 1 : 0)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main()
