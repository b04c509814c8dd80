/*
 * Supplies a label-and-date line for Chinese and English, differing in the colon.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { dated: '{label}：{date}' },
  en: { dated: '{label}: {date}' },
})
