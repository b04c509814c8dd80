// Pays a server-side payment record (a wallet recharge, say) with WeChat Pay and, once paid,
// replaces the current screen with the given one.
import { callPath, codeIs, envelope, type Envelope } from '@/api'
import { platform, type HttpResponse } from '@/platform'
import { isRec, rec, text } from '@/utils/read'
import { defineTexts, fill, textsOf } from '@/utils/i18n/texts'
import type { GlobalData } from './app'

const TEXTS = defineTexts({
  zh: { paid: '支付成功', failed: '支付失败', busy: '服务器忙{code}{msg}' },
  en: { paid: 'Payment successful', failed: 'Payment failed', busy: 'Server busy {code} {msg}' },
})

/** what a payment needs of the app's shared fields */
export type WxpayGlobalData = Pick<GlobalData, 'urls' | 'getPostRequestHeader' | 'saveReponseHeader'>

/**
 * The answer's outcome shows as a toast and, on success, the change of screen. The promise
 * resolves when the attempt is over and never rejects.
 */
export async function wxpay(
  globalData: WxpayGlobalData,
  _money: unknown,
  orderId: string | number,
  redirectUrl: string,
): Promise<void> {
  const p = platform()
  const t = textsOf(TEXTS)
  let res: HttpResponse
  try {
    res = await p.http.request({
      url: globalData.urls + callPath('pay.verify'),
      method: 'POST',
      header: globalData.getPostRequestHeader(),
      data: { orderId: String(orderId ?? '') },
      timeout: 60000,
    })
  } catch (e) {
    p.device.console.warn('wxpay: no answer to the payment request', e)
    return
  }
  globalData.saveReponseHeader(res)
  const body: Envelope = envelope(res.data)
  if (!codeIs(body.code, 200)) {
    p.feedback.toast({ title: fill(t.busy, { code: text(body.code), msg: text(body.msg) }), icon: 'none' })
    return
  }
  // the whole record goes on: it holds the five signed fields, and WeChat's browser bridge also
  // wants the appId the server puts beside them
  const params = rec(rec(body.data).jsApiParameters)
  let paid = false
  if (isRec(rec(body.data).jsApiParameters)) {
    try {
      paid = (await p.payment.pay({ method: 'wxpay', params })).ok
    } catch (e) {
      p.device.console.warn('wxpay: the payment service failed', e)
    }
  }
  if (paid) {
    p.feedback.toast({ title: t.paid, icon: 'success' })
    p.stack.redirectTo(redirectUrl)
  } else {
    p.feedback.toast({ title: t.failed, icon: 'none' })
  }
}
