// The OpenAPI reference of the shop API, written from the contract table:
// `npm run openapi` writes docs/shop-api.openapi.json (`npm run docs:api` the HTML reference beside
// it); a test fails when the file is out of date.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import pkg from '../package.json' with { type: 'json' }
import { calls, AREAS } from './calls'
import type { Call, Kind, Param } from './types'

type Schema = Record<string, unknown>

/**
 * Resolved against this module's own URL, so both paths hold whatever directory the command is
 * started from.
 */
export const OPENAPI_FILE = fileURLToPath(new URL('../docs/shop-api.openapi.json', import.meta.url))
export const EXAMPLES_FILE = fileURLToPath(new URL('./examples.json', import.meta.url))

/** answers of the demo shop per call id: the success first, then failures by code */
export type Examples = Record<string, Record<string, unknown>>
/**
 * The cast checks nothing: a missing file or broken JSON throws here, but JSON of another shape
 * goes through unnoticed.
 */
export const loadExamples = (): Examples => JSON.parse(readFileSync(EXAMPLES_FILE, 'utf8')) as Examples

/**
 * Takes "12.50" and "-3" but not ".5", "1e3" or an empty text. In JSON Schema a pattern binds
 * strings only, so a real number passes whatever its form.
 */
const NUMERIC = '^[-+]?[0-9]+(\\.[0-9]+)?$'
/**
 * Where a kind allows two types, each keyword binds just its own: for `count`, `minimum` limits
 * the integer and `pattern` the text, so -1 and "-1" both fail. Kinds given as a list of values
 * are left out of this table, as oneOfValues() builds their schema.
 */
