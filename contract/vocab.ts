// The words the contract table is written in: the builders of an entry and the codes and shapes
// several calls share. Parameters are written "name" (sent when the screen has a value), "name!"
// (always sent) or "name!?" (always sent, empty when the screen has no value); GET parameters travel
// in the query, POST ones in the form.
import type { Call, HeaderSet, Kind, Method, Param } from './types'

/**
 * The first four of the omitted keys are positional or fixed by `get` and `post`; the other three
 * come back below as optional because `def` fills them in. What remains of Call keeps its own
 * rules, so `screens` and `summary` must still be given in every entry.
 */
type Details = Omit<Call, 'id' | 'method' | 'path' | 'params' | 'headers' | 'success' | 'reads'> & {
  /**
   * Left out, the header set follows the method: 'post' for a POST, 'get' for a GET.
   */
  headers?: HeaderSet
  /**
   * Left out means 200, so an entry of the plain style has to state 0.
   */
  success?: 0 | 200
  /** the fields the screens read; "path?" for one the screen does without */
  reads?: Readonly<Record<string, Kind>>
  /** example values for the parameters */
  ex?: Readonly<Record<string, string | number>>
  /**
   * Keyed by the bare parameter name, without "!" or "!?"; a note here wins over the shared one in
   * PARAM_NOTES.
   */
  notes?: Readonly<Record<string, string>>
  /** the only values a parameter takes */
  values?: Readonly<Record<string, readonly (string | number)[]>>
}

/**
 * Turns an entry as written into the plain Call record read at run time. The type helpers of
 * contract/typed.ts parse the same parameter words and "path?" keys for the compiler, so a change
 * to either notation has to be made in both places.
 */
function def(id: string, method: Method, path: string, params: string, details: Details): Call {
  // Takes out everything that needs a default or is folded into the parameters; `rest` reaches the
  // result untouched, so a new plain Call property needs no change here, while a new helper key
  // must be listed or it would leak into the entry.
  const { headers, success, reads: written, ex, notes, values, optional: also, ...rest } = details
  // a read field written "path?" is one the screen does without
  const reads: Record<string, Kind> = {}
  // A copy, because the loop below pushes into it and the entry's own list is readonly and may be
  // shared. Nothing removes duplicates: a field named in `optional` and also written with "?" is
  // listed twice.
  const optional = [...(also ?? [])]
  // The loop's `path` is a field path and hides the call's `path` only inside the loop; the
  // returned record uses the outer one.
  for (const [path, kind] of Object.entries(written ?? {})) {
    // Only a "?" at the very end is a mark: 'data.remsg?' becomes 'data.remsg', and a path without
    // it comes back unchanged, which is what the comparison below relies on.
    const bare = path.replace(/\?$/, '')
    reads[bare] = kind
    if (bare !== path) optional.push(bare)
  }
  // Words keep their written order, and an empty string gives no parameters because the blank
  // pieces are filtered out. Any whitespace separates words here, but the types split on plain
  // spaces only, so use spaces.
  const list: Param[] = params
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => {
      // Strips "!" or "!?" in one go: 'last_name!?' gives 'last_name'. A "?" without "!" before it
      // is no mark and would stay in the name.
      const name = word.replace(/!\??$/, '')
      const p: Param = { name, in: method === 'GET' ? 'query' : 'form' }
      // Both endings are tested since "name!?" ends in "?", not "!". So `empty` never appears
      // without `required`.
      if (word.endsWith('!') || word.endsWith('!?')) p.required = true
      if (word.endsWith('!?')) p.empty = true
      // PARAM_NOTES is declared further down, which works because this runs only when an entry is
      // built. Calling `get` or `post` in this module above that declaration would throw.
      const note = notes?.[name] ?? PARAM_NOTES[name]
      if (note) p.description = note
      // Compared with undefined rather than tested for truth, so that examples such as 0 for
      // `address_id` or an empty `last_name` are kept.
      if (ex?.[name] !== undefined) p.example = ex[name]
      if (values?.[name]) p.values = values[name]
      return p
    })
  // `??` keeps an explicit success of 0, where `||` would turn it into 200. The `optional` key is
  // present only when at least one field is listed. `rest` is spread last, so any key it shared
  // with the lines above would win; the destructuring and the Details type keep those keys out.
  return {
    id,
    method,
    path,
    headers: headers ?? (method === 'POST' ? 'post' : 'get'),
    params: list,
    success: success ?? 200,
    reads,
    ...(optional.length ? { optional } : {}),
    ...rest,
  }
}

