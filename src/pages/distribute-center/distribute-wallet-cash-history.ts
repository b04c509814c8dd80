/*
 * Sets up the shared cash-out history screen for the distribution wallet.
 */
import { cashHistoryScreen } from '@/components/wallet/screens'

export default cashHistoryScreen({
  name: 'distribute-wallet-cash-history',
  path: '/distribute/wallet/cashhistory',
  endless: true,
  bodyHeight: true,
})
