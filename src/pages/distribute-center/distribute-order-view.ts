import { DETAIL_STATES, orderViewScreen } from '@/components/order-view/order-view'

// an order of the distribution lists; its tracking block has no action. A downline customer's order
// is theirs to confirm: receipt is offered only on the member's own, and a refusal is told.
export default orderViewScreen({
  name: 'distribute-order-view',
  call: 'distribute.order',
  shippingLink: false,
  states: DETAIL_STATES,
  numberAndTime: false,
  tellsRefusal: true,
  ownOrdersOnly: true,
})
