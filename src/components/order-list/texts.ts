import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  // a label before its value: the date, the total, the order number
  zh: { label: '{label}：' },
  en: { label: '{label}: ' },
})
