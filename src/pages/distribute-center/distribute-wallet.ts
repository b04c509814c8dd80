import { walletScreen } from '@/components/wallet/screens'

export const CASH_ROUTE = '/pages/distribute-center/distribute-wallet-cash'

// the distribution wallet: direct calls, and no end to its pages
export default walletScreen({
  name: 'distribute-wallet',
  call: 'distribute.wallet',
  wrapped: false,
  endless: true,
  bodyHeight: false,
  cashRoute: CASH_ROUTE,
})
