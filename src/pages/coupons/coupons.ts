/*
 * Shows the coupons on offer, takes one by its index and hands the page over for redeeming a typed
 * code. Opening, taking and redeeming meet in getCoupons, which replaces the whole list with the
 * server's answer, so no handler edits a coupon in place. Page data holds the list, the typed code
 * and the screen's texts.
 */
import { definePage } from '@/app/runtime'
import { oneAtATime } from '@/app/busy'
import { followLanguage, latest, withLoading } from '@/app/frame'
import { Code, codeIs, direct, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { LOGIN_URL, offeredCoupons, redeemCoupon, type OfferedCoupon } from '@/components/coupon-card/redeem'
import COUPON_TEXTS from '@/components/coupon-card/texts'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

const PROFILE_URL = '/pages/my/my'

export default definePage({
  data: () => ({
    coupons: [] as OfferedCoupon[],
    coupon_code: '',
    t: textsOf(TEXTS),
  }),

  onLoad() {
    // no language record here: the window is named after the screen
    platform().device.setTitle(this.data.t.title)
    followLanguage(this, () => platform().device.setTitle(this.data.t.title))
    void this.getCoupons()
  },

  async getCoupons() {
    // a take and a redeem may reload at once: the newest list stands
    const isLatest = latest(this)
    const { body } = await direct({ call: 'coupon.offered' })
    if (!isLatest()) return
    if (codeIs(body.code, Code.OK)) this.setData({ coupons: offeredCoupons(body.data) })
    else if (codeIs(body.code, Code.NOT_LOGGED_IN)) platform().stack.navigateTo(LOGIN_URL)
  },

  listenerCouponsInput(value: string) {
    this.setData({ coupon_code: String(value ?? '') })
  },

  listenerDuiHuan() {
    return redeemCoupon(this, () => this.getCoupons())
  },

  fetchCoupon(index: number) {
    // An index past the end gives undefined here, which the check below treats like a taken
    // coupon.
    const coupon = this.data.coupons[index]
    // a coupon already taken sends nothing
    if (!coupon || coupon.fetched === 1) return
    return oneAtATime(this, 'fetch', async () => {
      const { body, res } = await withLoading(
        () => direct({ call: 'coupon.take', data: { coupon_id: coupon.id } }),
        'loading...',
      )
      // The screen may have closed while the request was out; then no dialog, toast or tab switch
      // may appear over another screen.
      if (this.unloaded) return
      const p = platform()
      if (codeIs(body.code, Code.NOT_LOGGED_IN)) p.stack.switchTab(PROFILE_URL)
      else if (codeIs(body.code, Code.COUPON_FETCH_FAILED)) {
        void p.feedback.modal({
          title: this.data.t.error,
          content: this.data.t.takeFailed,
          showCancel: false,
        })
      } else if (codeIs(body.code, Code.OK)) {
        saveReponseHeader(res)
        // Nothing marks the coupon as taken locally: its fetched value changes on screen once this
        // reload brings the new list.
        void this.getCoupons()
        p.feedback.toast({ title: textsOf(COUPON_TEXTS).taken, icon: 'success', duration: 2000 })
      }
    })
  },
})
