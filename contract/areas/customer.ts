// The calls the demo shop answers in server/routes/customer.ts.
import { get, post } from '../vocab'

/**
 * `profile.avatar` takes the URL of a picture already uploaded, so the upload must finish first.
 * The order numbers use the kind `count`, not the `number` of the cart badge.
 */
export default [
  get('profile.counts', '/cms/home/ordernum', '', {
    summary: 'the number of orders per state for the profile tab',
    reads: {
      'data.confirmedNum': 'count',
      'data.dispatchedNum': 'count',
      'data.pendingNum': 'count',
    },
    anyCode: true,
    member: true,
    screens: ['pages/my/my'],
  }),
  post('profile.avatar', '/customer/editaccount/update', 'headpic!', {
    summary: 'sets the member’s picture (an uploaded image URL)',
    member: true,
    writes: true,
    screens: ['pages/my/my'],
  }),
]
