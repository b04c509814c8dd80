// The shop API called straight from a test, as a customer's phone would call it: the set-up a
// screen needs (a logged-in customer, a reviewed store, orders in the cart, placed and paid)
// without walking the screens that make it.
import { deflateSync } from 'node:zlib'
import { expect, inject } from 'vitest'
import { SMS_CODE } from './global-setup'

export interface Envelope {
  code: number | string
  message?: string
  data: Record<string, unknown>
}

type Form = Record<string, string | number>

/** one customer's session with the shop; the server hands the token back on the first answer */
export class ShopApi {
  token = ''
  constructor(readonly base: string = inject('shopUrl')) {}

  /** a GET, or with a form a POST of it url-encoded */
  async call(path: string, form?: Form): Promise<Envelope> {
    const headers: Record<string, string> = this.token ? { 'access-token': this.token } : {}
    const init: RequestInit = { headers }
    if (form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      init.method = 'POST'
      init.body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
    }
    const res = await fetch(`${this.base}/api${path}`, init)
    this.token = res.headers.get('access-token') ?? this.token
    return (await res.json()) as Envelope
  }

  /** the data of an answer that has to succeed */
  async ok(path: string, form?: Form): Promise<Record<string, unknown>> {
    const body = await this.call(path, form)
    expect(body.code, `${path}: ${String(body.message)} ${JSON.stringify(body.data)}`).toBe(200)
    return body.data ?? {}
  }
}

/** a mobile number no earlier run has registered: 1, 3 to 9, nine digits */
export const freshPhone = () =>
  `13${5 + Math.floor(Math.random() * 5)}${String(Date.now() % 1e8).padStart(8, '0')}`

export interface Customer {
  api: ShopApi
  phone: string
}

/** a new customer, logged in with the text message's code (and an invitation's code when given) */
export async function loggedInCustomer(distributeCode?: string): Promise<Customer> {
  const api = new ShopApi()
  const phone = freshPhone()
  await api.ok(`/customer/login/phonecode?phone=${phone}`)
  await api.ok('/customer/login/accountlogin', {
    phone,
    captcha: SMS_CODE,
    ...(distributeCode === undefined ? {} : { distributeCode }),
  })
  return { api, phone }
}

