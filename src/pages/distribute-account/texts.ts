/*
 * Chinese and English texts for the entries and title that do not come from the language record.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    title: '分销商中心',
    invite: '邀请好友',
    wallet: '分销钱包',
    apply: '提交申请',
    showcase: '我的橱窗',
  },
  en: {
    title: 'Distributor Centre',
    invite: 'Invite Friends',
    wallet: 'Distributor Wallet',
    apply: 'Apply Now',
    showcase: 'My Showcase',
  },
})
