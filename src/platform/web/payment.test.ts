// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock runs before the imports and its factory needs this object. The mocks
 * read confirm and shown at call time, so a test can set confirm, and the clean-up can replace
 * shown with a new array.
 */
const dialog = vi.hoisted(() => ({ confirm: true, shown: [] as Array<{ message?: string }> }))
vi.mock('./vant-feedback', () => ({
  inDialog: (open: () => Promise<unknown>) => open(),
  showConfirmDialog: (o: { message?: string }) => {
    dialog.shown.push(o)
    // A rejected dialog is how demoSheet learns of a cancel.
    return dialog.confirm ? Promise.resolve() : Promise.reject(new Error('cancel'))
  },
}))

import { openPaymentPage, payInBrowser } from './payment'
import { takeReturn } from './payment-return'

// Storage and body carry state between payments: a stored currency changes the next sheet's
// symbol, and a rebuilt form stays in the body. dialog.confirm is not reset, so each test that
// reaches the sheet sets it itself.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  sessionStorage.clear()
  localStorage.clear()
  dialog.shown = []
})

const demo = {
  amount: '9.90',
  demo_notify_url: 'http://shop.test/api/payment/demo/notify',
  demo_ticket: 'T1',
}

describe('demo payment sheet', () => {
  // Columns: the customer's choice, the shop's answer, the payment result, the outcome posted. A
  // cancel is posted too, but its answer of 200 does not turn it into a payment.
  it.each([
    ['confirmed and accepted by the shop', true, { code: 200 }, { ok: true }, 'paid'],
    [
      'confirmed but refused by the shop',
      true,
      { code: 1500010, message: 'ticket invalid' },
      { ok: false, message: '支付结果未被服务器确认' },
      'paid',
    ],
    ['cancelled', false, { code: 200 }, { ok: false, cancelled: true }, 'cancelled'],
  ])('%s', async (_n, confirm, answer, result, outcome) => {
    dialog.confirm = confirm
    const fetch = vi.fn(async () => new Response(JSON.stringify(answer)))
    vi.stubGlobal('fetch', fetch)
    expect(await payInBrowser({ method: 'alipay', params: demo }, { mode: 'demo' })).toEqual(result)
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // posted form can be read.
    const body = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as URLSearchParams
    expect(Object.fromEntries(body)).toEqual({ outcome, ticket: 'T1' })
  })

  // Nothing stored and the garbled '{' both leave the code empty, which falls back to CNY. XYZW
  // has four letters, so Intl throws and the code itself goes in front: XYZW9.90.
  it.each([
    ['no stored currency', null, '¥9.90'],
    ['CNY', '"CNY"', '¥9.90'],
    ['USD', '"USD"', '$9.90'],
    ['a code Intl does not know', '"XYZW"', 'XYZW9.90'],
    ['a garbled entry', '{', '¥9.90'],
  ])('the sheet shows the amount in the currency of the session: %s', async (_n, stored, message) => {
    // The entry is JSON, so a valid code carries its own quotes.
    if (stored !== null) localStorage.setItem('tolvik-currency', stored)
    dialog.confirm = true
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ code: 200 }))),
    )
    await payInBrowser({ method: 'wxpay', params: demo }, { mode: 'demo' })
    expect(dialog.shown.map((o) => o.message)).toEqual([message])
  })

  // The customer confirmed, but the rejected fetch counts as not accepted in notifyAccepted, so
  // the payment must not report success.
  it('a notification that gets no answer is no success', async () => {
    dialog.confirm = true
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    expect((await payInBrowser({ method: 'wxpay', params: demo }, { mode: 'demo' })).ok).toBe(false)
  })
})

