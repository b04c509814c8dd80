/*
 * Holds the pay-for-another screen's texts in Chinese and English; {id} marks where the order
 * number goes.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    total: '商品总额',
    order: '订单号：{id}',
    note: '请在小程序中打开',
    wrongState: '订单状态错误',
    notPending: '非待付款订单，返回首页',
    back: '返回',
  },
  en: {
    total: 'Goods total',
    order: 'Order No.: {id}',
    note: 'Please open this in the WeChat mini program',
    wrongState: 'Order status error',
    notPending: 'This order is not awaiting payment. Back to Home.',
    back: 'Back',
  },
})
