/*
 * Holds the label of the history link in Chinese and English.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { history: '查看明细' },
  en: { history: 'View History' },
})
