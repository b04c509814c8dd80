/*
 * Shows an order to someone paying it for another person and sends them home when it is not
 * awaiting payment. onLoad copies the query into the data, and onShow asks for the order by that
 * id, so loading has to come first.
 */
import { definePage } from '@/app/runtime'
import { followLanguage, setLanguage } from '@/app/frame'
import { Code, codeIs, request } from '@/api'
import { platform } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { rec, text } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

const HOME_URL = '/pages/index/index'

export default definePage({
  data: () => ({
    id: '',
    money: '',
    symbol: '',
    order: '',
    orderBaseTotal: '',
    language: '' as LanguageRecord | '',
    t: textsOf(TEXTS),
  }),

  onLoad(query) {
    this.setData({
      id: query.id ?? '',
      money: query.money ?? '',
      symbol: query.symbol ?? '',
      order: query.order ?? '',
    })
    setLanguage(this)
    followLanguage(this)
  },

  // every show: the order may have been paid meanwhile
  onShow() {
    void this.fetchOrderInfo()
  },

  async fetchOrderInfo() {
    const body = await request({
      call: 'pay.forAnother',
      data: { orderIncrementId: this.data.id },
    })
    // the wrapper has opened the login screen; the order is checked again on the way back
    if (this.unloaded || codeIs(body.code, Code.NOT_LOGGED_IN)) return
    const data = rec(body.data)
    // Set before the state check, so the amount also stands behind the dialog.
    this.setData({ orderBaseTotal: text(data.orderBaseTotal) })
    if (text(rec(data.orderInfo).order_status) === 'payment_pending') return
    await platform().feedback.modal({
      title: this.data.t.wrongState,
      content: this.data.t.notPending,
      confirmText: this.data.t.back,
      showCancel: false,
    })
    // The screen may have been closed while the dialog was open; switching then would move the
    // customer off another screen.
    if (!this.unloaded) platform().stack.switchTab(HOME_URL)
  },
})
