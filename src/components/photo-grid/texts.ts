/*
 * Words the add and remove photo actions in Chinese and English.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { add: '添加图片', remove: '删除图片' },
  en: { add: 'Add a photo', remove: 'Remove photo' },
})
