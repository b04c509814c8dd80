/*
 * Words the topic page in Chinese and English; {n} takes a number.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '专栏详情', sold: '已售{n}', share: '分享' },
  en: { title: 'Article', sold: '{n} sold', share: 'Share' },
})
