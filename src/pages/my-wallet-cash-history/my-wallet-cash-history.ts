import { definePage } from '@/app/runtime'
import { frameLoad, nextPage, type FrameState, type LoadStatus } from '@/app/frame'
import { platform } from '@/platform'
import { cashOrder, pagedGet, type CashOrder } from '@/components/wallet/wallet'

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    iphone: '',
    cashOrders: [] as CashOrder[],
    page: 0,
    loadstatus: 'loadmore' as LoadStatus,
  }),

  onLoad(query) {
    frameLoad(this, query)
    void this.getWalletCashHistoryList()
  },

  onReachBottom() {
    void this.getWalletCashHistoryList()
  },

  async getWalletCashHistoryList() {
    try {
      await nextPage(
        this,
        pagedGet(this, {
          list: 'cashOrders',
          path: '/customer/wallet/cashhistory',
          field: 'cashOrders',
          read: cashOrder,
        }),
      )
    } catch (e) {
      platform().device.console.warn('[my-wallet-cash-history] page failed', e)
    }
  },
})
