// The address book: store records that the shop reviews; only a reviewed one can be the default.
import type { FastifyInstance } from 'fastify'
import { t, type Ctx, type Lang } from '../context'
import { BadInput, Code, fail, ok } from '../lib/envelope'
import { isOwnImage, readImageList } from '../lib/images'
import {
  inputOf,
  readEnum,
  readFlag,
  readId,
  readLines,
  readText,
  requireId,
  type Fields,
} from '../lib/params'
import {
  MAX_ADDRESSES,
  MAX_STORE_IMAGES,
  provinces,
  removeAddress,
  resolveRegion,
  settleReviews,
} from '../store/address'
import type { Address, Customer } from '../store/state'
import { MOBILE_RE } from './login'

/**
 * Turns a stored address into the field names the client uses. The list sends it as it is, while
 * the edit form replaces `state`, which here holds the province name.
 */
function record(a: Address) {
  return {
    address_id: a.id,
    first_name: a.firstName,
    last_name: a.lastName,
    telephone: a.telephone,
    country: 'CN',
    state: a.stateName,
    state_code: a.stateCode,
    city: a.city,
    area: a.area,
    street1: a.street1,
    zip: a.zip,
    store_name: a.storeName,
    store_image: a.storeImages,
    // 0 while the review runs
    substore_id: a.substoreId ?? 0,
  }
}

/**
 * A missing field and an empty one end the same way, in a BadInput. The caller supplies the
 * Chinese text; the English one is built from the field name, such as `store_name: required`. With
 * `lines` set the value is read by `readLines`, which lets line breaks through.
 */
function required(f: Fields, name: string, max: number, lang: Lang, zh: string, lines = false): string {
  const v = (lines ? readLines : readText)(f, name, max)
  if (!v) throw new BadInput(t(lang, zh, `${name}: required`))
  return v
}

/**
 * The part of an address that a form may set. The id and the review state belong to the save
 * handler, and the wish to be the default is returned separately because that handler combines it
 * with the current default.
 */
export type StoreFields = Omit<Address, 'id' | 'reviewAt' | 'substoreId' | 'wantsDefault'>

/** the store record of an editor's form, checked; throws BadInput with the editor's own texts */
export async function readStore(
  ctx: Ctx,
  f: Fields,
  lang: Lang,
  origin: string,
): Promise<{ fields: StoreFields; wantsDefault: boolean }> {
  // The checks run in this order and the first failure throws, so an editor learns of one problem
  // at a time.
  const storeName = required(f, 'store_name', 40, lang, '请填写门店名称')
  const firstName = required(f, 'first_name', 30, lang, '请填写联系人姓名')
  const lastName = readText(f, 'last_name', 30)
  const telephone = readText(f, 'telephone', 20)
  if (!MOBILE_RE.test(telephone))
    throw new BadInput(t(lang, '请填写正确的手机号', 'telephone: a mobile number'))
  // The result is not kept, since `record` answers `CN` for every store.
  readEnum(f, 'addressCountry', ['CN'] as const, 'CN')
  // Province, city and district are checked together, because each may exist and still not belong
  // to the others, such as 杭州市 under 上海市. The result also supplies the province's name and code,
  // which are spread into the fields below.
  const region = resolveRegion(
    readText(f, 'addressState', 20),
    readText(f, 'city', 30),
    readText(f, 'area', 30),
  )
  if (!region) throw new BadInput(t(lang, '请选择地区', 'Choose the region'))
  // the street field grows with its text and may hold a line break
  const street1 = required(f, 'street1', 120, lang, '请填写详细地址', true)
  const zip = readText(f, 'zip', 6)
  // The zip may be left empty; only a filled one has to be six digits.
  if (zip && !/^\d{6}$/.test(zip)) throw new BadInput('zip: six digits')
  const wantsDefault = readFlag(f, 'isDefaultActive')
  const images = readImageList(f, 'store_image', MAX_STORE_IMAGES)
  if (images.length === 0) throw new BadInput(t(lang, '请添加门店图片', 'Add a photo of the store'))
  // Checked one after another, so the first picture that is not the shop's own ends the form.
  for (const url of images)
    if (!(await isOwnImage(url, origin, ctx.config.uploadDir)))
      throw new BadInput(t(lang, '门店图片须为本店上传的图片', 'Photos must be uploaded here'))

  const fields = { storeName, firstName, lastName, telephone, ...region, street1, zip, storeImages: images }
  return { fields, wantsDefault }
}

export const tooMany = (lang: Lang) =>
  fail(Code.NOT_ALLOWED, t(lang, `最多 ${MAX_ADDRESSES} 个门店`, `At most ${MAX_ADDRESSES} stores`))

