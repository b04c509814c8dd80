/*
 * Chinese and English texts for the delivery tracking screen's labels.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '物流详情', company: '物流公司', number: '物流单号' },
  en: { title: 'Delivery Tracking', company: 'Carrier', number: 'Tracking No.' },
})