/** the header set an entry carries: its own, else the method's */
type HeadersOf<D, M extends Method> = D extends { headers: infer H extends HeaderSet }
  ? H
  : M extends 'POST'
    ? 'post'
    : 'get'

/** an entry with its id, method, path and header set as literal types, and the parameter words and
 * read fields as written, so that a screen's call by id is checked by the compiler */
export type Entry<
  I extends string,
  M extends Method,
  P extends string,
  S extends string,
  D extends Details,
> = Call & {
  /**
   * The literal id is what lets EntryOf pick a single entry out of the union of all entries.
   */
  readonly id: I
  readonly method: M
  readonly path: P
  /**
   * Mirrors the default that `def` applies at run time. The cast in `get` and `post` does not
   * prove that the two agree, so change them together.
   */
  readonly headers: HeadersOf<D, M>
  /** never set: the words as written, read by the types of contract/typed.ts */
  readonly written?: { params: S; reads: D extends { reads: infer R } ? R : object }
}

/**
 * The `const` type parameters keep the id, path, parameter words and read kinds as literals
 * without `as const` at each call. `def` returns a plain Call, and the cast adds the literals;
 * `written` exists only in the type, so reading it at run time gives undefined.
 */
export const get = <
  const I extends string,
  const P extends string,
  const S extends string,
  const D extends Details,
>(
  id: I,
  path: P,
  params: S,
  details: D,
) => def(id, 'GET', path, params, details) as Entry<I, 'GET', P, S, D>
/**
 * Same typing as `get`; the method makes `def` place every parameter in the form and default the
 * headers to 'post'.
 */
export const post = <
  const I extends string,
  const P extends string,
  const S extends string,
  const D extends Details,
>(
  id: I,
  path: P,
  params: S,
  details: D,
) => def(id, 'POST', path, params, details) as Entry<I, 'POST', P, S, D>

/** the order states a screen maps to its texts and actions */
export const ORDER_STATUS = [
  'payment_pending',
  'payment_processing',
  'payment_canceled',
  'canceled',
  'payment_confirmed',
  'processing',
  'dispatched',
  'received',
  'completed',
] as const

export const LOGIN = { '1100003': 'not logged in: the login screen opens' }
export const ADDRESS = { '5000001': 'no delivery address or store: the address book opens' }
/**
 * Example values for `ex`. `def` looks them up by parameter name, so a key the entry has no
 * parameter for is ignored.
 */
export const POSITION = { latitude: '31.23', longitude: '121.47' }
/**
 * `as const` keeps the kinds literal; widened to string they would no longer fit Kind. Through
 * AnswerFields, `data.orderList` becomes a list of records, in which `qty` reads as string or
 * number, and 'created_at_str?' loses its mark and is listed as optional.
 */
export const ORDER_LIST = {
  'data.count': 'count',
  'data.orderList': 'array',
  'data.orderList[].created_at': 'string',
  'data.orderList[].created_at_str?': 'string',
  'data.orderList[].currency_symbol': 'string',
  'data.orderList[].customer_name?': 'string',
  'data.orderList[].grand_total': 'number',
  'data.orderList[].increment_id': 'text',
  'data.orderList[].is_reviewed': 'text',
  'data.orderList[].item_products': 'array',
  'data.orderList[].item_products[].custom_option_info_str': 'string',
  'data.orderList[].item_products[].imgUrl': 'string',
  'data.orderList[].item_products[].is_reviewed': 'text',
  'data.orderList[].item_products[].name': 'string',
  'data.orderList[].item_products[].pic': 'string',
  'data.orderList[].item_products[].price': 'number',
  'data.orderList[].item_products[].product_id': 'text',
  'data.orderList[].item_products[].qty': 'count',
  'data.orderList[].items_count': 'count',
  'data.orderList[].order_id': 'text',
  'data.orderList[].order_status': ORDER_STATUS,
  'data.orderList[].order_status_str?': 'string',
  'data.orderList[].remark': 'string',
  'data.orderList[].shareWallet?': 'string',
} as const
export const WALLET_FIELDS = {
  'data.wallet_amount': 'number',
  'data.wallet_cash_max_amount': 'number',
} as const
/**
 * Must stay a literal constant: annotated as string, the call would accept any parameter name.
 */
export const CASH_REQUEST = 'name! phone! payment_method! payment_no! amount!'
export const CASH_VALUES = { payment_method: ['weixin', 'alipay'] } as const
/**
 * Covers each name in CASH_REQUEST; `payment_method` has to remain one of CASH_VALUES.
 */
