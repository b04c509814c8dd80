import { walletScreen } from '@/components/wallet/screens'
import TEXTS from './texts'

export const CASH_ROUTE = '/pages/my-wallet-cash/my-wallet-cash'

// the customer's wallet: pages through the request wrapper until an empty one
export default walletScreen({
  name: 'my-wallet',
  texts: TEXTS,
  call: 'wallet.ledger',
  wrapped: true,
  endless: false,
  bodyHeight: true,
  cashRoute: CASH_ROUTE,
})
