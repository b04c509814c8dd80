/*
 * Shop name and header labels in Chinese and English, under the same keys.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { shop: '霜湾鲜市', back: '返回', home: '首页', search: '搜索', searchField: '搜索商品' },
  en: { shop: 'shuangwan', back: 'Back', home: 'Home', search: 'Search', searchField: 'Search products' },
})
