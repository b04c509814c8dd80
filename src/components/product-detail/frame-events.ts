// The product frame's events, each handed to the screen's shared handler: both product screens
// bind them as `v-on="events"` with `const events = frameEvents(page)`.
import type { ProductMethods } from './types'

type Handled = Pick<
  ProductMethods,
  | 'retryProduct'
  | 'addReviewList'
  | 'goHome'
  | 'callService'
  | 'fav'
  | 'del'
  | 'closePopupTap'
  | 'numJianTap'
  | 'numJiaTap'
> & { labelOptionsItemTap(variantId: string): unknown }

export const frameEvents = (page: Handled) => ({
  retry: () => page.retryProduct(),
  pick: (variantId: string) => page.labelOptionsItemTap(variantId),
  more: () => page.addReviewList(),
  home: () => page.goHome(),
  service: () => page.callService(),
  fav: () => page.fav(),
  del: () => page.del(),
  close: () => page.closePopupTap(),
  minus: () => page.numJianTap(),
  plus: () => page.numJiaTap(),
})