export const CASH_EX = {
  name: '张三',
  phone: '13800000000',
  payment_method: 'alipay',
  payment_no: 'a@b.cn',
  amount: 1,
}
/**
 * A path with further paths below it is typed from those, not from its own kind, so `btnOrder` is
 * a record of `code` and `msg` despite 'any'. `products` is a collection: screens get a list or a
 * keyed record and must handle both. `coupon_unavailable` has no paths below it, so its elements
 * are unknown.
 */
export const CHECKOUT_READS = {
  'data.btnOrder': 'any',
  'data.btnOrder.code': 'text',
  'data.btnOrder.msg': 'string',
  'data.cart_info': 'object',
  'data.cart_info.coupon_available': 'array',
  'data.cart_info.coupon_available[].code?': 'text',
  'data.cart_info.coupon_available[].coupon_id?': 'text',
  'data.cart_info.coupon_available[].discount_cost?': 'number',
  'data.cart_info.coupon_available[].name?': 'string',
  'data.cart_info.coupon_available[].use_condition?': 'text',
  'data.cart_info.coupon_cost': 'number',
  'data.cart_info.coupon_selected': 'object',
  'data.cart_info.coupon_selected.code?': 'text',
  'data.cart_info.coupon_selected.coupon_id?': 'text',
  'data.cart_info.coupon_selected.discount_cost?': 'number',
  'data.cart_info.coupon_selected.name?': 'string',
  'data.cart_info.coupon_selected.use_condition?': 'text',
  'data.cart_info.coupon_unavailable': 'array',
  'data.cart_info.grand_total': 'number',
  'data.cart_info.items_count': 'count',
  'data.cart_info.pointOffsetInfo': 'object',
  'data.cart_info.pointOffsetInfo.availablePoint': 'number',
  'data.cart_info.pointOffsetInfo.customerPoint': 'number',
  'data.cart_info.pointOffsetInfo.customerPointEnough?': 'boolean',
  'data.cart_info.pointOffsetInfo.useCustomerPoint': 'boolean',
  'data.cart_info.pointOffsetInfo.useMinPoint?': 'number',
  'data.cart_info.point_cost': 'number',
  'data.cart_info.product_total': 'number',
  'data.cart_info.products': 'collection',
  'data.cart_info.products[].imgUrl': 'string',
  'data.cart_info.products[].name': 'string',
  'data.cart_info.products[].product_id': 'text',
  'data.cart_info.products[].product_price': 'number',
  'data.cart_info.products[].qty': 'count',
  'data.cart_info.products[].spu_options': 'object',
  'data.cart_info.shipping_cost': 'number',
  'data.currency_info': 'object',
  'data.currency_info.code': 'text',
  'data.currency_info.symbol': 'string',
  'data.default_address': 'object',
  'data.default_address.address_id': 'text',
  'data.default_address.first_name': 'string',
  'data.default_address.last_name': 'string',
  'data.default_address.street1': 'string',
  'data.default_address.substore_id?': 'text',
  'data.default_address.telephone': 'text',
  'data.remsg?': 'string',
  'data.shippings': 'array',
  'data.shippings[].checked': 'text',
  'data.shippings[].cost': 'number',
  'data.shippings[].label': 'string',
  'data.shippings[].method': 'string',
  'data.walletyo': 'boolean',
} as const
export const CHECKOUT_CODES = {
  ...LOGIN,
  '2000008': 'no address yet: the address form opens',
  '1500007': 'a product is missing or off the shelf',
  '3000019': 'checkout refused: `message` and `data.remsg`',
}
/**
 * `data.error` carries the "?" mark, so an answer without it still fits; it is the field the
 * 1500002 code below points to.
 */
export const SUBMIT_READS = {
  'data.error?': 'string',
  'data.grand_total': 'number',
  'data.increment_id': 'text',
  'data.order_id': 'text',
  'data.symbol': 'string',
} as const
/**
 * The checkout codes, with LOGIN among them, are spread last, so a text for 1500002 added there
 * would replace this one.
 */
export const SUBMIT_CODES = { '1500002': 'order not created: reason in `data.error`', ...CHECKOUT_CODES }
/**
 * `last_name` is always sent but may be empty; `zip` is the only word without a mark, sent just
 * when it has a value.
 */
export const ADDRESS_FORM =
  'address_id! first_name! last_name!? telephone! addressCountry! addressState! city! area! street1! zip isDefaultActive! store_name! store_image!'
/**
 * No example for `zip`, so its Param carries none. `store_image` is JSON text because an example
 * can only be a string or a number.
 */
export const ADDRESS_EX = {
  address_id: 0,
  first_name: '张三',
  last_name: '',
  telephone: '13800000000',
  addressCountry: 'CN',
  addressState: '310000',
  city: '上海市',
  area: '浦东新区',
  street1: '世纪大道 1 号',
  isDefaultActive: 1,
  store_name: '试用门店',
  store_image: '["http://img.test/a.png"]',
}

