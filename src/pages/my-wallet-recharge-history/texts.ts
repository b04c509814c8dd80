/*
 * Joins a label to its value, with a full-width colon in Chinese.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { labelled: '{label}：{value}' },
  en: { labelled: '{label}: {value}' },
})
