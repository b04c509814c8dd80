import { definePage } from '@/app/runtime'
import { checkoutData, checkoutMethods, type PointOffsetInfo } from '@/components/checkout/checkout'

/** the points row: the offer with its tick box, or why points cannot be used yet; none without points */
export function pointsOffer(d: {
  isWalletyo: boolean
  pointOffsetInfo: PointOffsetInfo
}): { text: string; tickable: boolean } | null {
  if (!d.isWalletyo) return null
  const p = d.pointOffsetInfo
  if (p.customerPointEnough) {
    return { text: `共${p.customerPoint ?? ''}积分，可用${p.availablePoint ?? ''}积分`, tickable: true }
  }
  const least = Number(p.useMinPoint) > 0 ? p.useMinPoint : 0
  return { text: `抱歉，您的积分不足，积分满 ${least} 个方可使用`, tickable: false }
}

// The checkout bound to the points endpoints: the line is the points purchase the exchange put
// into the server's cart, so the query is not read.
export default definePage({
  ...checkoutMethods({ load: '/checkout/onepage/point', submit: '/checkout/onepage/submitpoint' }),

  data: checkoutData,
})