/** a PNG of one colour, written here so that no test needs a picture file */
export function png(width = 16, height = width, rgb: [number, number, number] = [197, 206, 79]): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = table[(c ^ b) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** the picture a store address carries, and what a file chooser is given */
export const STORE_PHOTO = png()

/** a picture into the shop's object storage as the editor uploads it; resolves with its address */
export async function upload(api: ShopApi, photo = STORE_PHOTO, name = 'store.png'): Promise<string> {
  const { qiniuToken } = await api.ok('/cms/home/getqiniu')
  const form = new FormData()
  form.set('token', String(qiniuToken))
  form.set('file', new Blob([new Uint8Array(photo)], { type: 'image/png' }), name)
  const res = await fetch(`${api.base}/oss/upload`, { method: 'POST', body: form })
  const { key } = (await res.json()) as { key: string }
  return `${api.base}/oss/files/${key}`
}

/**
 * the store address of 李四 at 体育西路 8 号, asked to be the default, as a new record or over
 * `addressId` (an edit is reviewed again); the shop reviews it after a moment
 */
export async function saveStore({ api, phone }: Customer, storeName = '霜湾试吃店', addressId = 0) {
  return api.ok('/customer/address/save', {
    address_id: addressId,
    store_name: storeName,
    first_name: '李四',
    telephone: phone,
    addressCountry: 'CN',
    addressState: '广东省',
    city: '广州市',
    area: '天河区',
    street1: '体育西路 8 号',
    isDefaultActive: 1,
    store_image: JSON.stringify([await upload(api)]),
  })
}

/** the store address of `saveStore`; resolves once reviewed and default */
export async function addDefaultStore(customer: Customer) {
  const { api } = customer
  await saveStore(customer)
  // the shop reviews the store after a moment; a reviewed one asked to be default becomes it
  await expect
    .poll(
      async () => {
        const { addressList } = await api.ok('/checkout/onepage/getaddresslist')
        return (addressList as Array<{ is_default: string }>).map((a) => a.is_default)
      },
      { timeout: 10000, interval: 300 },
    )
    .toEqual(['1'])
}

/** a new logged-in customer whose store address the shop has reviewed and made the default */
export async function customerWithStore(distributeCode?: string): Promise<Customer> {
  const customer = await loggedInCustomer(distributeCode)
  await addDefaultStore(customer)
  return customer
}

export function addToCart(api: ShopApi, productId: number, qty: number) {
  return api.ok('/checkout/cart/add', { product_id: productId, qty })
}

export interface PlacedOrder {
  increment_id: string
  order_id: number
  grand_total: string
}

/** the products into the cart, a [product id, quantity] each, and an unpaid order of the cart */
export async function placeOrder(
  api: ShopApi,
  lines: Array<[number, number]>,
  remark = '',
): Promise<PlacedOrder> {
  for (const [id, qty] of lines) await addToCart(api, id, qty)
  // the checkout lets the order through once the default store has been reviewed
  let checkout: Envelope | undefined
  await expect
    .poll(
      async () => {
        checkout = await api.call('/checkout/onepage/index')
        return (checkout.data.btnOrder as { code?: number } | undefined)?.code
      },
      { timeout: 8000, interval: 300 },
    )
    .toBe(1)
  const address = checkout!.data.default_address as { address_id: number }
  return (await api.ok('/checkout/onepage/submitorder', {
    address_id: address.address_id,
    order_remark: remark,
  })) as unknown as PlacedOrder
}

export async function payByWallet(api: ShopApi, number: string) {
  await api.ok('/checkout/onepage/setpayment', { orderIncrementId: number, payment_method: 'wallet' })
  await api.ok('/payment/wallet/start', { order_increment_id: number })
}

/** pays through the demo WeChat Pay service, as its sheet would report it */
export async function payByWeChat(api: ShopApi, number: string) {
  const { param } = await api.ok('/payment/wxpayh5/start', { increment_id: number })
  const ticket = (param as { demo_ticket: string }).demo_ticket
  await api.ok('/payment/demo/notify', { outcome: 'paid', ticket })
}

/** the demo shop dispatches a paid order after a moment */
export async function waitForDispatch(api: ShopApi, number: string) {
  await expect
    .poll(
      async () => {
        const { order } = await api.ok(`/customer/order/wxview?increment_id=${number}`)
        return (order as { order_status?: string }).order_status
      },
      { timeout: 10000, interval: 300 },
    )
    .toBe('dispatched')
}

/** a customer with a reviewed store and an order of `lines` paid by wallet, dispatched and received */
export async function receivedOrder(
  lines: Array<[number, number]>,
): Promise<Customer & { orderId: string; number: string }> {
  const customer = await customerWithStore()
  const { api } = customer
  const placed = await placeOrder(api, lines)
  const number = placed.increment_id
  await payByWallet(api, number)
  await waitForDispatch(api, number)
  await api.ok(`/customer/order/receive?order_increment_id=${number}`)
  return { ...customer, orderId: String(placed.order_id), number }
}

/** what a distributor application sends besides the parent code */
export const APPLICATION = { name: '李娜', qq: '12345678', id_number: '110105194912310021' }

/** a new customer whose distributor application the shop has approved; with their code */
export async function approvedDistributor(): Promise<Customer & { code: string }> {
  const c = await loggedInCustomer()
  return { ...c, code: await approve(c) }
}

/** the customer applies as distributor and is approved by the shop; resolves with their code */
export async function approve(c: Customer): Promise<string> {
  await c.api.ok('/distribute/account/register', APPLICATION)
  let code = ''
  // the shop reviews after a moment
  await expect
    .poll(
      async () => {
        const acc = await c.api.call('/distribute/account/index')
        code = String(acc.data?.distribute_code ?? '')
        return acc.code
      },
      { timeout: 10000, interval: 300 },
    )
    .toBe(200)
  return code
}

/** a friend who logged in with the distributor's code and paid an order of 2 × product 3 through it */
export async function paidFriendOrder(code: string): Promise<{ friend: ShopApi; number: string }> {
  const { api: friend } = await customerWithStore(code)
  await addToCart(friend, 3, 2)
  const { default_address } = await friend.ok('/checkout/onepage/index')
  const placed = await friend.ok('/checkout/onepage/submitorder', {
    order_remark: '',
    address_id: (default_address as { address_id: number }).address_id,
    distributeCode: code,
  })
  const number = String(placed.increment_id)
  await payByWallet(friend, number)
  return { friend, number }
}

/** an approved distributor, and a friend who logged in with the invitation code and paid an order of
 * 2 × product 3 through it, dispatched by the shop */
export async function distributorWithPaidFriend() {
  const dist = await approvedDistributor()
  const { friend, number } = await paidFriendOrder(dist.code)
  await waitForDispatch(friend, number)
  return { dist, number }
}
