import { definePage } from '@/app/runtime'
import { getApp } from '@/app/app'
import { followLanguage, latest } from '@/app/frame'
import { Code, codeIs, direct, shopAnswered, type Answer, type DirectResult } from '@/api'
import { platform } from '@/platform'
import {
  COUPON_CENTRE_URL,
  heldCoupons,
  redeemCoupon,
  type HeldCoupon,
} from '@/components/coupon-card/redeem'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

const HOME_URL = '/pages/index/index'

export default definePage({
  data: () => ({
    coupons: [] as HeldCoupon[],
    coupon_code: '',
    /** false shows the empty state; true once coupons have arrived */
    loadingMoreHidden: false,
    /** the list could not be had (no answer, a server error): the empty state offers to ask again */
    loadFailed: false,
    iphone: '',
    t: textsOf(TEXTS),
  }),

  onLoad() {
    // no language record here: the window is named after the screen
    platform().device.setTitle(this.data.t.title)
    followLanguage(this, () => platform().device.setTitle(this.data.t.title))
    if (getApp().globalData.iphone) this.setData({ iphone: 'iphone' })
  },

  // every show, so that coupons taken in the coupon centre appear on the way back
  onShow() {
    void this.getMyCoupons()
  },

  /** only the first page, for all types */
  async getMyCoupons() {
    const isLatest = latest(this)
    let got: DirectResult<Answer<'coupon.held'>> | null = null
    try {
      got = await direct({ call: 'coupon.held', data: { p: 1, type: '' } })
    } catch (e) {
      platform().device.console.warn('[my-coupons] list failed', e)
    }
    if (!isLatest()) return
    const answered = got !== null && shopAnswered(got.body, got.res)
    this.setData({ loadFailed: !answered && this.data.coupons.length === 0 })
    if (!got || !answered) return
    const { body } = got
    if (!codeIs(body.code, Code.OK)) {
      this.setData({ loadingMoreHidden: false })
      return
    }
    const coupons = heldCoupons(body.data)
    if (coupons.length > 0) this.setData({ coupons, loadingMoreHidden: true })
  },

  listenerCouponsInput(value: string) {
    this.setData({ coupon_code: String(value ?? '') })
  },

  listenerDuiHuan() {
    return redeemCoupon(this, () => this.getMyCoupons())
  },

  gohome() {
    platform().stack.switchTab(HOME_URL)
  },

  toCouponCentre() {
    platform().stack.navigateTo(COUPON_CENTRE_URL)
  },
})
