// Payments in the browser: WeChat's own bridge inside WeChat's browser; elsewhere the mode of the
// site settings. The demo mode shows a payment sheet and tells the demo server the outcome, as the
// real payment service tells the real shop server.
import type { PaymentRequest, PaymentResult } from '../types'

export interface PaymentSettings {
  mode: string
}

interface WeixinBridge {
  invoke(name: string, params: unknown, cb: (res: { err_msg?: string }) => void): void
}

/** WeChat's bridge only when it can be called: a page element named WeixinJSBridge is not one */
function bridge(): WeixinBridge | undefined {
  const wx = (window as unknown as { WeixinJSBridge?: unknown }).WeixinJSBridge
  return typeof (wx as Partial<WeixinBridge> | null | undefined)?.invoke === 'function'
    ? (wx as WeixinBridge)
    : undefined
}

async function demoSheet(req: PaymentRequest): Promise<PaymentResult> {
  const params = req.params
  const amount =
    typeof params.amount === 'string' || typeof params.amount === 'number' ? String(params.amount) : ''
  const name = req.method === 'wxpay' ? '微信支付' : '支付宝'
  let confirmed = true
  const { showConfirmDialog } = await import('./vant-feedback')
  try {
    await showConfirmDialog({
      title: `${name}（演示）`,
      message: amount ? `¥${amount}` : '',
      confirmButtonText: '支付成功',
      cancelButtonText: '取消',
      confirmButtonColor: '#c5ce4f',
    })
  } catch {
    confirmed = false
  }
  const notify = typeof params.demo_notify_url === 'string' ? params.demo_notify_url : ''
  if (notify && /^https?:\/\//i.test(notify)) {
    const body = new URLSearchParams({
      outcome: confirmed ? 'paid' : 'cancelled',
      ticket: String(params.demo_ticket ?? ''),
    })
    await fetch(notify, { method: 'POST', body })
  }
  return confirmed ? { ok: true } : { ok: false, cancelled: true }
}

export async function payInBrowser(req: PaymentRequest, settings: PaymentSettings): Promise<PaymentResult> {
  const wx = bridge()
  if (req.method === 'wxpay' && wx) {
    return new Promise((resolve) =>
      wx.invoke('getBrandWCPayRequest', req.params, (res) => {
        const msg = res.err_msg ?? ''
        if (msg.endsWith(':ok')) resolve({ ok: true })
        else resolve({ ok: false, cancelled: msg.endsWith(':cancel'), message: msg })
      }),
    )
  }
  if (settings.mode === 'demo') return demoSheet(req)
  return { ok: false, message: `payment mode "${settings.mode}" is not available in this browser` }
}
