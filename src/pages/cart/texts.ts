/*
 * Supplies the cart's quantity, total and failure wording in Chinese and English under matching
 * keys.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { less: '减少数量', more: '增加数量', qty: '数量', totalMark: ' ：', refused: '购物车修改失败' },
  en: {
    less: 'Decrease quantity',
    more: 'Increase quantity',
    qty: 'Quantity',
    totalMark: ': ',
    refused: 'The cart could not be changed',
  },
})
