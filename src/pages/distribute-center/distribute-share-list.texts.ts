/*
 * Gives the title of the share list in Chinese and English.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '我的分享' },
  en: { title: 'My Shares' },
})
