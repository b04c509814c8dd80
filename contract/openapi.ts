// The OpenAPI reference of the shop API, written from the contract table:
// `npm run openapi` writes docs/shop-api.openapi.json; a test fails when the file is out of date.
import { writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import pkg from '../package.json' with { type: 'json' }
import { calls } from './calls'
import type { Call, Kind } from './types'

type Schema = Record<string, unknown>

export const OPENAPI_FILE = fileURLToPath(new URL('../docs/shop-api.openapi.json', import.meta.url))

const KIND: Record<Kind, Schema> = {
  text: { type: ['string', 'number'] },
  number: { type: ['number', 'string'], description: 'a number or a numeric text' },
  string: { type: 'string' },
  boolean: { type: 'boolean' },
  array: { type: 'array' },
  object: { type: 'object' },
  collection: {
    type: ['array', 'object'],
    description: 'a list, or a keyed record whose values are the entries',
  },
  any: {},
}

interface Node {
  kind?: Kind
  optional: boolean
  fields: Map<string, Node>
  /** the schema of each entry, for `[]` */
  entry?: Node
}

const node = (): Node => ({ optional: false, fields: new Map() })

function toSchema(n: Node): Schema {
  const s: Schema = { ...(n.kind ? KIND[n.kind] : n.entry ? KIND.collection : { type: 'object' }) }
  if (n.fields.size) {
    s.properties = Object.fromEntries([...n.fields].map(([k, v]) => [k, toSchema(v)]))
    const required = [...n.fields].filter(([, v]) => !v.optional).map(([k]) => k)
    if (required.length) s.required = required
  }
  if (n.entry) {
    const e = toSchema(n.entry)
    const t = s.type
    if (t === 'array' || (Array.isArray(t) && t.includes('array'))) s.items = e
    if (t === 'object' || (Array.isArray(t) && t.includes('object'))) s.additionalProperties = e
  }
  return s
}

/** the answer fields a call's screens read, as one schema of the envelope */
export function answerSchema(call: Call): Schema {
  const root = node()
  const optional = call.optional ?? []
  for (const [path, kind] of Object.entries(call.reads)) {
    let at = root
    let walked = ''
    for (const seg of path.split('.')) {
      const each = seg.endsWith('[]')
      const name = each ? seg.slice(0, -2) : seg
      walked = walked ? `${walked}.${name}` : name
      if (!at.fields.has(name)) at.fields.set(name, node())
      at = at.fields.get(name)!
      if (optional.includes(walked)) at.optional = true
      if (each) at = at.entry ??= node()
    }
    at.kind = kind
    if (optional.includes(path)) at.optional = true
  }
  const data = root.fields.get('data')
  const codes = [call.success, ...Object.keys(call.codes ?? {})].join(', ')
  return {
    type: 'object',
    required: ['code'],
    properties: {
      code: {
        type: ['integer', 'string'],
        description: `result code, compared loosely (200 == "200"): ${codes}`,
      },
      data: data ? toSchema(data) : {},
      message: { type: 'string', description: 'a reason text' },
      msg: { type: 'string', description: 'the reason text on some endpoints' },
    },
  }
}

const HEADER_PARAMS: Record<string, Schema> = {
  'tolvik-lang': { description: 'the stored language ("zh" or "en"), when stored' },
  'tolvik-currency': { description: 'the stored currency code (for example "CNY"), when stored' },
  'access-token': { description: 'the session token, when the client holds one' },
  distributebid: { description: 'the distributor id the customer came through, when known' },
}

function headerParams(call: Call) {
  const names =
    call.headers === 'get' || call.headers === 'post'
      ? Object.keys(HEADER_PARAMS)
      : call.headers === 'plain'
        ? ['access-token', 'tolvik-lang']
        : []
  return names.map((n) => ({ $ref: `#/components/parameters/${n}` }))
}

function operation(call: Call): Schema {
  const query = call.params.filter((p) => p.in === 'query')
  const form = call.params.filter((p) => p.in === 'form')
  const param = (p: Call['params'][number]) => ({
    type: ['string', 'number'],
    ...(p.description ? { description: p.description } : {}),
    ...(p.example !== undefined ? { examples: [p.example] } : {}),
  })
  const op: Schema = {
    operationId: call.id,
    summary: call.summary,
    parameters: [
      ...headerParams(call),
      ...query.map((p) => ({ name: p.name, in: 'query', required: !!p.required, schema: param(p) })),
    ],
  }
  if (call.method === 'POST') {
    const properties: Record<string, Schema> = Object.fromEntries(form.map((p) => [p.name, param(p)]))
    if (call.upload)
      properties[call.upload] = { type: 'string', contentMediaType: 'application/octet-stream' }
    const required = [
      ...form.filter((p) => p.required).map((p) => p.name),
      ...(call.upload ? [call.upload] : []),
    ]
    const type = call.upload ? 'multipart/form-data' : 'application/x-www-form-urlencoded'
    op.requestBody = {
      required: true,
      content: {
        [type]: { schema: { type: 'object', properties, ...(required.length ? { required } : {}) } },
      },
    }
  }
  op.responses = {
    '200': {
      description: `the envelope; success is code ${call.success}`,
      headers: Object.fromEntries(
        ['Access-Token', 'Tolvik-Lang', 'Tolvik-Currency', 'newToken'].map((h) => [
          h,
          { $ref: `#/components/headers/${h}` },
        ]),
      ),
      content: { 'application/json': { schema: answerSchema(call) } },
    },
  }
  op['x-success-code'] = call.success
  if (call.codes) op['x-result-codes'] = call.codes
  if (call.anyCode) op['x-any-code'] = true
  if (call.member) op['x-member'] = true
  if (call.writes) op['x-writes'] = true
  op['x-screens'] = call.screens
  return op
}

export function buildOpenApi(): Schema {
  const paths: Record<string, Record<string, Schema>> = {}
  for (const c of calls) (paths[c.path] ??= {})[c.method.toLowerCase()] = operation(c)
  return {
    openapi: '3.1.0',
    info: {
      title: '霜湾鲜市 shop API, as the client speaks it',
      version: pkg.version,
      description:
        'Every call the shopping client makes: its parameters (query for GET, urlencoded form for POST), headers, result codes and the answer fields the screens read. Written from contract/calls.ts by `npm run openapi`; check a shop against it with `npm run conform`.',
    },
    servers: [{ url: '/api', description: 'the API base of the shop (a setting of the client)' }],
    paths,
    components: {
      parameters: Object.fromEntries(
        Object.entries(HEADER_PARAMS).map(([n, s]) => [
          n,
          { name: n, in: 'header', required: false, schema: { type: 'string' }, ...s },
        ]),
      ),
      headers: {
        'Access-Token': {
          description: 'a new session token; the client keeps it (also read as access-token)',
          schema: { type: 'string' },
        },
        'Tolvik-Lang': { description: 'a language the client stores', schema: { type: 'string' } },
        'Tolvik-Currency': { description: 'a currency the client stores', schema: { type: 'string' } },
        newToken: { description: 'renews the token of the stored member record', schema: { type: 'string' } },
      },
    },
  }
}

export const openApiText = () => JSON.stringify(buildOpenApi(), null, 2) + '\n'

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(OPENAPI_FILE, openApiText())
  console.log(`wrote ${OPENAPI_FILE}`)
}
