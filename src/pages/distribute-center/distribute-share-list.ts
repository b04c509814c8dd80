import { distributeOrderList } from '@/components/order-list/distribute-orders'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './distribute-share-list.texts'

// the orders that came through the distributor's shares; they open nothing
export default distributeOrderList({
  name: 'distribute-share-list',
  call: 'distribute.sharedOrders',
  // read when shown, so that it follows the language
  get title() {
    return textsOf(TEXTS).title
  },
  shareWallet: true,
  tappable: false,
})
