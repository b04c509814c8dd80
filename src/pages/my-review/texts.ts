/*
 * Chinese and English texts for the reviews screen's title and lines.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '我的评论', line: '{label}：{value}' },
  en: { title: 'My Reviews', line: '{label}: {value}' },
})
