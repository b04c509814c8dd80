/*
 * Wording of the withdrawal screen and its dialogs, in Chinese and English. The minimum of 100 in
 * amountNote is plain text, while the check uses MIN_WITHDRAW in withdraw.ts, so the two must
 * change together. The refused text appears when the server sends no msg.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    back: '返回',
    balance: '我的余额',
    balanceNote: '付款时优先选择余额进行支付',
    amount: '提现金额',
    amountNote: '提现金额100元起，1～5个工作日到账',
    confirm: '确认提现',
    cancel: '取消',
    error: '错误',
    wrongAmount: '请填写正确的提现金额',
    success: '成功',
    sent: '您的提现申请已提交，等待财务打款',
    refused: '提现申请未能提交',
  },
  en: {
    back: 'Back',
    balance: 'My balance',
    balanceNote: 'Your balance is used first when you pay',
    amount: 'Amount',
    amountNote: 'From ¥100; paid out within 1–5 working days',
    confirm: 'Withdraw',
    cancel: 'Cancel',
    error: 'Error',
    wrongAmount: 'Please enter a valid amount',
    success: 'Done',
    sent: 'Your withdrawal request was sent and awaits payment by our finance team',
    refused: 'Your withdrawal request was not accepted',
  },
})
