import { distributeOrderList } from '@/components/order-list/distribute-orders'

// the orders of the distributor's customers
export default distributeOrderList({
  name: 'distribute-order-list',
  path: '/distribute/customerorder/index',
  titleKey: 'order_list',
  tappable: true,
})
