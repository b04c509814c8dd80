/*
 * Chinese and English wording of the coupon screen; both languages carry the same keys.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '礼券', taken: '已领取', take: '立即领取', error: '错误', takeFailed: '优惠券领取失败' },
  en: {
    title: 'Coupons',
    taken: 'Taken',
    take: 'Get it',
    error: 'Error',
    takeFailed: 'Could not get the coupon',
  },
})
