// Which payment the app was left for, kept for the load that brings the customer back from the
// payment service's own page. Small and apart from the payment module, which loads on first use.
import type { PaymentReturn } from '../types'

export const AWAY_KEY = 'tolvik-payment-away'

/** the payment the app was left for, once, when this load is the customer's return from it */
export function takeReturn(): PaymentReturn | null {
  try {
    const raw = sessionStorage.getItem(AWAY_KEY)
    sessionStorage.removeItem(AWAY_KEY)
    const v = raw ? (JSON.parse(raw) as Partial<PaymentReturn>) : null
    return v && typeof v.order === 'string' && (v.method === 'wxpay' || v.method === 'alipay')
      ? { order: v.order, method: v.method }
      : null
  } catch {
    return null
  }
}