/** what a parameter carries, by name, where the entry gives no note of its own */
export const PARAM_NOTES: Readonly<Record<string, string>> = {
  address: 'where the customer saw the product',
  addressCountry: 'the country code, "CN"',
  addressState: 'the province’s region code',
  address_id: 'the id of a store address (0 for a new one)',
  amount: 'the amount to cash out, in the shop’s currency',
  area: 'the district',
  as_id: 'the id of a return, from the return’s answer',
  brand: 'the brand the customer asks for',
  btnOrder: 'the order gate as the checkout answered it',
  buy_now: '1 to buy at once instead of adding to the cart',
  captcha: 'the code of the text message',
  categoryId: 'the category’s id; empty for the first one',
  categoryid: 'the video category’s id; none for every category',
  checked: '1 to select, 0 to unselect',
  city: 'the city',
  coupon_code: 'the coupon’s code as typed or chosen; may be empty',
  coupon_id: 'the id of an offered coupon',
  customerId: 'the downline member’s id',
  dir: 'the sort direction, "asc" or "desc"',
  distributeCode: 'a stored referral code younger than a day',
  distribute_parent_code: 'the referral code of the inviting distributor; may be empty',
  filterAttrs: 'JSON text of the chosen filters',
  filterPrice: 'the chosen price range, "low-high"',
  first_name: 'the contact’s name',
  form_id: 'the form id of the notification',
  goodsid: 'the product’s id',
  headpic: 'the URL of the uploaded picture',
  id: 'the id of the record the screen shows',
  id_card_positive: 'the uploaded front of the identity card (its relative path)',
  id_card_reverse: 'the uploaded back of the identity card (its relative path)',
  id_number: 'the identity card number',
  imgarr: 'the list of photo URLs, as JSON text',
  increment_id: 'the order number',
  intro: 'why the customer wants the sample',
  isDefaultActive: '1 to make it the default address, 0 otherwise',
  is_point: '1 for a points product',
  item_id: 'the id of a cart or order line',
  last_name: 'the rest of the contact’s name; may be empty',
  latitude: 'the device’s latitude; empty when no position is known',
  longitude: 'the device’s longitude; empty when no position is known',
  module: 'the notification’s module',
  money: 'the amount to withdraw',
  name: 'the account holder’s name',
  numPerPage: 'entries per page',
  orderId: 'the order number',
  orderIncrementId: 'the order number',
  orderReview: 'JSON text {orderId, reviews: [{item_id, product_id, star, review}]}',
  order_id: 'the order’s id',
  order_increment_id: 'the order number',
  order_item_id: 'the id of an order line',
  order_remark: 'the customer’s note on the order; may be empty',
  p: 'the page number, from 1',
  pageNum: 'the page number, from 1',
  payType: 'the kind of payment records, 1 or 2',
  payment_method: 'the payment method',
  payment_no: 'the account that receives the money',
  phone: 'a mobile number',
  platform: 'the platform, "ANDROID" or "IOS"',
  point_type: 'whether points pay part of the order',
  postJsonString: 'the notification’s data as JSON text',
  price: 'the price the customer saw',
  product: 'the product’s name',
  product_id: 'the product’s id',
  q: 'the search words; may be empty',
  qq: 'the applicant’s QQ number',
  qty: 'the quantity, a whole number from 1',
  rechargeAmount: 'the amount to recharge',
  refund_remark: 'the customer’s reason; may be empty',
  refund_type: 'the chosen refund type',
  return_qty: 'the quantity to return',
  sample_id: 'the sample’s id',
  scene: 'the launch scene; may be empty',
  shipping_method: 'the chosen shipping method',
  sku: 'the product’s article number',
  sortColumn: 'the sort column',
  store_image: 'the list of store photo URLs, as JSON text',
  store_name: 'the store’s name',
  street1: 'the street and number',
  telephone: 'the contact’s mobile number',
  template_id: 'the notification template’s id',
  title: 'the applicant’s title',
  token: 'not sent: the member is named by the access-token header',
  tracking_company: 'the carrier of the return',
  tracking_number: 'the tracking number of the return',
  type: 'the kind of list asked for',
  up_type: 'add_one, less_one or remove',
  url: 'the screen the notification opens',
  version_code: 'the app’s version code',
  videoId: 'the video’s id',
  withItems: '1: with the order lines',
  wxRequestOrderStatus: 'the order state tab; empty for every order',
  zip: 'the postcode; may be empty',
}
