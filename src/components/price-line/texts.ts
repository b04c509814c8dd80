/*
 * Words, in Chinese and English, the prompt that prices need a login.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { login: '登录后查看价格' },
  en: { login: 'Log in to see prices' },
})
