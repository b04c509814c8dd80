import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '分类' },
  en: { title: 'Categories' },
})
