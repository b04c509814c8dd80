import { DETAIL_STATES, orderViewScreen } from '@/components/order-view/order-view'

export {
  DISPATCHED,
  STATE_ICONS,
  isNothing,
  stateIcon,
  toOrderDetail,
  type OrderDetail,
  type OrderGoods,
} from '@/components/order-view/order-view'

// the customer's own order; its tracking block opens the shipment screen
export default orderViewScreen({
  name: 'order-detail',
  call: 'order.view',
  shippingLink: true,
  states: {
    ...DETAIL_STATES,
    // states the shop reaches after payment too: a received order and one the shop cancelled
    received: { state: 4, key: 'order_received' },
    canceled: { state: -2, key: 'canceled' },
  },
  numberAndTime: true,
})