describe('outside WeChat, by the form of the order and the payment mode', () => {
  // The order's form decides first: text goes to the service's page whatever the mode, and only a
  // record depends on the mode. No bridge is set here, so wxpay records cannot take that route.
  it.each<[string, string | Record<string, unknown>, string, Record<string, unknown>]>([
    [
      'a record in a real shop: not payable here, nothing tried',
      { appId: 'wx1', paySign: 'S' },
      'web',
      { ok: false, unavailable: true },
    ],
    ['a record on the demo shop: the demo sheet', demo, 'demo', { ok: true }],
    [
      "a form in a real shop: the service's page opens",
      '<form action="https://pay.example/go"><input name="a" value="1"></form>',
      'web',
      { ok: false, returned: true },
    ],
  ])('%s', async (_n, params, mode, result) => {
    dialog.confirm = true
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 200 })))
    vi.stubGlobal('fetch', fetch)
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    // Not awaited yet: with a form order the promise settles only on the pageshow event sent
    // below, so awaiting here would hang.
    const paying = payInBrowser({ method: 'wxpay', params, order: 'A1' }, { mode })
    // the service's page is left and come back to with the browser's back
    if (typeof params === 'string') {
      await Promise.resolve()
      // A plain Event has no persisted field, and the payment ignores a pageshow without it, so it
      // is added by hand.
      window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    }
    expect(await paying).toEqual(result)
    // Only the demo sheet notifies a server, hence one call in demo mode and none for the other
    // two.
    expect(fetch).toHaveBeenCalledTimes(mode === 'demo' ? 1 : 0)
  })
})

describe("the payment service's own page", () => {
  it('an HTML form is rebuilt from its action, method and fields only, and submitted', () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    // The id, onsubmit and script must not survive the rebuild; the id matters because named
    // access on window would expose the form as WeixinJSBridge. The &quot; entities are decoded by
    // the parser, so the field's value becomes {"a":1}.
    const order =
      '<form id="WeixinJSBridge" action="https://openapi.alipay.example/gateway.do?charset=utf-8" ' +
      'method="POST" onsubmit="steal()"><input type="hidden" name="biz_content" value="{&quot;a&quot;:1}">' +
      '<input name="sign" value="S"><script>steal()</script><button>go</button></form>'
    expect(openPaymentPage(order)).toBe(true)
    const form = document.querySelector('form')!
    expect([form.action, form.method, form.id, form.getAttribute('onsubmit')]).toEqual([
      'https://openapi.alipay.example/gateway.do?charset=utf-8',
      'post',
      '',
      null,
    ])
    expect([...form.querySelectorAll('input')].map((i) => [i.type, i.name, i.value])).toEqual([
      ['hidden', 'biz_content', '{"a":1}'],
      ['hidden', 'sign', 'S'],
    ])
    expect(document.querySelector('script')).toBeNull()
    expect(submit).toHaveBeenCalledOnce()
  })

  // The first and last hold no form and are no http address; the second has a form, but its action
  // fails the same check. No form may be added to the page in any case.
  it.each([
    ['plain text', 'pay now'],
    ['a form without a web action', '<form action="javascript:alert(1)"><input name="a"></form>'],
    ['a script address', 'javascript:alert(1)'],
  ])('%s is not opened', (_n, order) => {
    expect(openPaymentPage(order)).toBe(false)
    expect(document.querySelector('form')).toBeNull()
  })

  // The order is remembered before the page is tried, so the failing path has to take it back, or
  // a later load would be mistaken for a return.
  it('a text order that cannot be opened fails at once and leaves no return behind', async () => {
    const res = await payInBrowser({ method: 'alipay', params: 'pay now', order: 'A1' }, { mode: 'web' })
    expect(res.ok).toBe(false)
    expect(takeReturn()).toBeNull()
  })

  it('a form handed over remembers its order for the return, once', async () => {
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    const order = '<form action="https://pay.example/go" method="get"><input name="a" value="1"></form>'
    // Left pending on purpose, since no pageshow follows. Demo mode shows that a text order goes
    // to the service's page even there.
    void payInBrowser({ method: 'alipay', params: order, order: 'A1' }, { mode: 'demo' })
    await Promise.resolve()
    expect(takeReturn()).toEqual({ order: 'A1', method: 'alipay' })
    // Reading removes the entry, so a reload does not count as a second return.
    expect(takeReturn()).toBeNull()
  })
})
