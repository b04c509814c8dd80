/*
 * Gives the sample-request screen its title in Chinese and English.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '申请拿样' },
  en: { title: 'Free Samples' },
})
