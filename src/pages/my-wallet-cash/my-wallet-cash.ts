import { definePage } from '@/app/runtime'
import { frameLoad, type FrameState } from '@/app/frame'
import { oneAtATime } from '@/app/busy'
import { getRequestHeader } from '@/api'
import { platform } from '@/platform'
import { initialCash, loadCashFigures, sendCashRequest, type CashFields } from '@/components/wallet/wallet'

export const HISTORY_ROUTE = '/pages/my-wallet-cash-history/my-wallet-cash-history'

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    iphone: '',
    ...initialCash(),
  }),

  onLoad(query) {
    frameLoad(this, query)
    void this.initWalletCash()
  },

  async initWalletCash() {
    try {
      await loadCashFigures(this, {
        path: '/customer/wallet/cash',
        header: getRequestHeader,
        loginOnRefusal: true,
      })
    } catch (e) {
      platform().device.console.warn('[my-wallet-cash] figures failed', e)
    }
  },

  radioChange(value: string) {
    this.setData({ payment_method: value })
  },

  toHistory() {
    platform().stack.navigateTo(HISTORY_ROUTE)
  },

  bindCash(fields: CashFields) {
    return oneAtATime(this, 'cash', () =>
      sendCashRequest(this, fields, { path: '/customer/wallet/cashrequest', history: HISTORY_ROUTE }),
    )
  },
})
