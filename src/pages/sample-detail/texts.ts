/*
 * Wording of the sample page and its application form in both languages. The hint text is the
 * title of the page's modals, while noReason, noIntro and notSent are their messages; infoSub is
 * empty in English.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    title: '申请拿样',
    info: '商品详情',
    infoSub: 'PRODUCT INFO',
    home: '首页',
    service: '客服',
    apply: '免费申请',
    reason: '申请理由',
    intro: '详细说明',
    submit: '提交申请',
    hint: '提示',
    noReason: '请填写申请理由',
    noIntro: '请填写申请理由详细说明',
    notSent: '申请未能提交',
  },
  en: {
    title: 'Free Samples',
    info: 'Product Details',
    infoSub: '',
    home: 'Home',
    service: 'Service',
    apply: 'Apply for Free',
    reason: 'Reason',
    intro: 'Details',
    submit: 'Send Application',
    hint: 'Notice',
    noReason: 'Please enter a reason',
    noIntro: 'Please explain your reason',
    notSent: 'Your application was not accepted',
  },
})
