/*
 * Chinese and English label in front of the points balance.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { points: '目前积分数：' },
  en: { points: 'Points balance: ' },
})
