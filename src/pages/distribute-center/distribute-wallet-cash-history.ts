/*
 * Sets up the shared cash-out history screen for the distribution wallet, with endless paging and
 * a measured body height.
 */
import { cashHistoryScreen } from '@/components/wallet/screens'

export default cashHistoryScreen({
  name: 'distribute-wallet-cash-history',
  call: 'distribute.cashes',
  endless: true,
  bodyHeight: true,
})
