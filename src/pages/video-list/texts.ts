/*
 * Gives the video list its title in Chinese and English.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '短视频' },
  en: { title: 'Videos' },
})
