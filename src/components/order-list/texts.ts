import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { labelled: '{label}：{value}', mark: '：', viewOrder: '查看订单 {no}' },
  en: { labelled: '{label}: {value}', mark: ': ', viewOrder: 'View order {no}' },
})
