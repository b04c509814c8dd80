// The calls the demo shop answers in server/routes/pointcheckout.ts.
import { CHECKOUT_CODES, CHECKOUT_READS, SUBMIT_CODES, SUBMIT_READS, get, post } from '../vocab'

/**
 * Both calls take `shipping_method` and `point_type`, so the choices shown by the checkout can be
 * sent again with the order. Their reads and codes come from the shared vocabulary, and a change
 * made there reaches these entries too.
 */
export default [
  get('checkout.point', '/checkout/onepage/point', 'shipping_method point_type', {
    summary: 'the points checkout',
    reads: CHECKOUT_READS,
    codes: CHECKOUT_CODES,
    member: true,
    screens: ['pages/pay-point/pay-point'],
  }),
  post(
    'checkout.submitPoint',
    '/checkout/onepage/submitpoint',
    'order_remark!? shipping_method point_type btnOrder distributeCode address_id',
    {
      summary: 'places the points order',
      reads: SUBMIT_READS,
      codes: SUBMIT_CODES,
      member: true,
      writes: true,
      screens: ['pages/pay-point/pay-point'],
    },
  ),
]
