// Payments in the browser: WeChat's own bridge inside WeChat's browser; elsewhere the mode of the
// site settings. The demo mode shows a payment sheet and tells the demo server the outcome, as the
// real payment service tells the real shop server.
import type { PaymentRequest, PaymentResult, PaymentReturn } from '../types'
import { STORAGE } from '../storage-keys'
import { uiLanguage } from '../ui-language'
import { AWAY_KEY, takeReturn } from './payment-return'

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

/** the payment pieces' own texts, in the language the platform speaks */
const TEXTS = {
  zh: {
    wxpay: '微信支付',
    alipay: '支付宝',
    demo: '{name}（演示）',
    paid: '支付成功',
    cancel: '取消',
    notAccepted: '支付结果未被服务器确认',
    noPage: '无法打开支付页面',
  },
  en: {
    wxpay: 'WeChat Pay',
    alipay: 'Alipay',
    demo: '{name} (demo)',
    paid: 'Payment successful',
    cancel: 'Cancel',
    notAccepted: 'The shop did not confirm the payment',
    noPage: 'Could not open the payment page',
  },
} as const
const texts = () => TEXTS[uiLanguage()]

/** the answer of the demo server's notify endpoint: only code 200 means the order is paid */
async function notifyAccepted(url: string, outcome: string, ticket: string): Promise<boolean> {
  try {
    const res = await fetch(url, { method: 'POST', body: new URLSearchParams({ outcome, ticket }) })
    const body = (await res.json()) as { code?: unknown }
    return String(body?.code) === '200'
  } catch {
    return false
  }
}

/** the symbol of the currency the shop answers in: the stored currency code, as the requests send it */
function currencySymbol(): string {
  let code = ''
  try {
    code = String(JSON.parse(localStorage.getItem(STORAGE.currency) ?? '""') ?? '')
  } catch {
    // a garbled entry: the shop's default currency
  }
  try {
    const parts = new Intl.NumberFormat('zh-CN', {
      style: 'currency',
      currency: code || 'CNY',
      currencyDisplay: 'narrowSymbol',
    }).formatToParts(0)
    return parts.find((p) => p.type === 'currency')?.value ?? code
  } catch {
    // not a currency code Intl knows: the code itself tells the customer
    return code
  }
}

async function demoSheet(req: PaymentRequest, params: Record<string, unknown>): Promise<PaymentResult> {
  const amount =
    typeof params.amount === 'string' || typeof params.amount === 'number' ? String(params.amount) : ''
  const t = texts()
  const name = req.method === 'wxpay' ? t.wxpay : t.alipay
  let confirmed = true
  const { inDialog, showConfirmDialog } = await import('./vant-feedback')
  try {
    await inDialog(() =>
      showConfirmDialog({
        title: t.demo.replace('{name}', name),
        message: amount ? `${currencySymbol()}${amount}` : '',
        confirmButtonText: t.paid,
        cancelButtonText: t.cancel,
        confirmButtonColor: 'var(--theme-deep)',
      }),
    )
  } catch {
    confirmed = false
  }
  const notify = typeof params.demo_notify_url === 'string' ? params.demo_notify_url : ''
  const ticket = String(params.demo_ticket ?? '')
  const told = /^https?:\/\//i.test(notify)
  if (!confirmed) {
    if (told) await notifyAccepted(notify, 'cancelled', ticket)
    return { ok: false, cancelled: true }
  }
  // paid only once the shop has taken the notification, as with the real service
  if (told && (await notifyAccepted(notify, 'paid', ticket))) return { ok: true }
  return { ok: false, message: texts().notAccepted }
}

/**
 * Opens the payment service's page for a payment order sent as text: a web address is opened, an
 * HTML form is rebuilt from its action, method and fields only (none of its scripts run) and
 * submitted. False when the text is neither.
 */
export function openPaymentPage(order: string, doc: Document = document): boolean {
  const text = order.trim()
  if (/^https?:\/\/\S+$/i.test(text)) {
    doc.defaultView?.location.assign(text)
    return true
  }
  const parsed = new DOMParser().parseFromString(text, 'text/html').querySelector('form')
  const action = parsed?.getAttribute('action') ?? ''
  if (!parsed || !/^https?:\/\//i.test(action)) return false
  const form = doc.createElement('form')
  form.action = action
  form.method = (parsed.getAttribute('method') ?? '').toLowerCase() === 'get' ? 'get' : 'post'
  const charset = parsed.getAttribute('accept-charset')
  if (charset) form.acceptCharset = charset
  form.style.display = 'none'
  for (const field of Array.from(parsed.querySelectorAll('input, textarea, select'))) {
    const name = field.getAttribute('name')
    if (!name) continue
    const input = doc.createElement('input')
    input.type = 'hidden'
    input.name = name
    input.value = (field as HTMLInputElement).value ?? field.getAttribute('value') ?? ''
    form.appendChild(input)
  }
  doc.body.appendChild(form)
  form.submit()
  return true
}

/**
 * A payment on the service's own page: the app is left, and the customer comes back either to this
 * very page (the browser's back) or to a fresh load of the payment screen. Either way the payment
 * screen asks the shop for the order's state.
 */
function payOnServicePage(req: PaymentRequest, order: string): Promise<PaymentResult> {
  leftForPayment({ order: req.order ?? '', method: req.method })
  return new Promise((resolve) => {
    const back = (e: PageTransitionEvent) => {
      if (!e.persisted) return
      window.removeEventListener('pageshow', back)
      takeReturn()
      resolve({ ok: false, returned: true })
    }
    window.addEventListener('pageshow', back)
    if (!openPaymentPage(order)) {
      window.removeEventListener('pageshow', back)
      takeReturn()
      resolve({ ok: false, message: texts().noPage })
    }
  })
}

function leftForPayment(away: PaymentReturn): void {
  try {
    sessionStorage.setItem(AWAY_KEY, JSON.stringify(away))
  } catch {
    // without session storage only the back button's return is noticed
  }
}

export async function payInBrowser(req: PaymentRequest, settings: PaymentSettings): Promise<PaymentResult> {
  const wx = bridge()
  const params = req.params
  if (req.method === 'wxpay' && wx && typeof params !== 'string') {
    return new Promise((resolve) =>
      wx.invoke('getBrandWCPayRequest', params, (res) => {
        const msg = res.err_msg ?? ''
        if (msg.endsWith(':ok')) resolve({ ok: true })
        else resolve({ ok: false, cancelled: msg.endsWith(':cancel'), message: msg })
      }),
    )
  }
  // WeChat Pay H5 and Alipay send their order as text: a page of the service, in every mode
  if (typeof params === 'string') return payOnServicePage(req, params)
  if (settings.mode === 'demo') return demoSheet(req, params)
  // an order in record form is for WeChat's own bridge (or an app's payment kit): outside it there
  // is nothing to hand it to, which is no failed payment
  return { ok: false, unavailable: true }
}
