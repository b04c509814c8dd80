import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: { remove: '删除图片', add: '添加图片' },
  en: { remove: 'Remove photo', add: 'Add photo' },
})
