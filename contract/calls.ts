// Every call the screens make, as they make it: the entries live by area, each in the file named
// after the demo shop's route file that answers them.
import type { Call } from './types'
import cms from './areas/cms'
import coupon from './areas/coupon'
import catalog from './areas/catalog'
import cart from './areas/cart'
import search from './areas/search'
import checkout from './areas/checkout'
import pointcheckout from './areas/pointcheckout'
import payment from './areas/payment'
import paylog from './areas/paylog'
import order from './areas/order'
import login from './areas/login'
import customer from './areas/customer'
import address from './areas/address'
import distribute from './areas/distribute'
import contacts from './areas/contacts'
import wallet from './areas/wallet'
import score from './areas/score'
import sample from './areas/sample'
import news from './areas/news'

export const calls: readonly Call[] = [
  ...cms,
  ...coupon,
  ...catalog,
  ...cart,
  ...search,
  ...checkout,
  ...pointcheckout,
  ...payment,
  ...paylog,
  ...order,
  ...login,
  ...customer,
  ...address,
  ...distribute,
  ...contacts,
  ...wallet,
  ...score,
  ...sample,
  ...news,
]

/** the call of a method and path, if the client makes it */
export function findCall(method: string, path: string): Call | undefined {
  return calls.find((c) => c.method === method && c.path === path)
}
