/*
 * Lists the customer's wallet recharges page by page. Opening the screen and reaching its bottom
 * run the same loader, which describes the call and the target list to pagedGet and leaves the
 * stepping to nextPage.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, nextPage, type FrameState, type LoadStatus } from '@/app/frame'
import { platform } from '@/platform'
import { text, type Rec } from '@/utils/read'
import { pagedGet } from '@/components/wallet/wallet'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export interface RechargeOrder {
  increment_id: string
  orderStatusStr: string
  symbolCode: string
  grand_total: string
}

/**
 * Each field goes through text(), so grand_total is a string here and not ready for arithmetic.
 */
const rechargeOrder = (r: Rec): RechargeOrder => ({
  increment_id: text(r.increment_id),
  orderStatusStr: text(r.orderStatusStr),
  symbolCode: text(r.symbolCode),
  grand_total: text(r.grand_total),
})

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    iphone: '',
    t: textsOf(TEXTS),
    rechargeOrders: [] as RechargeOrder[],
    page: 0,
    loadstatus: 'loadmore' as LoadStatus,
  }),

  onLoad(query) {
    frameLoad(this, query)
    void this.getWalletRechargeHistoryList()
  },

  onReachBottom() {
    void this.getWalletRechargeHistoryList()
  },

  async getWalletRechargeHistoryList() {
    try {
      const pages = pagedGet(this, {
        list: 'rechargeOrders',
        call: 'wallet.recharges',
        field: 'recharge_orders',
        read: rechargeOrder,
      })
      // Awaited inside the try so that a rejected page is caught and logged; both callers drop the
      // promise.
      await nextPage(this, pages)
    } catch (e) {
      platform().device.console.warn('[my-wallet-recharge-history] page failed', e)
    }
  },
})
