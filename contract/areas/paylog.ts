// The calls the demo shop answers in server/routes/paylog.ts.
import { ORDER_STATUS, get } from '../vocab'

/**
 * `pay.forAnother` carries no `member` flag, unlike `pay.log`, because the order belongs to
 * another customer. The example of `pay.log` asks for page 1 of the payType 1 records, 20 to a
 * page, and `data.count` is read beside the page itself.
 */
export default [
  get('pay.forAnother', '/checkout/wx/sharepay', 'orderIncrementId!', {
    summary: 'an order another customer shared to be paid',
    reads: {
      'data.orderBaseTotal': 'text',
      'data.orderInfo.order_status': ORDER_STATUS,
    },
    screens: ['pages/share/share', 'pages/success-help/success-help'],
  }),
  get('pay.log', '/cms/home/getpaylogs', 'payType! numPerPage! pageNum!', {
    summary: 'a page of the payment records (payType 1 or 2)',
    ex: { payType: 1, numPerPage: 20, pageNum: 1 },
    reads: {
      'data.count': 'count',
      'data.logsData': 'array',
    },
    member: true,
    screens: ['pages/my-paylog/my-paylog'],
  }),
]
