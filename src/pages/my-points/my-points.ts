import { walletScreen } from '@/components/wallet/screens'
import TEXTS from './texts'

// the points ledger: the wallet history under its own names, with the session, no cash-out
export default walletScreen({
  name: 'my-points',
  texts: TEXTS,
  call: 'points.ledger',
  wrapped: false,
  endless: false,
  bodyHeight: true,
  answer: { list: 'point_historys', amount: 'point_amount', expenses: 'offset' },
  names: { amount: 'pointAmount', list: 'pointList', load: 'getPointList' },
})
