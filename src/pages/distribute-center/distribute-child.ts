/*
 * Lists the members of a distributor's downline, a page at a time, and links each one to their
 * orders or to the store editor. Opening the page and reaching its bottom both go through
 * getChildList, which leaves the counting, appending and status to nextPage and supplies only the
 * fetch. The rows pass through memberOf, so the view deals in text alone.
 */
import { definePage } from '@/app/runtime'
import {
  computeBodyHeight,
  frameLoad,
  nextPage,
  setLanguage,
  type FrameState,
  type LoadStatus,
} from '@/app/frame'
import { codeIs, directGet, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { rec, recList, text } from '@/utils/read'

export interface Member {
  id: string
  customerId: string
  distribute_created_at_str: string
  orderNum: string
  first_name: string
  storename: string
  phone: string
  addressNum: string
}

const memberOf = (m: Record<string, unknown>): Member => ({
  id: text(m.id),
  customerId: text(m.customerId),
  distribute_created_at_str: text(m.distribute_created_at_str),
  orderNum: text(m.orderNum),
  first_name: text(m.first_name),
  storename: text(m.storename),
  phone: text(m.phone),
  addressNum: text(m.addressNum),
})

export default definePage({
  data: () => ({
    childColl: [] as Member[],
    page: 0,
    loadStatus: 'loadmore' as LoadStatus,
    language: '' as FrameState['language'],
    bodyHeight: 0,
    iphone: '',
  }),

  onLoad(query) {
    frameLoad(this, query)
    void computeBodyHeight(this)
    void this.getChildList()
  },

  onReachBottom() {
    void this.getChildList()
  },

  setLanguage() {
    setLanguage(this)
  },

  /** the next page; a page that did not arrive is asked for again, a page on its way is not asked twice */
  getChildList() {
    // list and status name fields of data above, so renaming childColl or loadStatus means
    // changing these strings too.
    return nextPage<Member>(this, {
      list: 'childColl',
      status: 'loadStatus',
      showLoading: true,
      guardLoading: true,
      fetch: async (p) => {
        let answer
        try {
          answer = await directGet('/distribute/child/index', { p })
        } catch (e) {
          platform().device.console.warn('[distribute-child] page not loaded', e)
          // null says the page did not arrive, so its number is used again; an empty array would
          // instead end the list with 'nomore'.
          return null
        }
        // Kept before the code is looked at, so a refusal's headers are stored too.
        saveReponseHeader(answer.res)
        const { body } = answer
        if (!codeIs(body.code, 200)) return null
        return recList(rec(body.data).childColl).map(memberOf)
      },
    })
  },

  statusDetail(customerId: string) {
    platform().stack.navigateTo(
      `/pages/distribute-center/distribute-childorder-list?customerId=${encodeURIComponent(customerId)}`,
    )
  },

  async addressDetail(customerId: string) {
    const { confirm } = await platform().feedback.modal({
      title: '提示',
      content: '确认添加用户门店地址',
      confirmText: '添加',
      showCancel: true,
    })
    // The page may have been closed while the question stood open; a late confirmation must not
    // then open the editor over another page.
    if (!confirm || this.unloaded) return
    platform().stack.navigateTo(
      `/pages/distribute-center/address-add?customerId=${encodeURIComponent(customerId)}`,
    )
  },
})
