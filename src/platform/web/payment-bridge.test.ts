// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { payInBrowser } from './payment'

const w = window as unknown as { WeixinJSBridge?: unknown }

// The bridge is looked up on window at each payment, so one left behind would steer the next case.
afterEach(() => {
  delete w.WeixinJSBridge
})

describe('WeChat bridge', () => {
  it.each<[string, () => void]>([
    // what a browser's named access on window hands out for <a id="WeixinJSBridge">
    ['a page element named after it', () => (w.WeixinJSBridge = document.createElement('a'))],
    ['an object without invoke', () => (w.WeixinJSBridge = { call: () => undefined })],
    ['invoke that is not a function', () => (w.WeixinJSBridge = { invoke: 'yes' })],
  ])('is not taken for the bridge: %s', async (_, arrange) => {
    arrange()
    expect(Boolean(w.WeixinJSBridge)).toBe(true)
    // A record order in a mode other than demo has no route left but the bridge, so a rejected
    // bridge ends in the unavailable result.
    const res = await payInBrowser({ method: 'wxpay', params: {} }, { mode: 'no-such-mode' })
    expect(res.ok).toBe(false)
  })

  it('is used when it can be called', async () => {
    // Calls back at once; the ':ok' ending of err_msg is what turns into success.
    const invoke = vi.fn((_n: string, _p: unknown, cb: (r: { err_msg: string }) => void) =>
      cb({ err_msg: 'get_brand_wcpay_request:ok' }),
    )
    w.WeixinJSBridge = { invoke }
    const params = { appId: 'wx1', package: 'prepay_id=1' }
    expect(await payInBrowser({ method: 'wxpay', params }, { mode: 'no-such-mode' })).toEqual({ ok: true })
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', params, expect.any(Function))
  })
})
