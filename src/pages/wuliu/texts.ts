/*
 * Wording of the delivery tracking screen; the labels carry their own colons.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '物流详情', order: '订单编号：', company: '快递公司：', tracking: '物流追踪：' },
  en: { title: 'Delivery Tracking', order: 'Order No.: ', company: 'Carrier: ', tracking: 'Tracking No.: ' },
})