const KIND: Record<Exclude<Kind, readonly unknown[]>, Schema> = {
  text: { type: ['string', 'number'] },
  number: { type: ['number', 'string'], pattern: NUMERIC, description: 'a number or a numeric text' },
  count: {
    type: ['integer', 'string'],
    minimum: 0,
    pattern: '^[0-9]+$',
    description: 'a whole number from 0, or its digits',
  },
  price: {
    type: ['number', 'string'],
    pattern: '^([-+]?[0-9]+(\\.[0-9]+)?|\\*\\*\\*)$',
    description: 'an amount, or "***" where the shop hides its prices',
  },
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

/** one of the listed values, as a number or its text */
function oneOfValues(values: readonly (string | number)[]): Schema {
  // The set keeps 1 and "1" apart but drops repeats: [1, "2"] becomes [1, "1", "2", 2], and [200,
  // "200"] stays at two values.
  const all = new Set<string | number>()
  for (const v of values) {
    all.add(v)
    if (typeof v === 'number') all.add(String(v))
    else if (/^-?[0-9]+$/.test(v)) all.add(Number(v))
  }
  return { enum: [...all] }
}

/** the kinds written once under components */
const SHARED_KINDS = ['text', 'number', 'count', 'price'] as const
/**
 * A kind that is a list of values never equals one of these names, so it gives false and the guard
 * is usable on any Kind.
 */
const isShared = (k: Kind): k is (typeof SHARED_KINDS)[number] => SHARED_KINDS.some((s) => s === k)

/**
 * The copy of the KIND entry matters: present() writes `properties`, `required` and `items` onto
 * what it gets, and without the copy one call's fields would end up in the table and so in the
 * schemas of others.
 */
const kindSchema = (k: Kind): Schema =>
  Array.isArray(k)
    ? oneOfValues(k)
    : isShared(k)
      ? { $ref: `#/components/schemas/${k}` }
      : { ...KIND[k as keyof typeof KIND] }

/**
 * One step of the dotted paths in a call's `reads`, merged into a tree. `fields` holds the named
 * children, `entry` what lies behind `[]`, and `kind` is set only where a path ends. A node can
 * have a kind and children at once, when the table lists both a record and fields inside it.
 */
interface Node {
  kind?: Kind
  optional: boolean
  fields: Map<string, Node>
  /** the schema of each entry, for `[]` */
  entry?: Node
}

const node = (): Node => ({ optional: false, fields: new Map() })

/** a field the screen does without may be missing or null, as the contract's check takes it */
function toSchema(n: Node): Schema {
  // Two places handle an optional field: its parent leaves it out of `required`, so it may be
  // missing, and here null is allowed as a value. An empty schema already accepts null and stays
  // as it is.
  const s = present(n)
  return n.optional && Object.keys(s).length ? { anyOf: [s, { type: 'null' }] } : s
}

function present(n: Node): Schema {
  // A kind from the table wins. Without one, the path went through this node, so its shape follows
  // from use: with entries it is a list or keyed record, otherwise a plain object.
  const s: Schema = n.kind ? kindSchema(n.kind) : n.entry ? { ...KIND.collection } : { type: 'object' }
  // A shared kind is a single value written as a reference, so nothing is added beside the `$ref`.
  if (s.$ref) return s
  if (n.fields.size) {
    s.properties = Object.fromEntries([...n.fields].map(([k, v]) => [k, toSchema(v)]))
    // The key is left out when all fields are optional, so no empty list is written.
    const required = [...n.fields].filter(([, v]) => !v.optional).map(([k]) => k)
    if (required.length) s.required = required
  }
  if (n.entry) {
    const e = toSchema(n.entry)
    // A type can be one name or a list of names. A collection has both and gets the entry schema
    // twice, while a kind of `array` gets `items` alone. Next to `properties`,
    // `additionalProperties` covers just the keys not named there.
    const t = s.type
    if (t === 'array' || (Array.isArray(t) && t.includes('array'))) s.items = e
    if (t === 'object' || (Array.isArray(t) && t.includes('object'))) s.additionalProperties = e
  }
  return s
}

/**
 * Both forms, such as 200 and "200", because the shop's codes are compared loosely.
 */
const codeValues = (code: number) => [code, String(code)]

/** the answer fields a call's screens read, as the schema of its success envelope */
export function successSchema(call: Call): Schema {
  // Builds the tree path by path. For `data.list[].name` the walk goes to `data`, to `list`, on to
  // the entry node of `list`, then to `name`, which gets the kind. A second path `data.list[].id`
  // finds the same nodes and adds only `id`.
  const root = node()
  const optional = call.optional ?? []
  for (const [path, kind] of Object.entries(call.reads)) {
    let at = root
    let walked = ''
    for (const seg of path.split('.')) {
      const each = seg.endsWith('[]')
      const name = each ? seg.slice(0, -2) : seg
      // Holds the path so far without brackets, so an optional `data.list` marks the list itself
      // even when it is only passed through on the way to its entries.
      walked = walked ? `${walked}.${name}` : name
      if (!at.fields.has(name)) at.fields.set(name, node())
      at = at.fields.get(name)!
      if (optional.includes(walked)) at.optional = true
      // Moves on to the entry node after the optional mark is set, so that mark belongs to the
      // list and not to its entries.
      if (each) at = at.entry ??= node()
    }
    at.kind = kind
    // Needed for paths with brackets: `data.list[].name` is walked as `data.list.name`, so its
    // listed form matches only here. A path that ends in `[]` marks the entry, which may then be
    // null.
    if (optional.includes(path)) at.optional = true
  }
  // Only the `data` branch goes into the schema; the other envelope fields are written out below,
  // alike for each call. When no screen reads `data`, it takes any value and is not required.
  const data = root.fields.get('data')
  return {
    title: 'success',
    type: 'object',
    required: data && !data.optional ? ['code', 'data'] : ['code'],
    properties: {
      code: { enum: codeValues(call.success), description: 'success' },
      data: data ? toSchema(data) : {},
      message: { type: 'string', description: 'a reason text' },
      msg: { type: 'string', description: 'the reason text on some endpoints' },
    },
  }
}

/** a refusal: any other code, the reason in `message` (or `msg`), `data` of any shape */
function failureSchema(call: Call): Schema {
  // Excluding the success code keeps the two branches of the `anyOf` apart. Without the `not`, an
  // answer with code 200 that lacks a needed field would fail as a success and still pass as a
  // refusal.
  return {
    title: 'refusal',
    type: 'object',
    required: ['code'],
    properties: {
      code: {
        type: ['integer', 'string'],
        not: { enum: codeValues(call.success) },
        description: 'a refusal',
      },
      message: { type: 'string', description: 'the reason, shown to the customer' },
      msg: { type: 'string', description: 'the reason on some endpoints' },
      data: { description: 'free on a refusal; some refusals carry details the screen shows' },
    },
  }
}

/** the whole answer of a call: its success envelope or a refusal */
export function answerSchema(call: Call): Schema {
  return { anyOf: [successSchema(call), failureSchema(call)] }
}

/**
 * The keys are also the component names that headerParams() refers to, so a header added here
 * appears both under components and on the calls of the `get` and `post` styles.
 */
const HEADER_PARAMS: Record<string, Schema> = {
  'tolvik-lang': { description: 'the stored language ("zh" or "en"), when stored' },
  'tolvik-currency': { description: 'the stored currency code (for example "CNY"), when stored' },
  distributebid: { description: 'the distributor id the customer came through, when known' },
}

/**
 * The `get` and `post` styles send all the headers above, `plain` only the language, and any other
 * style none of them. The session header is not among these, as security() states it.
 */
function headerParams(call: Call) {
  const names =
    call.headers === 'get' || call.headers === 'post'
      ? Object.keys(HEADER_PARAMS)
      : call.headers === 'plain'
        ? ['tolvik-lang']
        : []
  return names.map((n) => ({ $ref: `#/components/parameters/${n}` }))
}

/**
 * The session travels in the access-token header. A call without one is no wrong request: the shop
 * answers it (a member's call with 1100003, which opens the login), and the client makes such
 * calls as a guest, so the header is never demanded; a member's calls are marked `x-member`.
 */
function security(call: Call): Schema[] {
  // The entries of this list are alternatives, and an empty one is met without credentials. Alone
  // it means that no session is sent; beside `session` it makes the session optional.
  if (call.headers === 'none' || call.headers === 'form') return [{}]
  return [{}, { session: [] }]
}

/**
 * A fixed list of values is the whole schema, with no length rule or example. Otherwise
 * `minLength` binds text only, so a number still passes, and an example of 0 or an empty text is
 * kept because only undefined counts as none.
 */
function paramSchema(p: Param): Schema {
  if (p.values) return oneOfValues(p.values)
  return {
    type: ['string', 'number'],
    ...(p.required && !p.empty ? { minLength: 1 } : {}),
    ...(p.example !== undefined ? { examples: [p.example] } : {}),
  }
}

/** a parameter the screen may send empty is not "required": a tool would take empty for missing */
const mustHave = (p: Param) => !!p.required && !p.empty

/**
 * Needs a text of at least one character: the `!` is for the type checker only, and an empty text
 * would throw here.
 */
const capital = (s: string) => s[0]!.toUpperCase() + s.slice(1)

function describe(call: Call): string {
  // The full stop is added here, so a summary in the table goes without one.
  const lines = [`${capital(call.summary)}.`]
  lines.push(
    call.member
      ? 'For a logged-in member (the session of the access-token header); without one the answer is a refusal, 1100003.'
      : 'A guest may call it.',
  )
  if (call.anyCode) lines.push('The screen takes any answer quietly.')
  const codes = Object.entries(call.codes ?? {})
  if (codes.length)
    lines.push(`Result codes the screens act on: ${codes.map(([c, w]) => `${c}: ${w}`).join('; ')}.`)
  lines.push(`Made by ${call.screens.map((s) => `\`${s}\``).join(', ')}.`)
  return lines.join(' ')
}

function answerText(call: Call): string {
  // Keeps only keys made of digits; describe() lists the others too. Keys of this form come out in
  // ascending order, whatever order the table has.
  const codes = Object.entries(call.codes ?? {}).filter(([c]) => /^[0-9]+$/.test(c))
  const acted = codes.length
    ? `; the screens act on ${codes.map(([c, what]) => `${c} (${what})`).join(', ')}`
    : ''
  return `the envelope: code ${call.success} with the fields below, or a refusal with another code${acted}`
}

/**
 * Each name must also stand under `components.headers` in buildOpenApi(), or its reference points
 * nowhere. All operations share this one object, which is harmless because it is only read when
 * written out as JSON.
 */
const ENVELOPE_HEADERS = Object.fromEntries(
  ['Access-Token', 'Tolvik-Lang', 'Tolvik-Currency', 'newToken'].map((h) => [
    h,
    { $ref: `#/components/headers/${h}` },
  ]),
)

