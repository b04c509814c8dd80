import { getPostRequestHeader } from '@/api'
import { cashScreen } from '@/components/wallet/screens'

export const HISTORY_ROUTE = '/pages/distribute-center/distribute-wallet-cash-history'

// the figures go out as a GET with the form header, as the shop expects them
export default cashScreen({
  name: 'distribute-wallet-cash',
  figuresPath: '/distribute/wallet/getcashinfo',
  figuresHeader: getPostRequestHeader,
  loginOnRefusal: false,
  historyPath: '/distribute/wallet/cashhistory',
  requestPath: '/distribute/wallet/cashrequest',
  historyRoute: HISTORY_ROUTE,
})
