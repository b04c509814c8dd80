/*
 * Holds the product screens' fixed wording in Chinese and English, handed to defineTexts as one
 * table per language. Both tables use the same keys, so a label is looked up alike in either
 * language.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    home: '首页',
    service: '客服',
    unfav: '移出清单',
    fav: '加入清单',
    qty: '购买数量',
    less: '减少',
    more: '增加',
    close: '关闭',
    details: '商品详情',
    reviews: '评论',
    stars: '星级',
    noReview: '暂无评论',
    needStore: '请先添加门店地址',
  },
  en: {
    home: 'Home',
    service: 'Support',
    unfav: 'Unsave',
    fav: 'Save',
    qty: 'Quantity',
    less: 'Decrease quantity',
    more: 'Increase quantity',
    close: 'Close',
    details: 'Details',
    reviews: 'Reviews',
    stars: 'Rating',
    noReview: 'No reviews yet',
    needStore: 'Please add your store address first',
  },
})
