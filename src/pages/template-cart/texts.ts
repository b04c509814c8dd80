/*
 * Holds the loading text of the empty-cart screen in Chinese and English.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { loading: '加载中...' },
  en: { loading: 'Loading...' },
})
