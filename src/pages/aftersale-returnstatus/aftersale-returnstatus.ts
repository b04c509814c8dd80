/*
 * Shows one after-sale case and lets the customer cancel it or hand in the parcel's carrier and
 * tracking number. onLoad stores as_id, and each onShow asks the shop for the status with it. The
 * answer lands in as_info, which then decides whether cancelReturn and bindSave may send at all.
 * An accepted dispatch loads the status again, while an accepted cancel leaves the page. The
 * cancelling and dispatching flags keep a second tap from sending the same call while the first is
 * still running.
 */
import { definePage } from '@/app/runtime'
import { actionFailed } from '@/app/network'
import { frameLoad, latest, setLanguage, type FrameState } from '@/app/frame'
import { codeIs, direct, request, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { flag, num, rec, recList, text } from '@/utils/read'
import { refusalText } from '@/utils/aftersale-goods'
import { fill, textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

/** the carrier picker's text while none is chosen, in Chinese */
export const NOT_CHOSEN = TEXTS.zh.choose
// carriers' numbers run to 15 characters and more; a shorter field would cut them off
export const TRACKING_LENGTH = 30

export interface AfterSaleInfo {
  status: string
  image: string
  product_name: string
  currency_symbol: string
  price: string
  qty: string
  can_cancel: number
  show_shipping: boolean
  show_dispatch: boolean
  tracking_company: string
  tracking_company_str: string
  tracking_number: string
  /** where to send the parcel, when the shop gives it */
  return_address: string
  /** what the shop will pay back, when it says */
  refund_amount: string
}

/**
 * The id is what bindSave sends as tracking_company; the name goes into the picker's text.
 */
export interface Carrier {
  id: string
  name: string
}

/**
 * A can_cancel that is missing reads as 0, so cancelReturn, which wants exactly 1, stays shut.
 */
function readAfterSale(v: unknown): AfterSaleInfo {
  const a = rec(v)
  return {
    status: text(a.status),
    image: text(a.image),
    product_name: text(a.product_name),
    currency_symbol: text(a.currency_symbol),
    price: text(a.price),
    qty: text(a.qty),
    can_cancel: num(a.can_cancel, 0),
    show_shipping: flag(a.show_shipping),
    show_dispatch: flag(a.show_dispatch),
    tracking_company: text(a.tracking_company),
    tracking_company_str: text(a.tracking_company_str),
    tracking_number: text(a.tracking_number),
    return_address: text(a.return_address),
    refund_amount: text(a.refund_amount),
  }
}

const alert = (title: string, content: string) =>
  platform().feedback.modal({ title, content, showCancel: false })

/**
 * For loads the customer did not ask for: the console gets the error and the screen keeps what it
 * had.
 */
const warn = (what: string, e: unknown) =>
  platform().device.console.warn(`[aftersale-returnstatus] ${what} failed`, e)

export default definePage({
  data: () => ({
    asId: '',
    as_info: null as AfterSaleInfo | null,
    shipping_companys: [] as Carrier[],
    shipping_company: '',
    selectShippingCompany: textsOf(TEXTS).choose,
    tracking_number: '',
    cancelling: false,
    dispatching: false,
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    iphone: '',
  }),

  onLoad(query) {
    this.setData({ asId: query.as_id ?? '' })
    frameLoad(this, query)
  },

  changeLanguage() {
    // The placeholder is stored as plain text, so the old wording has to be read before the
    // language changes; compared afterwards, a chosen carrier's name would look no different from
    // an outdated placeholder.
    const unchosen = this.data.t.choose
    setLanguage(this)
    if (this.data.selectShippingCompany === unchosen)
      this.setData({ selectShippingCompany: this.data.t.choose })
  },

  // on every show: the shop's review moves on while the customer is elsewhere
  onShow() {
    void this.getAftersaleReturnStatus()
  },

  async getAftersaleReturnStatus() {
    const isLatest = latest(this)
    let answer
    try {
      answer = await direct({ call: 'aftersale.status', data: { as_id: this.data.asId } })
    } catch (e) {
      return warn('status', e)
    }
    // A show and the reload after a dispatch can overlap; an answer that is no longer the newest
    // is dropped here.
    if (!isLatest()) return
    const { body, res } = answer
    if (!codeIs(body.code, 200)) return
    const data = rec(body.data)
    const as_info = readAfterSale(data.after_sale)
    const before = this.data.as_info
    const changes: Parameters<typeof this.setData>[0] = {
      as_info,
      shipping_companys: recList(data.shipping_companys).map((c) => ({ id: text(c.id), name: text(c.name) })),
    }
    // what the customer chose or typed for the parcel stays while it can still be sent
    const keep = before?.show_dispatch && as_info.show_dispatch
    // On the first load before is null, so the shop's values fill the fields. With show_dispatch
    // true before and after, a half-typed number survives a trip to another page; once it turns
    // false, the shop's own record replaces it.
    if (!keep) {
      changes.shipping_company = as_info.tracking_company
      changes.selectShippingCompany = as_info.tracking_company_str || this.data.t.choose
      changes.tracking_number = as_info.tracking_number.slice(0, TRACKING_LENGTH)
    }
    this.setData(changes)
    saveReponseHeader(res)
  },

  async cancelReturn() {
    // With no status loaded, can_cancel is undefined and nothing is asked.
    if (this.data.cancelling || this.data.as_info?.can_cancel !== 1) return
    // Set before the question, so a second tap cannot open a second dialog; the finally below
    // clears it on every way out, a declined question included.
    this.setData({ cancelling: true })
    try {
      const { confirm } = await platform().feedback.modal({ content: this.data.t.cancelAsk })
      if (!confirm || this.unloaded) return
      let body
      try {
        body = await request({
          call: 'aftersale.cancel',
          data: { as_id: this.data.asId },
        })
      } catch (e) {
        return void actionFailed('aftersale-returnstatus cancel', e)
      }
      if (this.unloaded) return
      if (codeIs(body.code, 200)) {
        // The customer may have opened another page during the call, and going back then would
        // close that one instead.
        if (platform().stack.top()?.id === this.entryId) platform().stack.navigateBack()
      } else {
        platform().feedback.toast({
          title: fill(this.data.t.cancelFailed, { message: text(body.message) }),
          icon: 'none',
        })
      }
    } finally {
      if (!this.unloaded) this.setData({ cancelling: false })
    }
  },

  bindPickerProvinceChange(index: number) {
    // An index outside the list changes nothing. Name and id are set together, so the carrier
    // shown is the one sent.
    const carrier = this.data.shipping_companys[index]
    if (carrier) this.setData({ selectShippingCompany: carrier.name, shipping_company: carrier.id })
  },

  bindInput(value: string) {
    // A pasted text of 35 characters keeps its first 30.
    this.setData({ tracking_number: String(value).slice(0, TRACKING_LENGTH) })
  },

  async bindSave() {
    const d = this.data
    if (d.dispatching || !d.as_info?.show_dispatch) return
    // Trimmed before the check, so a number made of spaces counts as missing.
    const trackingNumber = d.tracking_number.trim()
    if (!trackingNumber) {
      void alert(d.t.notice, d.t.noTracking)
      return
    }
    if (!d.shipping_company) {
      void alert(d.t.notice, d.t.noCarrier)
      return
    }
    this.setData({ dispatching: true })
    let answer
    try {
      answer = await direct({
        call: 'aftersale.dispatch',
        data: {
          tracking_company: d.shipping_company,
          tracking_number: trackingNumber,
          as_id: d.asId,
        },
      })
    } catch (e) {
      return void actionFailed('aftersale-returnstatus dispatch', e)
    } finally {
      // Runs after the return in the catch as well, so the button works again after a network
      // failure.
      if (!this.unloaded) this.setData({ dispatching: false })
    }
    if (this.unloaded) return
    if (!codeIs(answer.body.code, 200)) {
      void alert(this.data.t.failed, refusalText(answer, this.data.t.dispatchFailed))
      return
    }
    saveReponseHeader(answer.res)
    // Brings in the state after the dispatch, and with it the shop's carrier and number if sending
    // is now closed.
    await this.getAftersaleReturnStatus()
  },
})
