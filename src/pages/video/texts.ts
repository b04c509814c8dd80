/*
 * Wording of the video screen's bar and product link, in two languages.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '短视频', back: '返回', product: '查看商品' },
  en: { title: 'Video', back: 'Back', product: 'View product' },
})
