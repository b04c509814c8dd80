/*
 * Supplies the sold-count label in two languages, {n} marking the number.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { sold: '销量{n}件' },
  en: { sold: '{n} sold' },
})
