import { distributeOrderList } from '@/components/order-list/distribute-orders'

// the orders of one member of the distributor's downline
export default distributeOrderList({
  name: 'distribute-childorder-list',
  call: 'distribute.memberOrders',
  titleKey: 'order_list',
  withCustomer: true,
  tappable: true,
})
