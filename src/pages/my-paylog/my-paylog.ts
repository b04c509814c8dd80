/*
 * Shows payment records in pages under two tabs. Opening the screen and tapping a tab start the
 * list over through resetPaged, while reaching the bottom appends through nextPage; both take
 * their source from paged(). The tab index has to be set before paged() is called, because paged()
 * turns it at once into the payType that its requests carry.
 */
import { definePage } from '@/app/runtime'
import {
  computeBodyHeight,
  frameLoad,
  setLanguage,
  initialTab,
  nextPage,
  resetPaged,
  type FrameState,
  type LoadStatus,
  type PagedList,
} from '@/app/frame'
import { Code, codeIs, request } from '@/api'
import { textsOf, type TextRecord } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { rec, recList, text } from '@/utils/read'

export interface PayLog {
  created_at_str: string
  out_trade_no: string
  payer_total: string
}

/** the tab titles' keys, tab 0 sending payType 1 and tab 1 payType 2 */
export const STATUS_TYPES = ['paid', 'forOthers'] as const
const PER_PAGE = 20

/** the title's key has no text in the packs */
export function paylogTitle(language: FrameState['language'], t = textsOf(TEXTS)): string {
  // The language is an empty string until a record is set, and a missing or empty text falls
  // through to t.title.
  const own = language ? (language as Partial<Record<string, string>>).my_paylogs : undefined
  return own || t.title
}

const tabTitles = (t: TextRecord<keyof typeof TEXTS.zh & string>) => STATUS_TYPES.map((k) => t[k])

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    share: '',
    iphone: '',
    statusType: [] as string[],
    currentType: 0,
    paylogList: [] as PayLog[],
    page: 0,
    loadstatus: 'loadmore' as LoadStatus,
    bodyHeight: null as number | null,
    t: textsOf(TEXTS),
  }),

  onLoad(query) {
    frameLoad(this, query)
    this.setData({
      statusType: tabTitles(this.data.t),
      currentType: initialTab(query, STATUS_TYPES.length),
    })
    // Comes after setData, since paged() reads the tab chosen there.
    void resetPaged(this, this.paged())
  },

  changeLanguage() {
    setLanguage(this)
    // The titles are a copy of the texts, so a language switch has to build them again.
    this.setData({ statusType: tabTitles(this.data.t) })
  },

  onReachBottom() {
    void this.getPaylogList()
  },

  paged(): PagedList<PayLog, 'paylogList'> {
    // the tab is fixed when the page is asked for, so a tap meanwhile cannot mix the lists
    const payType = this.data.currentType === 1 ? 2 : 1
    return {
      list: 'paylogList',
      showLoading: true,
      fetch: async (n) => {
        const body = await request({
          call: 'pay.log',
          data: { payType, numPerPage: PER_PAGE, pageNum: n },
        })
        // null marks a refusal, not an empty page: rows and status stay, and the same page can be
        // asked for again. An empty list would end the paging.
        if (!codeIs(body.code, Code.OK)) return null
        return recList(rec(body.data).logsData).map((r) => ({
          created_at_str: text(r.created_at_str),
          out_trade_no: text(r.out_trade_no),
          payer_total: text(r.payer_total),
        }))
      },
      // Also runs after a page without records, so the placeholder gets its height as well.
      after: () => computeBodyHeight(this),
    }
  },

  getPaylogList() {
    return nextPage(this, this.paged())
  },

  statusTap(index: number) {
    // Only 0 and 1 pass; -1, 2 or 0.5 would otherwise empty the list for a tab that does not
    // exist.
    if (!Number.isInteger(index) || index < 0 || index >= STATUS_TYPES.length) return
    this.setData({ currentType: index })
    return resetPaged(this, this.paged())
  },
})
