/*
 * Title and empty-list message of the sample list, in both languages.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { title: '申请拿样', empty: '暂无样品' },
  en: { title: 'Free Samples', empty: 'No samples yet' },
})
