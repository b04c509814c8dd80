import { distributeOrderList } from '@/components/order-list/distribute-orders'

// the orders of the distributor's customers
export default distributeOrderList({
  name: 'distribute-order-list',
  call: 'distribute.orders',
  titleKey: 'order_list',
  tappable: true,
})
