import { distributeOrderList } from '@/components/order-list/distribute-orders'

// the orders that came through the distributor's shares; they open nothing
export default distributeOrderList({
  name: 'distribute-share-list',
  path: '/distribute/customerorder/share',
  title: '我的分享',
  shareWallet: true,
  tappable: false,
})
