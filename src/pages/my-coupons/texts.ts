/*
 * Chinese and English texts for the coupons screen, its empty state included.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '我的优惠券', use: '去使用', empty: '还没有领取礼券呢', toCentre: '去领券 >>' },
  en: { title: 'My Coupons', use: 'Use', empty: 'No coupons yet', toCentre: 'Get coupons >>' },
})
