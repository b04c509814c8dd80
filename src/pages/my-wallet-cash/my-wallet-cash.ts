/*
 * Builds the cash-out screen by naming its three wallet calls and the route of its history.
 */
import { cashScreen } from '@/components/wallet/screens'

export const HISTORY_ROUTE = '/pages/my-wallet-cash-history/my-wallet-cash-history'

export default cashScreen({
  name: 'my-wallet-cash',
  calls: { figures: 'wallet.cashInfo', request: 'wallet.cashRequest', history: 'wallet.cashes' },
  loginOnRefusal: true,
  historyRoute: HISTORY_ROUTE,
})
