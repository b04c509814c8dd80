// The calls the demo shop answers in server/routes/contacts.ts.
import { get, post } from '../vocab'

/**
 * The request carries photo URLs in `imgarr`, not the pictures themselves; `app.uploadToken` in
 * contract/areas/cms.ts names the same screen for its uploads. Paths with `[]` describe the fields
 * of one review inside the list, so `rate_star_str` is expected as a string in each.
 */
export default [
  post('contacts.request', '/customer/contacts/index', 'product! brand! sku! address! price! imgarr!', {
    summary: 'asks the shop to find a product it does not list',
    notes: { imgarr: 'the list of photo URLs' },
    member: true,
    writes: true,
    screens: ['pages/my-contacts/my-contacts'],
  }),
  get('reviews.mine', '/customer/productreview/index', 'p!', {
    summary: 'a page of the member’s reviews',
    ex: { p: 1 },
    reads: {
      'data.reviewList': 'array',
      'data.reviewList[].image': 'string',
      'data.reviewList[].name': 'string',
      'data.reviewList[].product_id': 'text',
      'data.reviewList[].rate_star_str': 'string',
      'data.reviewList[].review_content': 'string',
      'data.reviewList[].review_date': 'string',
    },
    member: true,
    screens: ['pages/my-review/my-review'],
  }),
]
