/*
 * Chinese and English texts for the sample applications screen; {time} and {remark} mark where a
 * row's own values are put in.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    title: '我的拿样',
    all: '全部',
    waiting: '待审核',
    approved: '审核通过',
    empty: '暂无记录',
    applied: '申请时间：{time}',
    reply: '客服回复：{remark}',
  },
  en: {
    title: 'My Samples',
    all: 'All',
    waiting: 'Under Review',
    approved: 'Approved',
    empty: 'No applications yet',
    applied: 'Applied: {time}',
    reply: 'Customer service: {remark}',
  },
})
