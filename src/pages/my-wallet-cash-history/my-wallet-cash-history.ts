/*
 * Configures the shared cash-out history screen for the wallet's requests.
 */
import { cashHistoryScreen } from '@/components/wallet/screens'

export default cashHistoryScreen({
  name: 'my-wallet-cash-history',
  path: '/customer/wallet/cashhistory',
  endless: false,
  bodyHeight: false,
})
