/*
 * Texts of the recharge screen, with the same keys in both languages. noAmount covers blank,
 * unreadable and zero amounts, wrongAmount negative ones; the last four keys fill the dialog shown
 * when a recharge got no readable answer.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    head: '钱包充值',
    history: '充值记录',
    label: '充值',
    placeholder: '金额',
    submit: '充值',
    noAmount: '请输入充值金额',
    wrongAmount: '充值金额错误',
    tips: '提示',
    maybe: '充值订单可能已生成，请查看充值记录',
    viewHistory: '查看充值记录',
    close: '关闭',
  },
  en: {
    head: 'Top up wallet',
    history: 'Top-up history',
    label: 'Top up',
    placeholder: 'Amount',
    submit: 'Top up',
    noAmount: 'Please enter an amount',
    wrongAmount: 'Invalid amount',
    tips: 'Notice',
    maybe: 'A top-up order may have been created. Please check your top-up history',
    viewHistory: 'View history',
    close: 'Close',
  },
})
