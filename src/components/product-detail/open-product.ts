// Opening a product: its product call goes out with the tap, beside the detail screen's code.
import { getApp } from '@/app/app'
import { openWithAnswer } from '@/app/preload'
import { requestAhead, type CallRequest } from '@/api'
import { platform } from '@/platform'
import { rec, text } from '@/utils/read'
import { fetchPicture } from '@/components/lazy-image/fetch-picture'

export const GOODS_DETAIL_ROUTE = '/pages/goods-detail/goods-detail'

export type ProductCall = 'product.detail' | 'product.pointDetail'

/** the product call of a detail screen: the product and the device position */
export function productCall(call: ProductCall, id: string): CallRequest<ProductCall> {
  const g = getApp().globalData
  return { call, data: { product_id: id, latitude: g.latitude, longitude: g.longitude } }
}

/**
 * opens the detail of product `id`, its product asked for at once and its first picture with the
 * answer; the screen opens with the answer when it comes quickly
 */
export function openGoodsDetail(id: string): void {
  const answer = requestAhead(productCall('product.detail', id))
  answer.then(
    (body) => {
      const pictures = rec(rec(body.data).product).thumbnail_img
      if (Array.isArray(pictures)) void fetchPicture(text(pictures[0]))
    },
    () => {},
  )
  openWithAnswer(answer, () =>
    platform().stack.navigateTo(`${GOODS_DETAIL_ROUTE}?id=${encodeURIComponent(id)}`),
  )
}
