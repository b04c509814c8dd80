// Holds one request to the contract: a call of the table, its parameters where they belong, the
// required ones present, and the header set of the call. The client's tests run every request
// through it; a shop or a stand-in can use it to refuse requests the client would never send.
import { findCall } from './calls'
import type { Call, HeaderSet } from './types'

export const FORM_TYPE = 'application/x-www-form-urlencoded'

export interface SentCall {
  method: string
  /** under the API base, without the query string */
  path: string
  query: Readonly<Record<string, string>>
  /** the urlencoded (or multipart) form fields of a POST */
  form: Readonly<Record<string, string>>
  header: Readonly<Record<string, string>>
  /** the file field of a multipart upload */
  file?: string
}

/** what the client holds when it sends: the header builders send each of these when not empty */
export interface HeldKeys {
  'access-token'?: string
  'tolvik-lang'?: string
  'tolvik-currency'?: string
}

export interface CheckResult {
  call?: Call
  problems: string[]
}

const SESSION_HEADERS = ['tolvik-lang', 'tolvik-currency', 'access-token'] as const

/** the header names a header set carries: which must be there, which may be */
function expectedHeaders(set: HeaderSet, held: HeldKeys, distributeName: string) {
  const must = new Set<string>()
  const may = new Set<string>()
  const builder = set === 'get' || set === 'post'
  if (builder) {
    for (const h of SESSION_HEADERS) if (held[h]) must.add(h)
    // the distributor key follows the screen's query as well as the store
    may.add(distributeName.toLowerCase())
  }
  if (set === 'plain') for (const h of ['access-token', 'tolvik-lang'] as const) if (held[h]) must.add(h)
  if (set === 'post' || set === 'form') must.add('content-type')
  return { must, may }
}

export function checkRequest(
  sent: SentCall,
  held: HeldKeys = {},
  distributeName = 'distributebid',
): CheckResult {
  const call = findCall(sent.method, sent.path)
  if (!call) return { problems: [`${sent.method} ${sent.path} is no call of the contract`] }
  const problems: string[] = []
  const name = `${call.id} (${call.method} ${call.path})`
  const declared = new Map(call.params.map((p) => [p.name, p.in]))
  const placed: Array<[string, 'query' | 'form']> = [
    ...Object.keys(sent.query).map((k) => [k, 'query'] as [string, 'query']),
    ...Object.keys(sent.form).map((k) => [k, 'form'] as [string, 'form']),
  ]
  for (const [param, where] of placed) {
    const want = declared.get(param)
    if (!want) problems.push(`${name}: parameter "${param}" is not declared`)
    else if (want !== where)
      problems.push(`${name}: parameter "${param}" sent in the ${where}, declared in the ${want}`)
  }
  for (const p of call.params) {
    const bag = p.in === 'query' ? sent.query : sent.form
    if (p.required && !(p.name in bag)) problems.push(`${name}: required parameter "${p.name}" missing`)
    const v = bag[p.name]
    if (p.values && v !== undefined && !p.values.some((x) => String(x) === v))
      problems.push(`${name}: parameter "${p.name}" is "${v}", not one of ${p.values.join(', ')}`)
  }
  if (call.upload && sent.file !== call.upload)
    problems.push(`${name}: file field "${sent.file ?? ''}", declared "${call.upload}"`)
  if (!call.upload && sent.file) problems.push(`${name}: a file upload, declared as a ${call.method}`)

  const header = new Map(Object.entries(sent.header).map(([k, v]) => [k.toLowerCase(), v]))
  // an upload's multipart content type is the platform's own
  if (call.upload) header.delete('content-type')
  const { must, may } = expectedHeaders(call.upload ? 'get' : call.headers, held, distributeName)
  for (const h of must) if (!header.get(h)) problems.push(`${name}: header ${h} missing`)
  for (const [h, v] of header) {
    if (!must.has(h) && !may.has(h)) problems.push(`${name}: header ${h} not sent by this call`)
    else if (h === 'content-type' && v !== FORM_TYPE) problems.push(`${name}: content type "${v}"`)
    else if (h in held && held[h as keyof HeldKeys] !== v)
      problems.push(`${name}: header ${h} is not the held value`)
  }
  return { call, problems }
}

/**
 * A call sent while the given screens were open that lists none of them (and is not the app's own),
 * named; a request with no screen open is the app's or a helper's under test, not a screen's.
 */
export function strayScreen(call: Call, opened: ReadonlySet<string>): string | undefined {
  if (opened.size === 0 || call.screens.includes('app')) return undefined
  if ([...opened].some((s) => call.screens.includes(s))) return undefined
  return `${call.id} (${call.method} ${call.path}) is sent from ${[...opened].join(', ')}: not in its screens`
}
