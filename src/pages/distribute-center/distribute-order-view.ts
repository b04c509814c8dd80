import { DETAIL_STATES, orderViewScreen } from '@/components/order-view/order-view'

// an order of the distribution lists; its tracking block has no action
export default orderViewScreen({
  name: 'distribute-order-view',
  path: '/distribute/customerorder/wxview',
  shippingLink: false,
  states: DETAIL_STATES,
  numberAndTime: false,
})
