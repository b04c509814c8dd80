// Opening a product: its product call goes out with the tap, beside the detail screen's code.
import { getApp } from '@/app/app'
import { requestAhead, type RequestOptions } from '@/api'
import { platform } from '@/platform'

export const GOODS_DETAIL_ROUTE = '/pages/goods-detail/goods-detail'

/** the product call of a detail screen: the product and the device position */
export function productCall(url: string, id: string): RequestOptions {
  const g = getApp().globalData
  return { url, method: 'GET', data: { product_id: id, latitude: g.latitude, longitude: g.longitude } }
}

/** opens the detail of product `id`, its product asked for at once */
export function openGoodsDetail(id: string): void {
  requestAhead(productCall('/catalog/product/index', id))
  platform().stack.navigateTo(`${GOODS_DETAIL_ROUTE}?id=${encodeURIComponent(id)}`)
}
