import { definePage } from '@/app/runtime'
import { actionFailed } from '@/app/network'
import { followLanguage, setLanguage } from '@/app/frame'
import { getApp } from '@/app/app'
import {
  codeIs,
  direct,
  request,
  saveReponseHeader,
  TransportError,
  type Answer,
  type DirectResult,
  type Envelope,
} from '@/api'
import { platform, type PaymentRequest, type PaymentResult, type ShareCard } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { flag, isRec, rec, text } from '@/utils/read'
import { fill, textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export type MethodCode = 'wallet' | 'wxpay_jsapi' | 'alipay_standard'

export const PAID_URL = '/pages/order-list/order-list?currentType=2'
export const HELP_ROUTE = '/pages/success-help/success-help'

/** "0", "0.00" and 0 are zero; an empty or missing amount is not */
export function isZeroAmount(money: unknown): boolean {
  const t = text(money).trim()
  return t !== '' && Number(t) === 0
}

export interface PaymentRow {
  title: string
  icon: 'coin' | 'wechat' | 'alipay'
  handler: 'toPayTap' | 'wechatAppPay' | 'aliAppPay'
}

/** the payment methods offered, in their order */
export function paymentRows(d: {
  walletIsShow: boolean
  walletActive: boolean
  money: string
  amountKnown: boolean
}): PaymentRow[] {
  const wallet = d.walletIsShow && d.walletActive
  const t = textsOf(TEXTS)
  const rows: PaymentRow[] = []
  if (wallet && d.amountKnown && isZeroAmount(d.money))
    rows.push({ title: t.finish, icon: 'coin', handler: 'toPayTap' })
  if (wallet) rows.push({ title: t.wallet, icon: 'coin', handler: 'toPayTap' })
  rows.push({ title: t.wechat, icon: 'wechat', handler: 'wechatAppPay' })
  rows.push({ title: t.alipay, icon: 'alipay', handler: 'aliAppPay' })
  return rows
}

/** the order states of a paid order */
const PAID_STATES = ['payment_confirmed', 'processing', 'dispatched', 'received', 'completed']

/** the server's payment order as the payment service takes it: a record, or text (a web address or
 * a form, as WeChat Pay H5 and Alipay send); null when there is none */
export function paymentOrder(param: unknown): PaymentRequest['params'] | null {
  if (isRec(param)) return param
  return typeof param === 'string' && param.trim() !== '' ? param : null
}

/** the platform order of the app payments: method choice, the server's order, the payment service */
const APP_PAY: Record<'wxpay' | 'alipay', { code: MethodCode; start: 'pay.wechat' | 'pay.alipay' }> = {
  wxpay: { code: 'wxpay_jsapi', start: 'pay.wechat' },
  alipay: { code: 'alipay_standard', start: 'pay.alipay' },
}

export default definePage({
  data: () => ({
    t: textsOf(TEXTS),
    language: '' as LanguageRecord | '',
    iphone: '',
    order: '',
    money: '',
    symbol: '',
    id: '',
    reInfo: '',
    walletIsShow: false,
    walletActive: false,
    customerBaseWallet: 0 as string | number,
    customerCurrWallet: 0 as string | number,
    /** a payment attempt is running: a second tap starts no second one */
    paying: false,
    /** the amount shown is the shop's for the order, no longer the link's */
    amountKnown: false,
    /** the shop's amount could not be had: the screen says so and offers to ask again */
    amountFailed: false,
  }),

  /** an order of nothing to pay starts the wallet payment once the shop has told its amount */
  freeCheckDue: false,

  onLoad(query) {
    this.setData({
      money: query.money ?? '',
      symbol: query.symbol ?? '',
      order: query.order ?? '',
      id: query.id ?? '',
    })
    if (getApp().globalData.iphone) this.setData({ iphone: 'iphone' })
    this.freeCheckDue = true
    setLanguage(this)
    followLanguage(this)
  },

  onShow() {
    void this.loadPaymentInfo()
    void this.loadOrderAmount()
    // back from the payment service's own page (a fresh load): the shop tells how it went
    const back = platform().payment.takeReturn()
    if (back && back.order === this.data.order) void this.attempt(() => this.checkPaid(back.order))
  },

  onShareAppMessage(): ShareCard {
    return { title: this.data.t.helpTitle, path: `${HELP_ROUTE}?id=${encodeURIComponent(this.data.order)}` }
  },

  async loadPaymentInfo() {
    const { body, res } = await direct({ call: 'pay.info', data: { orderIncrementId: this.data.order } })
    if (this.unloaded || !codeIs(body.code, 200)) return
    const d = rec(body.data)
    this.setData({
      walletActive: flag(d.walletActive),
      walletIsShow: flag(d.walletIsShow),
      customerBaseWallet: text(d.customerBaseWallet) || 0,
      customerCurrWallet: text(d.customerCurrWallet) || 0,
      reInfo: text(d.reInfo),
    })
    saveReponseHeader(res)
  },

  /** the order at the shop: its amount and currency stand, not the ones the link carries */
  async askOrder(order: string) {
    const answer = await direct({
      call: 'order.view',
      data: {
        token: getApp().globalData.token ?? '',
        increment_id: order,
      },
    })
    if (!this.unloaded && codeIs(answer.body.code, 200)) {
      const o = rec(rec(answer.body.data).order)
      const money = text(o.grand_total)
      if (money !== '') {
        this.setData({ money, symbol: text(o.currency_symbol) || this.data.symbol, amountKnown: true })
      }
    }
    return answer
  },

  async loadOrderAmount() {
    if (!this.data.amountKnown) this.setData({ amountFailed: false })
    try {
      const { body, res } = await this.askOrder(this.data.order)
      if (codeIs(body.code, 200)) saveReponseHeader(res)
    } catch (e) {
      platform().device.console.warn('[success] order amount failed', e)
    }
    if (this.unloaded) return
    // the link's amount is only a hint: without the shop's, nothing is paid on the screen's own
    if (!this.data.amountKnown) {
      this.setData({ amountFailed: true })
      return
    }
    if (this.freeCheckDue) {
      this.freeCheckDue = false
      if (isZeroAmount(this.data.money)) void this.toPayTap(this.data.order)
    }
  },

  /** the wallet's question, with the amount once the shop has told it */
  confirmText(): string {
    const d = this.data
    return d.amountKnown ? fill(d.t.confirmAmount, { amount: `${d.symbol} ${d.money}` }) : d.t.confirm
  },

  /** runs one payment attempt at a time; a failure without an answer ends it silently */
  async attempt(work: () => Promise<void>) {
    if (this.data.paying) return
    this.setData({ paying: true })
    try {
      await work()
    } catch (e) {
      actionFailed('payment attempt', e)
    } finally {
      if (!this.unloaded) this.setData({ paying: false })
    }
  },

  chooseMethod(order: string, code: MethodCode): Promise<Envelope> {
    return request({
      call: 'pay.method',
      data: { orderIncrementId: order, payment_method: code },
    })
  },

  paid() {
    platform().feedback.toast({ title: this.data.t.paid, icon: 'success' })
    if (!this.unloaded) platform().stack.redirectTo(PAID_URL)
  },

  toPayTap(order: string) {
    return this.attempt(async () => {
      const p = platform()
      const answer = await p.feedback.modal({ content: this.confirmText() })
      if (!answer.confirm || this.unloaded) return
      await this.chooseMethod(order, 'wallet')
      let started: DirectResult<Answer<'pay.wallet'>>
      try {
        started = await direct({ call: 'pay.wallet', data: { order_increment_id: order } })
      } catch (e) {
        if (!(e instanceof TransportError)) throw e
        // no answer: the wallet may have paid; the order's state at the shop tells, not a second try
        p.device.console.warn('[success] wallet payment got no answer', e)
        p.feedback.hideLoading()
        await this.checkPaid(order)
        return
      }
      const { body, res } = started
      p.feedback.hideLoading()
      saveReponseHeader(res)
      if (codeIs(body.code, 200)) this.paid()
      else
        p.feedback.toast({
          title: fill(this.data.t.walletFailed, { reason: text(body.message) }),
          icon: 'none',
        })
    })
  },

  appPay(order: string, method: PaymentRequest['method']) {
    return this.attempt(async () => {
      const p = platform()
      const { code, start } = APP_PAY[method]
      await this.chooseMethod(order, code)
      const body = await request({ call: start, data: { increment_id: order } })
      if (this.unloaded) return
      const param = paymentOrder(rec(body.data).param)
      // without the server's order there is nothing to pay: the payment service must not be asked
      if (!codeIs(body.code, 200) || param === null) {
        this.payFailed(text(body.message) || text(body.msg))
        return
      }
      let outcome: PaymentResult
      try {
        outcome = await p.payment.pay({ method, params: param, order })
      } catch (e) {
        outcome = { ok: false, message: e instanceof Error ? e.message : text(rec(e).errMsg) }
      }
      if (this.unloaded) return
      if (outcome.returned) await this.checkPaid(order)
      else if (outcome.unavailable) await this.payElsewhere(method)
      else if (outcome.ok) this.paid()
      else
        this.payFailed(outcome.message || (outcome.cancelled ? this.data.t.cancelled : this.data.t.notDone))
    })
  },

  async payElsewhere(method: PaymentRequest['method']) {
    const t = this.data.t
    const content = method === 'wxpay' ? t.payInWechat : t.payNoAlipay
    await platform().feedback.modal({ title: t.tip, content, showCancel: false })
  },

  payFailed(reason: string) {
    platform().feedback.toast({ title: fill(this.data.t.failedBecause, { reason }), icon: 'none' })
  },

  /** after the payment service's own page: the order's state at the shop decides */
  async checkPaid(order: string) {
    const { body, res } = await this.askOrder(order)
    if (this.unloaded) return
    const status = text(rec(rec(body.data).order).order_status)
    if (!codeIs(body.code, 200)) return this.payFailed(text(body.message) || this.data.t.notDone)
    saveReponseHeader(res)
    if (PAID_STATES.includes(status)) this.paid()
    else this.payFailed(status === 'payment_processing' ? this.data.t.notConfirmed : this.data.t.notDone)
  },

  wechatAppPay(order: string) {
    return this.appPay(order, 'wxpay')
  },

  aliAppPay(order: string) {
    return this.appPay(order, 'alipay')
  },
})
