/*
 * Words confirm and cancel under the same keys in both languages.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { confirm: '确定', cancel: '取消' },
  en: { confirm: 'OK', cancel: 'Cancel' },
})
