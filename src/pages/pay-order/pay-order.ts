/*
 * Builds the regular checkout page from the shared checkout data and methods, bound to the index
 * and submit endpoints, and adds coupon switching on top. Choosing a coupon sends its code; once
 * the server accepts, the page calls initCartInfo instead of working out a new total itself, then
 * closes the pop-up.
 */
import { definePage } from '@/app/runtime'
import { withLoading } from '@/app/frame'
import { Code, codeIs, direct, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { textsOf } from '@/utils/i18n/texts'
import { checkoutData, checkoutMethods, PROFILE_URL } from '@/components/checkout/checkout'
import TEXTS from './texts'

export * from '@/components/checkout/checkout'

export default definePage({
  ...checkoutMethods({ load: 'checkout.index', submit: 'checkout.submit' }),

  data: () => ({ ...checkoutData(), t: textsOf(TEXTS) }),

  async changeCoupons(index: number) {
    const coupon = this.data.coupon_available[index]
    if (!coupon) return
    // a GET with the form header, as the entry's header set says
    const { body, res } = await withLoading(
      () => direct({ call: 'checkout.coupon', data: { coupon_code: coupon.code } }),
      'loading...',
    )
    // The page may have been closed while the request ran; stopping here keeps a late answer from
    // navigating, opening a dialog or setting data.
    if (this.unloaded) return
    const p = platform()
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) {
      p.stack.switchTab(PROFILE_URL)
      return
    }
    if (!codeIs(body.code, Code.OK)) {
      void p.feedback.modal({
        title: this.data.t.error,
        content: this.data.t.switchFailed,
        showCancel: false,
      })
      return
    }
    saveReponseHeader(res)
    void this.initCartInfo()
    p.feedback.toast({ title: this.data.t.switched, icon: 'success', duration: 2000 })
    this.setData({ hideShopPopupCoupon: true })
  },

  bindGuiGeTapCoupon() {
    this.setData({ hideShopPopupCoupon: false })
  },

  closePopupTapCoupon() {
    this.setData({ hideShopPopupCoupon: true })
  },

  tabFun(index: number | string) {
    // Number() lets '1' count as 1; any other value, NaN included, selects tab 0.
    const i = Number(index) === 1 ? 1 : 0
    this.setData({ tabArr: { curHdIndex: i, curBdIndex: i } })
  },
})
