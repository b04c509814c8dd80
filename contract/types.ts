// The shop API as this client speaks it: one entry per call the screens make. The conformance
// check, the API reference, the demo shop's request checks and the client's own request tests all
// read this one table, so the screens and what a shop must answer cannot drift apart.

export type Method = 'GET' | 'POST'

/** where a parameter travels: the query string of a GET, the urlencoded form body of a POST */
export type Placement = 'query' | 'form'

/**
 * What a screen can show of an answer field:
 * - `text`: a string or a number (ids, names and codes arrive as either)
 * - `number`: a number or a numeric string (amounts, prices, positions)
 * - `count`: a whole number from 0, or its digits as a string (quantities, counts, page numbers)
 * - `price`: an amount as `number`, or "***" where the shop hides its prices from the customer
 * - `string`, `boolean`, `array`, `object`: that JSON kind
 * - `collection`: a list or a keyed record whose values are the entries
 * - `any`: present, of any kind
 * - a list of values: one of them, as a number or its text (the states and types a screen branches on)
 */
export type KindName =
  'text' | 'number' | 'count' | 'price' | 'string' | 'boolean' | 'array' | 'object' | 'collection' | 'any'
export type Kind = KindName | readonly (string | number)[]

export interface Param {
  name: string
  in: Placement
  /** the screen always sends it */
  required?: boolean
  /** sent, but empty when the screen has no value (no position known, no filter chosen) */
  empty?: boolean
  description?: string
  /** a valid value for a request from a tool (the conformance check, the reference) */
  example?: string | number
  /** the only values the screen sends */
  values?: readonly (string | number)[]
}

/** which request headers the call carries */
export type HeaderSet =
  /** getRequestHeader: tolvik-lang, tolvik-currency, access-token, distributebid when stored */
  | 'get'
  /** getPostRequestHeader: the same plus the form content type */
  | 'post'
  /** the plain style: access-token and tolvik-lang only */
  | 'plain'
  /** only the form content type, none of the session or language headers */
  | 'form'
  /** no header of ours */
  | 'none'

export interface Call {
  /** a short stable name, `family.action` */
  id: string
  method: Method
  /** under the API base, starting with "/" */
  path: string
  headers: HeaderSet
  params: readonly Param[]
  /** the success code: 200 on nearly every call, 0 on the plain style */
  success: 0 | 200
  /** other result codes the screens react to, with what they mean to the client */
  codes?: Readonly<Record<string, string>>
  /**
   * the answer fields the screens read, as paths into the envelope with `[]` for each element of a
   * list (`data.cart_info.products[].item_id`), and the kind the screen can show
   */
  reads: Readonly<Record<string, Kind>>
  /** read fields the screen does without when the answer lacks them */
  optional?: readonly string[]
  /** the screen takes any answer quietly (a code it does not know just means "nothing to show") */
  anyCode?: boolean
  /** a multipart file upload: the name of the file field (the params are further form fields) */
  upload?: string
  /** the screens (routes) that make the call */
  screens: readonly string[]
  /** the call needs a logged-in member */
  member?: boolean
  /** the call changes the shop's data (cart, order, payment, account) */
  writes?: boolean
  summary: string
  /** the area of the table the entry is written in (the demo's route file that answers it) */
  area?: string
}
