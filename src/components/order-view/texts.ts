/*
 * Words an order's payment and delivery lines; both languages keep the {label} and {value}
 * placeholders.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { line: '{label}：{value}', payment: '支付方式', shipping: '配送方式', free: '免费配送' },
  en: { line: '{label}: {value}', payment: 'Payment', shipping: 'Delivery', free: 'Free delivery' },
})
