/*
 * Holds the search field's prompt and the clear-history label, in both languages.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { field: '请输入商品', clear: '清除' },
  en: { field: 'Search products', clear: 'Clear recent searches' },
})