/**
 * Turns one table entry into an OpenAPI operation. Parameters are split by where they travel:
 * query ones join the header references in `parameters`, form ones become the properties of the
 * body. What OpenAPI has no field for goes into `x-` keys.
 */
function operation(call: Call, examples: Examples): Schema {
  const query = call.params.filter((p) => p.in === 'query')
  const form = call.params.filter((p) => p.in === 'form')
  const op: Schema = {
    operationId: call.id,
    summary: capital(call.summary),
    description: describe(call),
    tags: [call.area],
    security: security(call),
    parameters: [
      ...headerParams(call),
      ...query.map((p) => ({
        name: p.name,
        in: 'query',
        required: mustHave(p),
        description: p.description,
        schema: paramSchema(p),
      })),
    ],
  }
  // Without fields or a file no body is written at all, which the tests check for.
  if (call.method === 'POST' && (form.length || call.upload)) {
    const properties: Record<string, Schema> = Object.fromEntries(
      form.map((p) => [p.name, { description: p.description, ...paramSchema(p) }]),
    )
    if (call.upload)
      properties[call.upload] = {
        type: 'string',
        contentMediaType: 'application/octet-stream',
        description: 'the picture file',
      }
    // The file is always required when a call takes one, even if all its other fields may be left
    // out.
    const required = [...form.filter(mustHave).map((p) => p.name), ...(call.upload ? [call.upload] : [])]
    // Urlencoded forms cannot carry a file, so an upload switches the whole body to multipart.
    const type = call.upload ? 'multipart/form-data' : 'application/x-www-form-urlencoded'
    op.requestBody = {
      required: required.length > 0,
      content: {
        [type]: { schema: { type: 'object', properties, ...(required.length ? { required } : {}) } },
      },
    }
  }
  // Keyed by call id. A call without logged answers gets no `examples` key at all. The names
  // become summaries: `code-1100003` reads "refused, code 1100003", as replace() with a plain text
  // changes the first hyphen only.
  const answers = examples[call.id] ?? {}
  // Success and refusal share status 200, as the envelope's code tells them apart. 400 and 405 are
  // for requests of the wrong form or method and are the same for every call.
  op.responses = {
    '200': {
      description: answerText(call),
      headers: ENVELOPE_HEADERS,
      content: {
        'application/json': {
          schema: answerSchema(call),
          ...(Object.keys(answers).length
            ? {
                examples: Object.fromEntries(
                  Object.entries(answers).map(([name, value]) => [
                    name,
                    {
                      summary:
                        name === 'success' ? 'the demo shop’s answer' : `refused, ${name.replace('-', ' ')}`,
                      value,
                    },
                  ]),
                ),
              }
            : {}),
        },
      },
    },
    '400': { $ref: '#/components/responses/wrongForm' },
    '405': { $ref: '#/components/responses/wrongMethod' },
  }
  // These two kinds of key differ: the success code and the screens are always written, the others
  // only when the table sets them, so a reader has to take a missing key as no.
  op['x-success-code'] = call.success
  if (call.codes) op['x-result-codes'] = call.codes
  if (call.member) op['x-member'] = true
  if (call.anyCode) op['x-any-code'] = true
  if (call.writes) op['x-writes'] = true
  op['x-screens'] = call.screens
  return op
}