const loginFirst = (lang: Lang) => fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))
const noSuch = (lang: Lang) => fail(Code.NOT_FOUND, t(lang, '地址不存在', 'No such address'))
/**
 * Searches only this customer's records, which is what makes a foreign id look like an unknown one
 * to every handler that uses it.
 */
const own = (c: Customer, id: number) => c.addresses.find((a) => a.id === id)

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  app.route({
    method: 'GET',
    url: '/checkout/onepage/getaddresslist',
    handler: async (req) => {
      const { session, lang } = req.shop
      const c = session.customer
      if (!c) return loginFirst(lang)
      // Reviews that have come due are applied before the book is read; otherwise the answer would
      // still show them as pending.
      settleReviews(ctx.catalogue, c, ctx.now())
      // an empty book has its own code: the list shows its empty state
      if (c.addresses.length === 0)
        return fail(Code.NO_ADDRESSES, t(lang, '还没有添加门店信息', 'No store yet'), { addressList: [] })
      return ok({
        addressList: c.addresses.map((a) => ({
          is_default: a.id === c.defaultAddressId ? '1' : '0',
          address_info: record(a),
        })),
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/customer/address/edit',
    handler: async (req) => {
      const { session, lang } = req.shop
      const id = readId(inputOf(req), 'address_id') ?? 0
      const c = session.customer
      if (!c) return loginFirst(lang)
      settleReviews(ctx.catalogue, c, ctx.now())
      const a = own(c, id)
      if (!a) return noSuch(lang)
      // The form wants the province code in `state` and the name in `stateStr`, so `state` has to
      // follow the spread to replace the name that `record` puts there.
      return ok({
        address: { ...record(a), state: a.stateCode, stateStr: a.stateName, stateArr: provinces },
      })
    },
  })

  app.post('/customer/address/save', async (req) => {
    const f = inputOf(req)
    const { session, lang, origin } = req.shop
    const c = session.customer
    if (!c) return loginFirst(lang)
    const id = readId(f, 'address_id') ?? 0
    // Comes before any change, so a form that throws leaves the book as it was. It is also the
    // last await: from here to the answer no other request can run, so the count checked below
    // still holds when the record is pushed.
    const { fields, wantsDefault } = await readStore(ctx, f, lang, origin)

    const now = ctx.now()
    let a: Address | undefined
    if (id === 0) {
      // Only a new store is counted, so a customer with a full book can still edit. A refusal here
      // comes before the id counter moves.
      if (c.addresses.length >= MAX_ADDRESSES) return tooMany(lang)
      // The review values are placeholders that the shared lines below overwrite.
      a = { id: ctx.state.nextAddressId++, ...fields, reviewAt: 0, substoreId: null, wantsDefault: false }
      c.addresses.push(a)
    } else {
      a = own(c, id)
      if (!a) return noSuch(lang)
      // Changes the stored object in place, so the record keeps its id and its position in the
      // list.
      Object.assign(a, fields)
    }
    // every change is reviewed again; an edited default comes back as default once it passes
    a.reviewAt = now + ctx.config.reviewDelayMs
    // Has to run before the default is cleared two lines down, or an edited default would lose its
    // claim to come back.
    a.wantsDefault = wantsDefault || c.defaultAddressId === a.id
    // Null marks a store under review: clients see it as 0, and it cannot be chosen as the
    // default.
    a.substoreId = null
    if (c.defaultAddressId === a.id) c.defaultAddressId = null
    // With a review delay of 0 the record is already due, so it passes within this same request.
    settleReviews(ctx.catalogue, c, now)
    return ok({ address_id: a.id })
  })

  app.route({
    method: 'GET',
    url: '/customer/address/remove',
    handler: async (req) => {
      const { session, lang } = req.shop
      const id = requireId(inputOf(req), 'address_id')
      const c = session.customer
      if (!c) return loginFirst(lang)
      if (!removeAddress(c, id)) return noSuch(lang)
      return ok({})
    },
  })

  app.route({
    method: 'POST',
    url: '/customer/address/changedefault',
    handler: async (req) => {
      const { session, lang } = req.shop
      const id = requireId(inputOf(req), 'address_id')
      const c = session.customer
      if (!c) return loginFirst(lang)
      // Without this, a store whose review ended since the last request would still be refused
      // below.
      settleReviews(ctx.catalogue, c, ctx.now())
      const a = own(c, id)
      if (!a) return noSuch(lang)
      if (a.substoreId === null) return fail(Code.NOT_ALLOWED, t(lang, '尚未通过审核', 'Not reviewed yet'))
      c.defaultAddressId = a.id
      return ok({ address_id: a.id, substore_id: a.substoreId })
    },
  })
}
