/*
 * Holds the numbered ad label in Chinese and English.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { ad: '广告 {n}' },
  en: { ad: 'Ad {n}' },
})
