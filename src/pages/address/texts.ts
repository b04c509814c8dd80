/*
 * Builds the wording of the store address list in Chinese and English under one set of keys, so a
 * key added to one language has to be added to the other.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    title: '门店信息',
    passed: '[已通过]',
    pending: '[待审核]',
    edit: '编辑',
    add: '添加门店地址',
    addFirst: '请先添加门店信息',
    later: '稍后',
    ok: '确定',
    notReviewed: '尚未通过审核',
    changeFailed: '默认门店设置失败',
  },
  en: {
    title: 'Store details',
    passed: '[Approved]',
    pending: '[Under review]',
    edit: 'Edit',
    add: 'Add a store address',
    addFirst: 'Please add your store details first',
    later: 'Later',
    ok: 'OK',
    notReviewed: 'Not approved yet',
    changeFailed: 'Could not set the default store',
  },
})
