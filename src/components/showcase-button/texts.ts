/*
 * Holds the showcase button's wording in Chinese and English, under the same five keys in both
 * languages.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    hint: '分销商专享',
    add: '加入我的橱窗',
    on: '已在橱窗',
    added: '已加入我的橱窗',
    failed: '加入橱窗失败',
  },
  en: {
    hint: 'For distributors',
    add: 'Add to my showcase',
    on: 'On my showcase',
    added: 'Added to your showcase',
    failed: 'Could not add it to your showcase',
  },
})
