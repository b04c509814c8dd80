/*
 * Holds the label for the cash-out history in Chinese and English.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { history: '提现明细' },
  en: { history: 'Cash-out History' },
})
