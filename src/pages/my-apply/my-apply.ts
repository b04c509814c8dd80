/*
 * Shows a paged list of sample applications under three tabs and opens the sample of a tapped row.
 * Opening the screen takes the tab from the query and asks for a page, reaching the bottom asks
 * for the next one, and a tab tap starts the list over. All three go through paged(), whose fetch
 * turns raw server rows into Application records. The tab index has to be set before a page is
 * asked for, because fetch picks the server's filter from it.
 */
import { definePage } from '@/app/runtime'
import { textsOf, type TextRecord } from '@/utils/i18n/texts'
import TEXTS from './texts'
import {
  frameLoad,
  initialTab,
  nextPage,
  resetPaged,
  setLanguage,
  type FrameState,
  type LoadStatus,
  type PagedList,
} from '@/app/frame'
import { codeIs, direct, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { isRec, num, rec, recList, text } from '@/utils/read'

export interface Application {
  created_at_str: string
  status: number
  statusMsg: string
  sendstatus: number
  sendStatusMsg: string
  remark: string
  /**
   * null when the server's row carries no sample record, so readers have to check it before using
   * its id.
   */
  sample: { id: string; name: string; image: string } | null
}

type Key = keyof typeof TEXTS.zh

/** the tab texts, in their order */
export const statusTypes = (t: TextRecord<Key>) => [t.all, t.waiting, t.approved]
/** the review filter the server takes for each tab: all, waiting, approved */
export const TAB_FILTER = [null, 1, 2] as const

const DETAIL = '/pages/sample-detail/sample-detail'

function application(r: Record<string, unknown>): Application {
  const s = r.sample
  return {
    created_at_str: text(r.created_at_str),
    status: num(r.status),
    statusMsg: text(r.statusMsg),
    sendstatus: num(r.sendstatus),
    sendStatusMsg: text(r.sendStatusMsg),
    remark: text(r.remark),
    sample: isRec(s) ? { id: text(s.id), name: text(s.name), image: text(s.image) } : null,
  }
}

export default definePage({
  data: () => ({
    statusType: [] as string[],
    currentType: 0,
    pointList: [] as Application[],
    page: 0,
    loadstatus: 'loadmore' as LoadStatus,
    language: '' as FrameState['language'],
    iphone: '',
    t: textsOf(TEXTS),
  }),

  onLoad(query) {
    frameLoad(this, query)
    this.setData({
      statusType: statusTypes(this.data.t),
      currentType: initialTab(query, TAB_FILTER.length),
    })
    void this.getPointList()
  },

  changeLanguage() {
    setLanguage(this)
    // The tab texts are a copy taken from t, so they have to be built again once the language has
    // changed.
    this.setData({ statusType: statusTypes(this.data.t) })
  },

  onReachBottom() {
    void this.getPointList()
  },

  paged(): PagedList<Application, 'pointList'> {
    return {
      list: 'pointList',
      showLoading: true,
      fetch: async (n) => {
        const { body, res } = await direct({
          call: 'sample.mine',
          data: {
            type: TAB_FILTER[this.data.currentType] ?? null,
            pageNum: n,
          },
        })
        // any refusal ends the paging of this tab; its rows stay
        if (!codeIs(body.code, 200)) return []
        // Reached only for an accepted answer, as a refusal has returned above.
        saveReponseHeader(res)
        return recList(rec(body.data).sampleapply).map(application)
      },
    }
  },

  async getPointList() {
    try {
      await nextPage(this, this.paged())
    } catch (e) {
      platform().device.console.warn('[my-apply] applications failed', e)
    }
  },

  async statusTap(index: number) {
    // Only 0, 1 and 2 pass; an index such as -1, 3 or 0.5 leaves the tab and its rows untouched.
    if (!Number.isInteger(index) || index < 0 || index >= TAB_FILTER.length) return
    this.setData({ currentType: index })
    try {
      await resetPaged(this, this.paged())
    } catch (e) {
      platform().device.console.warn('[my-apply] applications failed', e)
    }
  },

  openSample(index: number) {
    // A missing row, a null sample and an empty id all end here without opening anything.
    const id = this.data.pointList[index]?.sample?.id
    if (id) platform().stack.navigateTo(`${DETAIL}?id=${encodeURIComponent(id)}`)
  },
})
