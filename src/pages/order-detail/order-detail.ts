import { orderViewScreen } from '@/components/order-view/order-view'

export {
  DISPATCHED,
  SHIPPING_FREE,
  STATE_ICONS,
  stateIcon,
  toOrderDetail,
  type OrderDetail,
  type OrderGoods,
} from '@/components/order-view/order-view'

// the customer's own order; its tracking block opens the shipment screen
export default orderViewScreen({ name: 'order-detail', path: '/customer/order/wxview', shippingLink: true })
