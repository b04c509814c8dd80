/*
 * Chinese and English labels for a list's three loading states.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { loadmore: '点击加载更多', loading: '正在加载...', nomore: '没有更多了' },
  en: { loadmore: 'Tap to load more', loading: 'Loading...', nomore: 'No more' },
})
