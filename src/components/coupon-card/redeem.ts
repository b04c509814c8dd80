// Redeeming a coupon code, the same on the coupon centre and on the customer's coupon list.
import { oneAtATime } from '@/app/busy'
import type { PageBase } from '@/app/runtime'
import { Code, codeIs, direct, saveReponseHeader, type AnswerData } from '@/api'
import { platform } from '@/platform'
import { rec, recList, text } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export const LOGIN_URL = '/pages/login/login'
export const COUPON_CENTRE_URL = '/pages/coupons/coupons'

/** the fields both screens read of a coupon; the dates are shown as they come */
export interface CouponView {
  id: string
  name: string
  discount_cost: string
  use_condition: string
}

export interface OfferedCoupon extends CouponView {
  /** 1 when the customer has taken it */
  fetched: number
  assign_begin_at: string
  assign_end_at: string
}

export interface HeldCoupon extends CouponView {
  active_begin_at: string
  active_end_at: string
}

const base = (c: Record<string, unknown>): CouponView => ({
  id: text(c.id),
  name: text(c.name),
  discount_cost: text(c.discount_cost),
  use_condition: text(c.use_condition),
})

export function offeredCoupons(data: AnswerData<'coupon.offered'>): OfferedCoupon[] {
  return recList(rec(data).coupons).map((c) => ({
    ...base(c),
    fetched: codeIs(c.fetched, 1) ? 1 : 0,
    assign_begin_at: text(c.assign_begin_at),
    assign_end_at: text(c.assign_end_at),
  }))
}

export function heldCoupons(data: AnswerData<'coupon.held'>): HeldCoupon[] {
  return recList(rec(data).coupons).map((c) => ({
    ...base(c),
    active_begin_at: text(c.active_begin_at),
    active_end_at: text(c.active_end_at),
  }))
}

type RedeemPage = PageBase<{ coupon_code: string }>

/** sends the field's text as it stands (also when empty); on success the screen's list reloads */
export function redeemCoupon(page: RedeemPage, reload: () => unknown): Promise<void | undefined> {
  return oneAtATime(page, 'redeem', async () => {
    const { body, res } = await direct({
      call: 'coupon.redeem',
      data: {
        coupon_code: page.data.coupon_code,
      },
    })
    if (page.unloaded) return
    const p = platform()
    const t = textsOf(TEXTS)
    if (codeIs(body.code, Code.OK)) {
      saveReponseHeader(res)
      void reload()
      p.feedback.toast({ title: t.taken, icon: 'success', duration: 2000 })
    } else if (codeIs(body.code, Code.NOT_LOGGED_IN)) {
      p.stack.navigateTo(LOGIN_URL)
    } else {
      void p.feedback.modal({ title: t.redeemFailed, content: t.codeRefused, showCancel: false })
    }
  })
}
