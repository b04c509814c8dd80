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
import { platform } from '@/platform'
import { text } from '@/utils/read'
import {
  LEDGER_TAB_KEYS,
  ledgerEntry,
  ledgerTabs,
  ledgerType,
  pagedGet,
  type LedgerEntry,
} from '@/components/wallet/wallet'

const warn = (e: unknown) => platform().device.console.warn('[my-points] ledger page failed', e)

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    iphone: '',
    pointAmount: 0 as string | number,
    statusType: [] as string[],
    currentType: 0,
    pointList: [] as LedgerEntry[],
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
    void this.getPointList()
  },

  onReachBottom() {
    void this.getPointList()
  },

  paged(): PagedList<LedgerEntry> {
    return pagedGet(this, {
      list: 'pointList',
      path: '/customer/point/index',
      params: () => ({ type: ledgerType(this.data.currentType, 'offset') }),
      field: 'point_historys',
      read: ledgerEntry,
      also: (data) => this.setData({ pointAmount: text(data.point_amount) || 0 }),
      after: () => computeBodyHeight(this),
    })
  },

  async getPointList() {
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
})
