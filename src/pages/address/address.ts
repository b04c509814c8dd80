import { definePage } from '@/app/runtime'
import { actionFailed } from '@/app/network'
import { frameLoad, latest, type FrameState } from '@/app/frame'
import { Code, codeIs, direct, LOGIN_ROUTE, openRedirect, reasonOf, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { eventHub } from '@/utils/event-hub'
import { rec, recList, text, type Rec } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export interface ShownAddress {
  id: string
  isDefault: boolean
  linkMan: string
  mobile: string
  provinceStr: string
  cityStr: string
  areaStr: string
  address: string
  /** set once the server has reviewed and accepted the store */
  substore_id: string
}

export const EDITOR = '/pages/address-add/address-add'
/**
 * Empties the list and sets loadingMoreHidden to false, whereas a 200 with no records keeps it
 * true and opens a dialog.
 */
const NO_ADDRESS_CODE = 700

/** one entry of the server's list: `is_default` beside the `address_info` record */
export function shownAddress(entry: Rec): ShownAddress {
  const info = rec(entry.address_info)
  // The nullish operator looks at the outer field only when the inner one is absent, so an inner 0
  // still counts as the answer. Comparing text later lets 0 and '0' be treated alike.
  const substore = text(info.substore_id ?? entry.substore_id)
  return {
    id: text(info.address_id),
    isDefault: text(entry.is_default) === '1',
    linkMan: text(info.first_name) + text(info.last_name),
    mobile: text(info.telephone),
    provinceStr: text(info.state),
    cityStr: text(info.city),
    areaStr: text(info.area),
    address: text(info.street1),
    // 0 is what an unreviewed record carries, not a sub-store
    substore_id: substore === '0' ? '' : substore,
  }
}

const warn = (what: string, e: unknown) => platform().device.console.warn(`[address] ${what} failed`, e)

export default definePage({
  data: () => ({
    t: textsOf(TEXTS),
    addressList: [] as ShownAddress[],
    loadingMoreHidden: false,
    language: '' as FrameState['language'],
    iphone: '',
  }),

  /** a default change on its way: a second tap would go back twice */
  changing: false,

  onLoad(query) {
    frameLoad(this, query)
  },

  onShow() {
    void this.initShippingAddress()
  },

  async initShippingAddress() {
    // only the newest list load's answer is shown
    const isLatest = latest(this)
    let answer
    try {
      answer = await direct({ call: 'address.list' })
    } catch (e) {
      return warn('address list', e)
    }
    if (!isLatest()) return
    const { body, res } = answer
    if (codeIs(body.code, 200)) {
      const addressList = recList(rec(body.data).addressList).map(shownAddress)
      this.setData({ addressList, loadingMoreHidden: true })
      saveReponseHeader(res)
      if (addressList.length === 0) {
        const { confirm } = await platform().feedback.modal({
          content: this.data.t.addFirst,
          showCancel: true,
          cancelText: this.data.t.later,
          confirmText: this.data.t.ok,
        })
        if (confirm && !this.unloaded) platform().stack.navigateTo(EDITOR)
      }
      return
    }
    if (codeIs(body.code, NO_ADDRESS_CODE)) {
      this.setData({ addressList: [], loadingMoreHidden: false })
    } else if (codeIs(body.code, Code.NOT_LOGGED_IN)) {
      openRedirect(LOGIN_ROUTE)
      return
    }
    saveReponseHeader(res)
  },

  async selectTap(index: number) {
    const record = this.data.addressList[index]
    if (!record) return
    if (!record.substore_id) {
      platform().feedback.toast({ title: this.data.t.notReviewed, icon: 'none' })
      return
    }
    if (this.changing) return
    this.changing = true
    let answer
    try {
      answer = await direct({ call: 'address.setDefault', data: { address_id: record.id } })
    } catch (e) {
      actionFailed('address default change', e)
      return
    } finally {
      this.changing = false
    }
    const { body, res } = answer
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) {
      openRedirect(LOGIN_ROUTE)
      return
    }
    saveReponseHeader(res)
    if (!codeIs(body.code, 200)) {
      // refused: the old default stands, and the customer is told
      if (!this.unloaded)
        platform().feedback.toast({ title: reasonOf(body) || this.data.t.changeFailed, icon: 'none' })
      return
    }
    eventHub.emit('addressChanged')
    // the customer may have left the list meanwhile; back must not close another screen
    const stack = platform().stack
    if (this.unloaded || stack.top()?.id !== this.entryId) return
    // opened alone (a reload, a link): nothing to go back to, so the list shows the new default
    if (stack.screens().length > 1) stack.navigateBack()
    else await this.initShippingAddress()
  },

  addAddess() {
    platform().stack.navigateTo(EDITOR)
  },

  editAddess(index: number) {
    const record = this.data.addressList[index]
    if (record) platform().stack.navigateTo(`${EDITOR}?id=${encodeURIComponent(record.id)}`)
  },
})
