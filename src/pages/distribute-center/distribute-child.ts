/*
 * Lists the members of a distributor's downline page by page and leads from a member to the orders
 * or to the store editor. Opening, reaching the bottom and getChildList all go through nextPage
 * with the description built by childPages, which names the data fields that hold the rows and the
 * paging state. Leaving for the store editor sets storesChanged, and the next showing uses it to
 * start the list over from page 1.
 */
import { definePage } from '@/app/runtime'
import {
  computeBodyHeight,
  frameLoad,
  nextPage,
  resetPaged,
  setLanguage,
  type FrameState,
  type LoadStatus,
  type PagedList,
} from '@/app/frame'
import { codeIs, direct, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { rec, recList, text } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './distribute-child.texts'

/**
 * Numbers such as orderNum are strings too, since memberOf turns each field into text.
 */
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
    t: textsOf(TEXTS),
    bodyHeight: 0,
    iphone: '',
  }),

  onLoad(query) {
    frameLoad(this, query)
    void computeBodyHeight(this)
    void this.getChildList()
  },

  /** a store editor was opened from here: the member's store count may have changed */
  storesChanged: false,

  // back from the store editor, the counts are the shop's again, from the first page
  onShow() {
    // The flag is false on the first showing, so the page onLoad has just asked for is not
    // requested twice.
    if (!this.storesChanged) return
    this.storesChanged = false
    void resetPaged(this, this.childPages())
  },

  onReachBottom() {
    void this.getChildList()
  },

  setLanguage() {
    setLanguage(this)
  },

  /** the next page; a page that did not arrive is asked for again, a page on its way is not asked twice */
  getChildList() {
    return nextPage(this, this.childPages())
  },

  childPages(): PagedList<Member, 'childColl', 'page', 'loadStatus'> {
    return {
      list: 'childColl',
      status: 'loadStatus',
      showLoading: true,
      guardLoading: true,
      // The result tells two cases apart: null means the page did not arrive and is asked for
      // again, while an empty array is a valid page that ends the list.
      fetch: async (p) => {
        let answer
        try {
          answer = await direct({ call: 'distribute.downline', data: { p } })
        } catch (e) {
          platform().device.console.warn('[distribute-child] page not loaded', e)
          return null
        }
        // Runs before the code is checked, so a refusal's headers are kept as well.
        saveReponseHeader(answer.res)
        const { body } = answer
        if (!codeIs(body.code, 200)) return null
        return recList(rec(body.data).childColl).map(memberOf)
      },
    }
  },

  statusDetail(customerId: string) {
    platform().stack.navigateTo(
      `/pages/distribute-center/distribute-childorder-list?customerId=${encodeURIComponent(customerId)}`,
    )
  },

  async addressDetail(customerId: string) {
    const t = this.data.t
    const { confirm } = await platform().feedback.modal({
      title: t.addTitle,
      content: t.addStore,
      confirmText: t.add,
      showCancel: true,
    })
    // The dialog may be answered after the page has closed; then nothing may be opened.
    if (!confirm || this.unloaded) return
    // Set when the editor opens, not when it saves: this page does not learn the outcome, so it
    // also reloads after a visit without saving.
    this.storesChanged = true
    platform().stack.navigateTo(
      `/pages/distribute-center/address-add?customerId=${encodeURIComponent(customerId)}`,
    )
  },
})
