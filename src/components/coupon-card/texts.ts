/*
 * Chinese and English wording for coupon cards and redeeming a code; redeemCoupon takes its
 * success toast and refusal dialog from here.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    condition: '满{n}使用',
    code: '请输入礼券码',
    redeem: '兑 换',
    taken: '优惠券领取成功',
    redeemFailed: '兑换失败',
    codeRefused: '优惠券码兑换失败',
  },
  en: {
    condition: 'Min. spend {n}',
    code: 'Enter a coupon code',
    redeem: 'Redeem',
    taken: 'Coupon added',
    redeemFailed: 'Redeem failed',
    codeRefused: 'This coupon code could not be redeemed',
  },
})
