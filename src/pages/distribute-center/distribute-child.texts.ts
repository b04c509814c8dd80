/*
 * Chinese and English texts of the downline list; words in braces are places for values and must
 * keep the same names in both languages.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    joined: '{label}：{value}',
    orders: '订单：{n}',
    phone: '手机：{phone}',
    stores: '门店：{n}',
    addTitle: '提示',
    addStore: '确认添加用户门店地址',
    add: '添加',
  },
  en: {
    joined: '{label}: {value}',
    orders: 'Orders: {n}',
    phone: 'Phone: {phone}',
    stores: 'Stores: {n}',
    addTitle: 'Notice',
    addStore: 'Add a store address for this member?',
    add: 'Add',
  },
})
