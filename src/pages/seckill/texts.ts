/*
 * Holds the flash-sale screen's wording in both languages; {n} in sold marks the place of the
 * percentage.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    today: '今日秒杀',
    running: '进行中',
    now: '正在秒杀',
    low: '超低价优惠',
    sold: '已售{n}%',
    buy: '立即抢购',
  },
  en: {
    today: 'Flash Sale Today',
    running: 'Live',
    now: 'Selling now',
    low: 'Super low prices',
    sold: '{n}% sold',
    buy: 'Buy now',
  },
})
