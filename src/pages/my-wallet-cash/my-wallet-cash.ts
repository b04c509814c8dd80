import { getRequestHeader } from '@/api'
import { cashScreen } from '@/components/wallet/screens'

export const HISTORY_ROUTE = '/pages/my-wallet-cash-history/my-wallet-cash-history'

export default cashScreen({
  name: 'my-wallet-cash',
  figuresPath: '/customer/wallet/cash',
  figuresHeader: getRequestHeader,
  loginOnRefusal: true,
  historyPath: '/customer/wallet/cashhistory',
  requestPath: '/customer/wallet/cashrequest',
  historyRoute: HISTORY_ROUTE,
})
