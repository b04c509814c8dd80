/*
 * Shows the carrier, tracking number and trace entries of one order. The order number from the
 * query is stored on load, before the first show asks for the shipping, and every later show asks
 * again. A failed request is logged and leaves the screen as it was.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, latest, setLanguage } from '@/app/frame'
import { Code, codeIs, direct, saveReponseHeader, type Answer, type DirectResult } from '@/api'
import { platform } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { rec, recList, text } from '@/utils/read'

export interface Trace {
  time: string
  info: string
}

export default definePage({
  data: () => ({
    orderIncrementId: '',
    shippingCompany: '',
    trackingNumber: '',
    traces: [] as Trace[],
    language: '' as LanguageRecord | '',
    t: textsOf(TEXTS),
    share: '',
    iphone: '',
  }),

  onLoad(query) {
    // Without the parameter the number is '', and the request still goes out with it.
    this.setData({ orderIncrementId: query.order_increment_id ?? '' })
    frameLoad(this, query)
  },

  onShow() {
    void this.loadShipping()
  },

  async loadShipping() {
    // only the answer to the latest request may fill the screen
    const isLatest = latest(this)
    let result: DirectResult<Answer<'order.shipping'>>
    try {
      result = await direct({
        call: 'order.shipping',
        data: { order_increment_id: this.data.orderIncrementId },
      })
    } catch (e) {
      platform().device.console.warn('[wuliu] shipping not loaded', e)
      return
    }
    // An outdated answer or one with another code is dropped before anything is written, its
    // response header included.
    if (!isLatest() || !codeIs(result.body.code, Code.OK)) return
    const data = rec(result.body.data)
    this.setData({
      shippingCompany: text(data.shipping_company),
      trackingNumber: text(data.tracking_number),
      traces: recList(data.traces).map((t) => ({ time: text(t.time), info: text(t.info) })),
    })
    saveReponseHeader(result.res)
  },

  setLanguage() {
    // The bare name is the imported function, so this method does not call itself.
    setLanguage(this)
  },
})
