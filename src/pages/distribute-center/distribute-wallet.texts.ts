import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { balance: '目前钱包余额：', cashOut: '钱包提现' },
  en: { balance: 'Current balance: ', cashOut: 'Cash out' },
})
