/*
 * Sets up the shared cash history screen for the wallet's cash-outs.
 */
import { cashHistoryScreen } from '@/components/wallet/screens'

export default cashHistoryScreen({
  name: 'my-wallet-cash-history',
  call: 'wallet.cashes',
  endless: false,
  bodyHeight: false,
})
