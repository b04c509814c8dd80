import { definePage } from '@/app/runtime'
import {
  computeBodyHeight,
  frameLoad,
  initialTab,
  nextPage,
  resetPaged,
  type FrameState,
  type LoadStatus,
  type PagedList,
} from '@/app/frame'
import { request } from '@/api'
import { platform } from '@/platform'
import { recList, text } from '@/utils/read'
import {
  historyList,
  LEDGER_TAB_KEYS,
  ledgerEntry,
  ledgerTabs,
  ledgerType,
  type LedgerEntry,
} from '@/components/wallet/wallet'

export const CASH_ROUTE = '/pages/my-wallet-cash/my-wallet-cash'

const warn = (e: unknown) => platform().device.console.warn('[my-wallet] history page failed', e)

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    iphone: '',
    walletAmount: 0 as string | number,
    statusType: [] as string[],
    currentType: 0,
    walletList: [] as LedgerEntry[],
    page: 0,
    loadstatus: 'loadmore' as LoadStatus,
    bodyHeight: null as number | null,
  }),

  onLoad(query) {
    frameLoad(this, query)
    this.setData({
      statusType: ledgerTabs(this.data.language),
      currentType: initialTab(query, LEDGER_TAB_KEYS.length),
    })
    void this.getWalletList()
  },

  onReachBottom() {
    void this.getWalletList()
  },

  paged(): PagedList<LedgerEntry> {
    return historyList(this, {
      list: 'walletList',
      request: async (n) => ({
        body: await request({
          url: '/customer/wallet/index',
          method: 'GET',
          data: { type: ledgerType(this.data.currentType, 'cash'), p: n },
        }),
      }),
      entries: (data) => recList(data.wallet_historys).map(ledgerEntry),
      also: (data) => this.setData({ walletAmount: text(data.wallet_amount) || 0 }),
      after: () => computeBodyHeight(this),
    })
  },

  async getWalletList() {
    try {
      await nextPage(this, this.paged())
    } catch (e) {
      warn(e)
    }
  },

  async statusTap(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= LEDGER_TAB_KEYS.length) return
    this.setData({ currentType: index })
    try {
      await resetPaged(this, this.paged())
    } catch (e) {
      warn(e)
    }
  },

  toCash() {
    platform().stack.navigateTo(CASH_ROUTE)
  },
})
