// The calls the demo shop answers in server/routes/order.ts.
import { ORDER_STATES, get, post } from '../vocab'

/**
 * The method does not tell whether a call changes anything: cancel, receive, reorder and
 * confirmReceipt are GET calls, so `writes: true` has to mark them. The order is also named
 * differently from call to call: `orderId` for cancel, `order_increment_id` for receive,
 * `increment_id` for view, `order_id` for returns. The names are not interchangeable, since an
 * undeclared parameter is reported as a problem. A return runs from `aftersale.products` through
 * `aftersale.form` to `aftersale.submit`, whose `data.as_id` names the return for status, cancel
 * and dispatch. Code 2000010 on the form skips ahead to that status. `order.logistics` alone here
 * sets `success: 0`.
 */
export default [
  get('order.list', '/customer/order/index', 'wxRequestOrderStatus! p! withItems!', {
    summary: 'a page of the member’s orders in a state',
    ex: { wxRequestOrderStatus: '', p: 1, withItems: 1 },
    reads: { 'data.orderList': 'array', ...ORDER_STATES },
    member: true,
    screens: ['pages/order-list/order-list'],
  }),
  get('order.cancel', '/customer/order/cancel', 'orderId!', {
    summary: 'cancels an unpaid order',
    member: true,
    writes: true,
    screens: ['pages/order-list/order-list'],
  }),
  get('order.receive', '/customer/order/receive', 'order_increment_id!', {
    summary: 'confirms receipt from the order list',
    member: true,
    writes: true,
    screens: ['pages/order-list/order-list'],
  }),
  get('order.reorder', '/customer/order/reorder', 'order_increment_id!', {
    summary: 'puts an order’s products into the cart again',
    member: true,
    writes: true,
    screens: ['pages/order-list/order-list'],
  }),
  get('order.view', '/customer/order/wxview', 'token increment_id!', {
    summary: 'one order',
    notes: { token: 'always empty: the session travels in the access-token header' },
    reads: { 'data.order': 'object', 'data.order.increment_id': 'text', 'data.order.order_status': 'string' },
    member: true,
    screens: ['pages/order-detail/order-detail', 'pages/order-review/order-review', 'pages/success/success'],
  }),
  get('order.confirmReceipt', '/customer/order/delivery', 'orderId!', {
    summary: 'confirms receipt from an order detail',
    member: true,
    writes: true,
    screens: ['pages/order-detail/order-detail', 'pages/distribute-center/order-detail'],
  }),
  get('order.shipping', '/customer/order/shipping', 'order_increment_id!', {
    summary: 'the carrier, tracking number and traces of an order',
    reads: { 'data.shipping_company': 'text', 'data.tracking_number': 'text', 'data.traces': 'array' },
    member: true,
    screens: ['pages/wuliu/index'],
  }),
  get('order.logistics', '/order/detail', 'token id!', {
    success: 0,
    summary: 'the parcel tracking of an order (the shop asked in place of an outside service)',
    notes: { token: 'always empty: the session travels in the access-token header' },
    reads: { 'data.logistics': 'object', 'data.logisticsTraces': 'array' },
    member: true,
    screens: ['pages/logistics/logistics'],
  }),
  get('aftersale.products', '/customer/order/aftersale', 'order_id!', {
    summary: 'the returnable products of an order',
    reads: {
      'data.order_info': 'object',
      'data.order_info.products': 'collection',
      'data.order_info.currency_symbol': 'string',
    },
    member: true,
    screens: ['pages/aftersale/aftersale'],
  }),
  get('aftersale.form', '/customer/order/returnview', 'order_id! item_id!', {
    summary: 'the return form of one product',
    reads: {
      'data.order_info': 'object',
      'data.order_info.increment_id': 'text',
      'data.order_info.products': 'collection',
      'data.refundType': 'collection',
    },
    codes: { '2000010': 'a return exists already: `data.as_id` opens its status' },
    member: true,
    screens: ['pages/aftersale-return/aftersale-return'],
  }),
  post(
    'aftersale.submit',
    '/customer/order/returnsubmit',
    'return_qty! order_id! item_id! refund_type! refund_remark!',
    {
      summary: 'requests a return',
      reads: { 'data.as_id': 'text' },
      member: true,
      writes: true,
      screens: ['pages/aftersale-return/aftersale-return'],
    },
  ),
  get('aftersale.status', '/customer/order/returnstatus', 'as_id!', {
    summary: 'the state of a return and the carriers for its shipment',
    reads: { 'data.after_sale': 'object', 'data.shipping_companys': 'collection' },
    member: true,
    screens: ['pages/aftersale-returnstatus/aftersale-returnstatus'],
  }),
  post('aftersale.cancel', '/customer/order/returncancel', 'as_id!', {
    summary: 'cancels a return; another code shows `message`',
    member: true,
    writes: true,
    screens: ['pages/aftersale-returnstatus/aftersale-returnstatus'],
  }),
  post('aftersale.dispatch', '/customer/order/returndispatch', 'tracking_company! tracking_number! as_id!', {
    summary: 'reports the shipment of a return',
    member: true,
    writes: true,
    screens: ['pages/aftersale-returnstatus/aftersale-returnstatus'],
  }),
  post('order.review', '/customer/order/review', 'orderReview!', {
    summary: 'reviews the products of an order (a JSON text {orderId, reviews})',
    member: true,
    writes: true,
    screens: ['pages/order-review/order-review'],
  }),
]
