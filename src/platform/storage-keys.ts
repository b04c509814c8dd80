// The names under which the app keeps things in the device's storage. What an earlier run stored
// is read under the same name, so a name here never changes.
export const STORAGE = {
  /** the session the shop handed out */
  token: 'access-token',
  language: 'tolvik-lang',
  currency: 'tolvik-currency',
  /** the service agreement accepted on this device */
  agreement: 'agreement_status',
  /** the sub-store last answered for the position */
  substore: 'cacheSubstoreId',
  /** a referral code from a shared link, with the time it came */
  referral: 'distributeCode',
  member: 'memberInfo',
  shareInfo: 'shareInfo',
  /** the cart's summary: its count for the tab badge */
  cart: 'shopCarInfo',
  /** the inviter of a distributor signing up */
  inviter: 'distribute_code',
  recentSearch: 'recentSearch',
  /** when the last login code was sent */
  codeSentAt: 'login_code_sent_at',
} as const

export type StorageKey = (typeof STORAGE)[keyof typeof STORAGE]

/** the storage key of the inviter of a product */
export const inviterKey = (productId: string): `inviter_id_${string}` =>
  `inviter_id_${encodeURIComponent(productId)}`
