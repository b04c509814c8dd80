/*
 * Builds the return form's wording in Chinese and English under the same keys; {n}, {time} and
 * {max} mark where values go, so a translation has to keep them spelled exactly so.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    title: '商品退货',
    order: '订单编号：{n}',
    time: '订单时间：{time}',
    qty: '退货个数：',
    type: '退货类型：',
    remark: '备注：',
    submit: '退货提交',
    notice: '提示',
    noQty: '请填写退货个数',
    failed: '失败',
    submitFailed: '提交退货失败',
    limit: '{n}/{max}',
  },
  en: {
    title: 'Return Item',
    order: 'Order No.: {n}',
    time: 'Order time: {time}',
    qty: 'Quantity:',
    type: 'Return type:',
    remark: 'Note:',
    submit: 'Submit Return',
    notice: 'Notice',
    noQty: 'Please enter how many to return',
    failed: 'Failed',
    submitFailed: 'The return could not be submitted',
    limit: '{n}/{max}',
  },
})
