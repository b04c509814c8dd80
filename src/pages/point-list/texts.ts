/*
 * Wording of the points list in both languages; {n} marks where a number goes.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { points: '积分：{n}', sold: '销量{n}件', toList: '列表显示', toGrid: '网格显示', crumbs: '分类路径' },
  en: {
    points: 'Points: {n}',
    sold: '{n} sold',
    toList: 'Show as list',
    toGrid: 'Show as grid',
    crumbs: 'Category path',
  },
})
