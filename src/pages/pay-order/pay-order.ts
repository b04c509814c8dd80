/*
 * Builds the ordinary checkout page by spreading the shared checkout methods, bound to its own
 * load and submit endpoints, and adding coupon switching, the coupon pop-up and two-way tabs. A
 * coupon change is made on the server, after which the cart is loaded again through the shared
 * initCartInfo.
 */
import { definePage } from '@/app/runtime'
import { withLoading } from '@/app/frame'
import { Code, codeIs, directGet, FORM_CONTENT_TYPE, getRequestHeader, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { checkoutData, checkoutMethods, PROFILE_URL } from '@/components/checkout/checkout'

export * from '@/components/checkout/checkout'

export default definePage({
  ...checkoutMethods({ load: '/checkout/onepage/index', submit: '/checkout/onepage/submitorder' }),

  data: checkoutData,

  async changeCoupons(index: number) {
    const coupon = this.data.coupon_available[index]
    // A stale or out-of-range index ends here, before any request is sent.
    if (!coupon) return
    const header = { ...getRequestHeader(), 'Content-Type': FORM_CONTENT_TYPE }
    const { body, res } = await withLoading(
      () => directGet('/checkout/onepage/changecoupon', { coupon_code: coupon.code }, header),
      'loading...',
    )
    if (this.unloaded) return
    const p = platform()
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) {
      p.stack.switchTab(PROFILE_URL)
      return
    }
    if (!codeIs(body.code, Code.OK)) {
      void p.feedback.modal({ title: '错误', content: '优惠券切换失败', showCancel: false })
      return
    }
    // Reached only with an OK code; both refusals return earlier and leave the coupon pop-up as it
    // was.
    saveReponseHeader(res)
    void this.initCartInfo()
    p.feedback.toast({ title: '优惠券切换成功', icon: 'success', duration: 2000 })
    this.setData({ hideShopPopupCoupon: true })
  },

  bindGuiGeTapCoupon() {
    this.setData({ hideShopPopupCoupon: false })
  },

  closePopupTapCoupon() {
    this.setData({ hideShopPopupCoupon: true })
  },

  tabFun(index: number | string) {
    // Both 1 and "1" select tab 1; anything else, such as 2 or "x", falls back to 0.
    const i = Number(index) === 1 ? 1 : 0
    this.setData({ tabArr: { curHdIndex: i, curBdIndex: i } })
  },
})
