import { definePage } from '@/app/runtime'
import { fill } from '@/utils/i18n/texts'
import {
  checkoutData,
  checkoutMethods,
  checkoutTexts,
  pointsOfferText,
  type PointOffsetInfo,
} from '@/components/checkout/checkout'

/** the points row: the offer with its tick box, or why points cannot be used yet; none without points */
export function pointsOffer(d: {
  isWalletyo: boolean
  pointOffsetInfo: PointOffsetInfo
}): { text: string; tickable: boolean } | null {
  if (!d.isWalletyo) return null
  const p = d.pointOffsetInfo
  if (p.customerPointEnough) {
    return { text: pointsOfferText(p), tickable: true }
  }
  const least = Number(p.useMinPoint) > 0 ? p.useMinPoint : 0
  return { text: fill(checkoutTexts().pointsShort, { n: String(least) }), tickable: false }
}

// The checkout bound to the points endpoints: the line is the points purchase the exchange put
// into the server's cart, so the query is not read.
export default definePage({
  ...checkoutMethods({ load: 'checkout.point', submit: 'checkout.submitPoint' }),

  data: checkoutData,
})
