/*
 * Holds the special list's title and its deadline text, bilingually.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '限时特价', until: '特价截至：{date}' },
  en: { title: 'Limited-time Specials', until: 'Special until {date}' },
})
