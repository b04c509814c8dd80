/*
 * Holds the after-sale list page's words in Chinese and English.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '售后退货', toReturn: '商品退货', returned: '已退货' },
  en: { title: 'Returns', toReturn: 'Return', returned: 'Returned' },
})
