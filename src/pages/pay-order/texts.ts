/*
 * Holds the coupon wording in Chinese and English under the same keys; placeholders keep their
 * names in both, though their order differs, as min and cost do in couponDesc.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    coupons: '优惠券',
    couponLine: '{n}张可用， -{amount}',
    usable: '可用优惠券',
    unusable: '不可用优惠券',
    couponDesc: '【{name}】满{min}减{cost}',
    noCoupons: '暂无优惠券',
    error: '错误',
    switchFailed: '优惠券切换失败',
    switched: '优惠券切换成功',
  },
  en: {
    coupons: 'Coupons',
    couponLine: '{n} usable, -{amount}',
    usable: 'Usable',
    unusable: 'Not usable',
    couponDesc: '[{name}] {cost} off orders of {min} or more',
    noCoupons: 'No coupons',
    error: 'Error',
    switchFailed: 'Could not apply the coupon',
    switched: 'Coupon applied',
  },
})
