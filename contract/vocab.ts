// The words the contract table is written in: the builders of an entry and the codes and shapes
// several calls share. Parameters are written "name" (sent when the screen has a value) or "name!"
// (always sent); GET parameters travel in the query, POST ones in the form.
import type { Call, HeaderSet, Kind, Method, Param } from './types'

type Details = Omit<Call, 'id' | 'method' | 'path' | 'params' | 'headers' | 'success' | 'reads'> & {
  headers?: HeaderSet
  success?: 0 | 200
  reads?: Readonly<Record<string, Kind>>
  /** example values for the parameters */
  ex?: Readonly<Record<string, string | number>>
  notes?: Readonly<Record<string, string>>
}

function def(id: string, method: Method, path: string, params: string, details: Details): Call {
  const { headers, success, reads, ex, notes, ...rest } = details
  const list: Param[] = params
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => {
      const name = word.replace(/!$/, '')
      const p: Param = { name, in: method === 'GET' ? 'query' : 'form' }
      if (word.endsWith('!')) p.required = true
      if (notes?.[name]) p.description = notes[name]
      if (ex?.[name] !== undefined) p.example = ex[name]
      return p
    })
  return {
    id,
    method,
    path,
    headers: headers ?? (method === 'POST' ? 'post' : 'get'),
    params: list,
    success: success ?? 200,
    reads: reads ?? {},
    ...rest,
  }
}

export const get = (id: string, path: string, params: string, details: Details) =>
  def(id, 'GET', path, params, details)
export const post = (id: string, path: string, params: string, details: Details) =>
  def(id, 'POST', path, params, details)

export const LOGIN = { '1100003': 'not logged in: the login screen opens' }
export const ADDRESS = { '5000001': 'no delivery address or store: the address book opens' }
export const POSITION = { latitude: '31.23', longitude: '121.47' }
export const ORDER_STATES = {
  'data.orderList[].order_id': 'text',
  'data.orderList[].increment_id': 'text',
  'data.orderList[].order_status': 'string',
} as const
export const WALLET_FIELDS = { 'data.wallet_amount': 'text', 'data.wallet_cash_max_amount': 'text' } as const
export const CASH_REQUEST = 'name! phone! payment_method! payment_no! amount!'
export const CASH_EX = {
  name: '张三',
  phone: '13800000000',
  payment_method: 'alipay',
  payment_no: 'a@b.cn',
  amount: 1,
}
export const CHECKOUT_READS = {
  'data.cart_info': 'object',
  'data.cart_info.products': 'collection',
  'data.cart_info.products[].name': 'string',
  'data.cart_info.products[].qty': 'number',
  'data.cart_info.grand_total': 'text',
  'data.currency_info.symbol': 'string',
  'data.shippings': 'array',
  'data.btnOrder': 'any',
} as const
export const CHECKOUT_CODES = {
  ...LOGIN,
  '2000008': 'no address yet: the address form opens',
  '1500007': 'a product is missing or off the shelf',
  '3000019': 'checkout refused: `message` and `data.remsg`',
}
export const SUBMIT_READS = {
  'data.increment_id': 'text',
  'data.grand_total': 'text',
  'data.symbol': 'string',
} as const
export const SUBMIT_CODES = { '1500002': 'order not created: reason in `data.error`', ...CHECKOUT_CODES }
export const ADDRESS_FORM =
  'address_id! first_name! last_name! telephone! addressCountry! addressState! city! area! street1! zip isDefaultActive! store_name! store_image!'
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
