/*
 * Loads the form for returning one ordered item, keeps the customer's entries and submits them.
 * Each show sends a new load, and its answer decides what happens: fill the form, move on to the
 * status of a return that already exists, or empty the screen. Submitting leads to the same status
 * screen, directly when the answer carries the new id and through another load when it doesn't.
 * The openedStatus flag links the two paths, telling a load that the customer has just come back
 * from the status.
 */
import { definePage } from '@/app/runtime'
import { actionFailed } from '@/app/network'
import { frameLoad, latest, type FrameState } from '@/app/frame'
import { Code, codeIs, direct, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { rec, recList, text } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { q, readGoods, refusalText, RETURN_STATUS, type AfterSaleGoods } from '@/utils/aftersale-goods'

/**
 * Limits the quantity and the remark alike, and also the quantity taken over from the order.
 */
export const FIELD_LENGTH = 11

/**
 * The key is what gets submitted and what finds the choice again after a reload; the value is the
 * label.
 */
export interface RefundType {
  key: string
  value: string
}

export type FormField = 'return_qty' | 'refund_remark'

const alert = (title: string, content: string) =>
  platform().feedback.modal({ title, content, showCancel: false })

const warn = (what: string, e: unknown) =>
  platform().device.console.warn(`[aftersale-return] ${what} failed`, e)

export default definePage({
  data: () => ({
    orderId: '',
    itemId: '',
    increment_id: '',
    created_at: '',
    currency_symbol: '',
    goodsList: [] as AfterSaleGoods[],
    refundType: [] as RefundType[],
    refundTypeIndex: 0,
    return_qty: '',
    refund_remark: '',
    /** the customer changed the quantity: a reload keeps it */
    qtyTouched: false,
    submitting: false,
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    iphone: '',
  }),

  /** the form opened the status of the return it sent: back from there, the form has nothing to do */
  openedStatus: false,

  onLoad(query) {
    this.setData({ orderId: query.order_id ?? '', itemId: query.item_id ?? '' })
    frameLoad(this, query)
  },

  onShow() {
    void this.getAftersaleReturn()
  },

  async getAftersaleReturn() {
    // only the newest load's answer fills the form
    const isLatest = latest(this)
    let answer
    try {
      answer = await direct({
        call: 'aftersale.form',
        data: {
          order_id: this.data.orderId,
          item_id: this.data.itemId,
        },
      })
    } catch (e) {
      // A failed load changes nothing, so a form already filled stays usable.
      return warn('return form', e)
    }
    if (!isLatest()) return
    const { body, res } = answer
    const data = rec(body.data)
    if (codeIs(body.code, 200)) {
      this.showForm(data)
      saveReponseHeader(res)
      return
    }
    // An id is required as well as the code, because the status screen can't be addressed without
    // it; lacking one, the answer is handled like a refusal.
    const asId = text(data.as_id)
    if (codeIs(body.code, Code.RETURN_EXISTS) && asId) {
      const stack = platform().stack
      // Going back and redirecting both act on the top screen. If the customer has opened another
      // one meanwhile, that one would be closed, so the answer is dropped; the form loads again
      // when next shown.
      if (stack.top()?.id !== this.entryId) return
      // back from the status this form opened, the return still stands: one back leaves both
      if (this.openedStatus) stack.navigateBack()
      else stack.redirectTo(`${RETURN_STATUS}?as_id=${q(asId)}`)
      return
    }
    this.openedStatus = false
    // what the customer typed stays in the state for a later load
    this.setData({ goodsList: [] })
  },

  showForm(data: Record<string, unknown>) {
    const info = rec(data.order_info)
    const goodsList = readGoods(info.products)
    const refundType = recList(data.refundType).map((t) => ({ key: text(t.key), value: text(t.value) }))
    // The chosen key is read before setData replaces the list. If quality was at position 1 and
    // the new list has it at 0, the choice moves to 0; if the key is gone, or on the first load
    // when nothing was listed, the first type is taken.
    const chosen = this.data.refundType[this.data.refundTypeIndex]?.key
    const again = chosen === undefined ? -1 : refundType.findIndex((t) => t.key === chosen)
    const changes: Parameters<typeof this.setData>[0] = {
      increment_id: text(info.increment_id),
      created_at: text(info.created_at),
      currency_symbol: text(info.currency_symbol),
      goodsList,
      refundType,
      refundTypeIndex: again < 0 ? 0 : again,
    }
    // Only an untouched quantity follows the order; without products it becomes empty, which
    // bindSave then refuses.
    if (!this.data.qtyTouched) changes.return_qty = (goodsList[0]?.qty ?? '').slice(0, FIELD_LENGTH)
    this.setData(changes)
  },

  refundTypeChange(index: number) {
    // A position outside the current list is ignored, so refundTypeIndex keeps its last valid
    // value.
    if (index >= 0 && index < this.data.refundType.length) this.setData({ refundTypeIndex: index })
  },

  bindInput(field: FormField, value: string) {
    const v = String(value).slice(0, FIELD_LENGTH)
    this.setData(field === 'return_qty' ? { return_qty: v, qtyTouched: true } : { refund_remark: v })
  },

  async bindSave() {
    if (this.data.submitting) return
    const d = this.data
    if (!d.return_qty.trim()) {
      void alert(this.data.t.notice, this.data.t.noQty)
      return
    }
    const params = {
      return_qty: d.return_qty.trim(),
      order_id: d.orderId,
      item_id: d.itemId,
      refund_type: d.refundType[d.refundTypeIndex]?.key ?? '',
      refund_remark: d.refund_remark,
    }
    // Set before the first await, so a second tap finds the flag at the check above.
    this.setData({ submitting: true })
    let answer
    try {
      answer = await direct({ call: 'aftersale.submit', data: params })
    } catch (e) {
      return void actionFailed('aftersale-return submit', e)
    } finally {
      // Runs after success and failure alike, before the method goes on or returns, so the form
      // can be sent again.
      if (!this.unloaded) this.setData({ submitting: false })
    }
    if (this.unloaded) return
    const { body, res } = answer
    if (!codeIs(body.code, 200)) {
      // the server's reason (how many may be returned, say) tells more than the fixed text
      void alert(this.data.t.failed, refusalText(answer, this.data.t.submitFailed))
      return
    }
    saveReponseHeader(res)
    const asId = text(rec(body.data).as_id)
    // without the new id the form's own load finds the return and opens its status instead
    if (!asId) return void this.getAftersaleReturn()
    // The customer may have left for another screen while the request ran; the status must not
    // open over it. The flag is set before navigating because the load on the way back reads it.
    if (platform().stack.top()?.id === this.entryId) {
      this.openedStatus = true
      platform().stack.navigateTo(`${RETURN_STATUS}?as_id=${q(asId)}`)
    }
  },
})