/**
 * The body of the 400 and 405 answers. Unlike a refusal under status 200, it must have a message.
 */
const REFUSAL = {
  type: 'object',
  required: ['code', 'message'],
  properties: {
    code: { type: ['integer', 'string'] },
    message: { type: 'string' },
    data: {},
  },
}

/**
 * The examples file is read only when no argument is given, so a caller with its own examples does
 * not need it on disk.
 */
export function buildOpenApi(examples: Examples = loadExamples()): Schema {
  const paths: Record<string, Record<string, Schema>> = {}
  // Calls with the same path but different methods share one path item. Two with the same path and
  // method would collide, and the later one in the table would replace the earlier.
  for (const c of calls) (paths[c.path] ??= {})[c.method.toLowerCase()] = operation(c, examples)
  return {
    openapi: '3.1.0',
    info: {
      title: '霜湾鲜市 shop API, as the client speaks it',
      version: pkg.version,
      description: [
        'Every call the shopping client makes: its parameters (the query of a GET, the urlencoded form of a POST), headers, result codes and every answer field the screens read.',
        'Every answer is an envelope `{code, message, data}` with HTTP status 200; `code` is compared loosely (200 equals "200"). The success code is 200, or 0 on the calls of the plain style. On a refusal `data` may have any shape.',
        'The session is the `access-token` header: the shop hands a token out in the `Access-Token` answer header (also on a guest’s first call), and the client sends it back on every call of the session styles. It never goes into a URL.',
        'Each operation gives its parameters, the fields of its success answer (nested records and list entries included, with their kinds and whether a screen does without them), the refusal codes the screens act on, and an answer of the demo shop as its example.',
        'Written from the contract table (contract/calls.ts) by `npm run docs:api`, which also writes this page; check a shop against it with `npm run conform`.',
      ].join('\n\n'),
      license: { name: 'CC BY 4.0', identifier: 'CC-BY-4.0' },
    },
    servers: [{ url: '/api', description: 'the API base of the shop (a setting of the client)' }],
    tags: AREAS.map((a) => ({
      name: a.name,
      'x-displayName': capital(a.description),
      description: `The calls the demo shop answers in server/routes/${a.name}.ts.`,
    })),
    paths,
    components: {
      schemas: Object.fromEntries(SHARED_KINDS.map((k) => [k, KIND[k]])),
      securitySchemes: {
        session: {
          type: 'apiKey',
          in: 'header',
          name: 'access-token',
          description:
            'the session token the shop handed out in the Access-Token answer header; a member’s calls need a logged-in one',
        },
      },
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
      responses: {
        wrongForm: {
          description:
            'the request is not in the call’s form (a parameter it does not take, in the wrong place, or a body of another type)',
          content: {
            'application/json': {
              schema: REFUSAL,
              example: {
                code: 400,
                message: 'not a parameter of GET /cms/home/getpage: x (it takes id)',
                data: {},
              },
            },
          },
        },
        wrongMethod: {
          description: 'the path is called with another method (the Allow header names it)',
          headers: { Allow: { description: 'the method the path takes', schema: { type: 'string' } } },
          content: {
            'application/json': {
              schema: REFUSAL,
              example: {
                code: 405,
                message: '/cms/home/categorytree is called with POST, not GET',
                data: {},
              },
            },
          },
        },
      },
    },
  }
}

/**
 * Keys come out in the order they were built, so the same table, examples and version give the
 * same text each time, which the comparison with the committed file depends on.
 */
export const openApiText = () => JSON.stringify(buildOpenApi(), null, 2) + '\n'

// True only when this module is the script being run. The tests and the examples script import it
// too, and must not rewrite the reference by doing so.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(OPENAPI_FILE, openApiText())
  console.log(`wrote ${OPENAPI_FILE}`)
}
