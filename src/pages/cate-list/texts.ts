/*
 * Gives the product list's filter and layout labels in Chinese and English.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { filter: '筛选', brands: '品牌筛选', prices: '价格筛选', asList: '列表显示', asGrid: '网格显示' },
  en: { filter: 'Filter', brands: 'Brands', prices: 'Price', asList: 'Show as list', asGrid: 'Show as grid' },
})
