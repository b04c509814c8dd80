/*
 * Holds the order list's own texts in Chinese and English, with {label} and {value} as
 * placeholders.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { waitDeliver: '待发货', remark: '{label}：{value}' },
  en: { waitDeliver: 'To be shipped', remark: '{label}: {value}' },
})
