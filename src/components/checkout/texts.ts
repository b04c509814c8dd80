/*
 * Checkout wording in Chinese and English, with the same keys in both tables.
 */
import { defineTexts } from '@/utils/i18n/texts'

/**
 * {total}, {usable} and {n} are spelled alike in both languages, so rename one in both. The
 * English totalMark carries its own trailing space; the full-width Chinese colon needs none.
 */
export default defineTexts({
  zh: {
    freeShipping: '免费配送',
    points: '积分',
    totalMark: '：',
    reviewTag: '[待审核]',
    notReviewed: '尚未通过审核',
    pointsOffer: '共{total}积分，可用{usable}积分',
    pointsShort: '抱歉，您的积分不足，积分满 {n} 个方可使用',
    tips: '提示',
    offShelf: '当前商品不存在或已下架！',
    friendlyTips: '友情提示',
    needAddress: '请先设置您的收货地址！',
    error: '错误',
    orderFailed: '订单生成失败',
  },
  en: {
    freeShipping: 'Free delivery',
    points: 'Points',
    totalMark: ': ',
    reviewTag: '[Under review]',
    notReviewed: 'Not approved yet',
    pointsOffer: '{total} points, {usable} usable',
    pointsShort: 'Sorry, you need at least {n} points to use them',
    tips: 'Notice',
    offShelf: 'This product does not exist or is no longer sold.',
    friendlyTips: 'Notice',
    needAddress: 'Please set your delivery address first.',
    error: 'Error',
    orderFailed: 'Could not place the order',
  },
})
