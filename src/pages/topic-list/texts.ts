/*
 * Gives the topic list its title, empty notice and labels in Chinese and English.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '专栏列表', empty: '还没有相关话题呢', more: '查看详情', categories: '专栏分类' },
  en: { title: 'Topics', empty: 'No topics yet', more: 'Read more', categories: 'Topic categories' },
})
