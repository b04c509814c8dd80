import { distributeOrderList } from '@/components/order-list/distribute-orders'

// the orders of one member of the distributor's downline
export default distributeOrderList({
  name: 'distribute-childorder-list',
  path: '/distribute/customerorder/order',
  titleKey: 'order_list',
  withCustomer: true,
  tappable: true,
})
