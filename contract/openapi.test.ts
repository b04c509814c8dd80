/*
 * Checks the committed API reference from several sides: that it equals what the generator writes
 * now, that it is valid OpenAPI 3.1, that it agrees with the contract table call by call, and that
 * Redocly can lint and render it. Only the first test runs the generator; the others judge the
 * file on disk, so after a table change they see the old reference until it is written again. No
 * parsed document is shared between tests, so their order does not matter. The last two start the
 * Redocly command line as a child process and get a longer time limit for it.
 */
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Validator } from '@seriousme/openapi-schema-validator'
import { calls } from './calls'
import { OPENAPI_FILE, openApiText } from './openapi'

const committed = () => JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'))

describe('the API reference', () => {
  it('is what the table writes (run `npm run openapi` after changing the table)', () => {
    // Compares text, not parsed objects, so key order, indent and the closing newline count too.
    // The examples file and the package version feed openApiText() as well, so a change to either
    // also makes this fail.
    expect(readFileSync(OPENAPI_FILE, 'utf8')).toBe(openApiText())
  })

  it('is valid OpenAPI 3.1', async () => {
    const doc = committed()
    expect(doc.openapi).toMatch(/^3\.1\./)
    const res = await new Validator().validate(doc)
    // Comes before the check of `valid` so that a failure prints the errors themselves and not
    // just false.
    expect(res.errors ?? []).toEqual([])
    expect(res.valid).toBe(true)
  })

  it('holds every call with its parameters where the client sends them', () => {
    const doc = committed()
    for (const c of calls) {
      // The `?.` leaves op undefined for a missing path, so the next check fails with the call's
      // method and path instead of a TypeError.
      const op = doc.paths[c.path]?.[c.method.toLowerCase()]
      expect(op?.operationId, `${c.method} ${c.path}`).toBe(c.id)
      const query = op.parameters
        .filter((p: { in: string }) => p.in === 'query')
        .map((p: { name: string }) => p.name)
      // Order counts here, as in the table. Header parameters are bare `$ref` entries without an
      // `in`, so the filter drops them.
      expect(query).toEqual(c.params.filter((p) => p.in === 'query').map((p) => p.name))
      // From here a POST's parameters are all expected in the body: one that also took query
      // parameters would fail the comparison of names below.
      if (c.method === 'POST' && !c.params.length && !c.upload) expect(op.requestBody, c.id).toBeUndefined()
      else if (c.method === 'POST') {
        const [type, body] = Object.entries(op.requestBody.content)[0] as [
          string,
          { schema: { properties: object } },
        ]
        expect(type).toBe(c.upload ? 'multipart/form-data' : 'application/x-www-form-urlencoded')
        // Form fields keep the table's order, and the file field comes last because operation()
        // adds it after them.
        expect(Object.keys(body.schema.properties)).toEqual([
          ...c.params.map((p) => p.name),
          ...(c.upload ? [c.upload] : []),
        ])
      }
    }
  })

  const answer = (path: string, method = 'get') => {
    const op = committed().paths[path][method]
    return { op, schema: op.responses['200'].content['application/json'].schema }
  }

  it('writes the fields a screen reads as the answer schema, nested records and list entries too', () => {
    // answerSchema() puts the success envelope first and the refusal second; the tests below rely
    // on these positions.
    const [success] = answer('/checkout/cart/index').schema.anyOf
    expect(success.properties.code.enum).toEqual([200, '200'])
    const products = success.properties.data.properties.cart_info.properties.products
    expect(products.type).toEqual(['array', 'object'])
    expect(products.items.required).toEqual(expect.arrayContaining(['item_id', 'name', 'qty']))
    expect(products.items.properties.qty).toEqual({ $ref: '#/components/schemas/count' })
    // A collection may arrive as a list or as a keyed record, so the same entry schema has to
    // stand under both keywords.
    expect(products.additionalProperties).toEqual(products.items)
    const order = answer('/customer/order/wxview').schema.anyOf[0].properties.data.properties.order
    expect(order.properties.order_status.enum).toContain('payment_pending')
    expect(order.properties.products.items.required).toContain('name')
    // A call whose success code is 0 shows that the enum follows the call's own code and not a
    // fixed 200.
    const plain = answer('/score/sign/rules').schema.anyOf[0]
    expect(plain.properties.code.enum).toEqual([0, '0'])
  })

  it('lets a refusal carry any data, and names the codes the screens act on', () => {
    const { op, schema } = answer('/checkout/onepage/index')
    const refusal = schema.anyOf[1]
    expect(refusal.properties.code.not).toEqual({ enum: [200, '200'] })
    // Without a `type` the schema takes any value, null included.
    expect(refusal.properties.data).not.toHaveProperty('type')
    expect(op.responses['200'].description).toContain('2000008')
    expect(Object.keys(op.responses)).toEqual(['200', '400', '405'])
  })

  it('asks only for what is always sent with a value, and no body of a call without fields', () => {
    const city = answer('/cms/home/getcity').op
    const lat = city.parameters.find((p: { name: string }) => p.name === 'latitude')
    expect(lat.required).toBe(false)
    const detail = answer('/catalog/product/index').op
    expect(detail.parameters.find((p: { name: string }) => p.name === 'product_id').required).toBe(true)
    expect(answer('/cms/home/categorytree', 'post').op.requestBody).toBeUndefined()
  })

  it('names the session header as its security, never demanded, and marks a member’s calls', () => {
    const doc = committed()
    expect(doc.components.securitySchemes.session).toEqual(
      expect.objectContaining({ type: 'apiKey', in: 'header', name: 'access-token' }),
    )
    expect(answer('/checkout/cart/index').op.security).toEqual([{}, { session: [] }])
    expect(answer('/checkout/cart/index').op['x-member']).toBe(true)
    // The mark is written only when it holds, so on other calls it is absent, not false.
    expect(answer('/cms/home/getcity').op['x-member']).toBeUndefined()
    expect(answer('/cms/news/list').op.security).toEqual([{}])
    expect(doc.info.license.identifier).toBeTruthy()
  })

  interface Op {
    description?: string
    parameters: Array<{ $ref?: string; name: string; description?: string }>
    requestBody?: { content: Record<string, { schema: { properties: object } }> }
    responses: Record<string, { content: Record<string, { examples?: Record<string, unknown> }> }>
  }

  it('describes every operation and parameter and gives every operation an example', () => {
    const doc = committed()
    // Gathers all gaps before the one check at the end, so a single run names everything still to
    // be written.
    const lacking: string[] = []
    for (const [path, ops] of Object.entries(doc.paths) as Array<[string, Record<string, Op>]>)
      for (const [m, op] of Object.entries(ops)) {
        const where = `${m} ${path}`
        if (!op.description) lacking.push(`${where}: description`)
        // A `$ref` parameter has its description under components, not here.
        for (const p of op.parameters) if (!p.$ref && !p.description) lacking.push(`${where}: ${p.name}`)
        const form = Object.values(op.requestBody?.content ?? {})[0]
        for (const [n, p] of Object.entries(form?.schema.properties ?? {}))
          if (!(p as { description?: string }).description) lacking.push(`${where}: ${n}`)
        // a mock answers the first example: the success
        const examples = op.responses['200']!.content['application/json']!.examples ?? {}
        if (Object.keys(examples)[0] !== 'success') lacking.push(`${where}: a success example first`)
      }
    expect(lacking).toEqual([])
  })

  // Runs the locally installed command and returns its stdout; stderr is dropped. execFileSync
  // throws on a non-zero exit code, which fails the test before its own checks run.
  const redocly = (...args: string[]) =>
    execFileSync(join(import.meta.dirname, '../node_modules/.bin/redocly'), args, {
      cwd: join(import.meta.dirname, '..'),
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      // no usage report or update check from a test
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
    })

  it('passes Redocly’s recommended rules without an error or a warning', () => {
    const out = redocly('lint', OPENAPI_FILE, '--format=json')
    // Parsing starts at the first brace, so text printed ahead of the JSON does no harm.
    const report = JSON.parse(out.slice(out.indexOf('{'))) as {
      totals: { errors: number; warnings: number }
      problems: Array<{ ruleId: string; message: string }>
    }
    expect(report.problems.map((p) => `${p.ruleId}: ${p.message}`)).toEqual([])
    expect(report.totals).toMatchObject({ errors: 0, warnings: 0 })
  }, 30000)

  it('builds into a readable page that names every call (what `npm run docs:api` writes)', () => {
    // A new directory for each run, so a page left by an earlier run cannot satisfy the check.
    const out = join(mkdtempSync(join(tmpdir(), 'api-docs-')), 'api.html')
    redocly('build-docs', OPENAPI_FILE, '--inlineBundle', '-o', out)
    const page = readFileSync(out, 'utf8')
    expect(calls.filter((c) => !page.includes(c.path)).map((c) => c.path)).toEqual([])
  }, 30000)
})
