import { cashScreen } from '@/components/wallet/screens'

export const HISTORY_ROUTE = '/pages/distribute-center/distribute-wallet-cash-history'

// the figures go out as a GET with the form header, as the shop expects them (the entry's header set)
export default cashScreen({
  name: 'distribute-wallet-cash',
  calls: { figures: 'distribute.cashInfo', request: 'distribute.cashRequest', history: 'distribute.cashes' },
  loginOnRefusal: false,
  historyRoute: HISTORY_ROUTE,
})
