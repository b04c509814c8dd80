/*
 * Holds the profit list's label texts in Chinese and English, with placeholders for label and
 * value.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { orderNo: '{label}：{value}', profit: '总利润:' },
  en: { orderNo: '{label}: {value}', profit: 'Total profit: ' },
})
