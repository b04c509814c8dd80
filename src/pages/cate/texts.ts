/*
 * Holds the category screen's wording in Chinese and English under the same keys, with `{n}` for
 * the amount sold.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    title: '分类',
    hot: '今日爆款',
    sold: '销量{n}件',
    addToCart: '加入购物车',
    top: '回到顶部',
    added: '加入购物车成功！',
  },
  en: {
    title: 'Category',
    hot: 'Top Picks',
    sold: '{n} sold',
    addToCart: 'Add to Cart',
    top: 'Back to top',
    added: 'Added to your cart!',
  },
})
