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

/** the areas of the table, in the reference's order */
export const AREAS = [
  { name: 'cms', description: 'launch, the home screen and the category tree', entries: cms },
  { name: 'coupon', description: 'coupons on offer, taken and held', entries: coupon },
  { name: 'catalog', description: 'category pages, products, favourites and videos', entries: catalog },
  { name: 'cart', description: 'the cart', entries: cart },
  { name: 'search', description: 'product search', entries: search },
  { name: 'checkout', description: 'the checkout and placing an order', entries: checkout },
  { name: 'pointcheckout', description: 'the points checkout', entries: pointcheckout },
  { name: 'payment', description: 'payment of an order', entries: payment },
  { name: 'paylog', description: 'paying for another and the payment records', entries: paylog },
  { name: 'order', description: 'orders, parcel tracking, returns and reviews', entries: order },
  { name: 'login', description: 'login and the session', entries: login },
  { name: 'customer', description: 'the profile', entries: customer },
  { name: 'address', description: 'the address book of stores', entries: address },
  {
    name: 'distribute',
    description: 'distributors: registration, centre, orders, profit, wallet, downline and showcase',
    entries: distribute,
  },
  { name: 'contacts', description: 'goods requests and the member’s reviews', entries: contacts },
  { name: 'wallet', description: 'the wallet and the points ledger', entries: wallet },
  { name: 'score', description: 'points, sign-in and withdrawal', entries: score },
  { name: 'sample', description: 'free samples', entries: sample },
  { name: 'news', description: 'articles and topics', entries: news },
]

/** every entry as written, its id, path and words kept as literal types (contract/typed.ts reads them) */
export type WrittenEntry = (typeof AREAS)[number]['entries'][number]

export const calls: readonly Call[] = AREAS.flatMap((a) => a.entries.map((c) => ({ ...c, area: a.name })))

/** the call of a method and path, if the client makes it */
export function findCall(method: string, path: string): Call | undefined {
  return calls.find((c) => c.method === method && c.path === path)
}
