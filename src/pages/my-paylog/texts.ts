/*
 * Chinese and English texts for the payment log; {label} and {time} are filled in for each
 * record's date line.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    title: '支付记录',
    paid: '支付记录',
    forOthers: '代付记录',
    empty: '暂无记录',
    date: '日期',
    dateLine: '{label}：{time}',
  },
  en: {
    title: 'Payment Log',
    paid: 'My Payments',
    forOthers: 'Paid for Others',
    empty: 'No records yet',
    date: 'Date',
    dateLine: '{label}: {time}',
  },
})
