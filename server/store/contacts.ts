// Requests to find a product the shop does not list.
export interface GoodsRequest {
  id: number
  customerId: number
  product: string
  brand: string
  sku: string
  address: string
  price: string
  images: string[]
  /** ms */
  createdAt: number
}

/** a customer can leave this many requests at most */
export const MAX_GOODS_REQUESTS = 100
export const MAX_REQUEST_IMAGES = 9
