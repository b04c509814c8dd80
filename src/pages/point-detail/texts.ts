/*
 * Wording of the points product page, in Chinese and English.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { points: '积分：', exchange: '立即兑换' },
  en: { points: 'Points: ', exchange: 'Redeem now' },
})
