import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { Validator } from '@seriousme/openapi-schema-validator'
import { calls } from './calls'
import { OPENAPI_FILE, openApiText } from './openapi'

const committed = () => JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'))

describe('the API reference', () => {
  it('is what the table writes (run `npm run openapi` after changing the table)', () => {
    expect(readFileSync(OPENAPI_FILE, 'utf8')).toBe(openApiText())
  })

  it('is valid OpenAPI 3.1', async () => {
    const doc = committed()
    expect(doc.openapi).toMatch(/^3\.1\./)
    const res = await new Validator().validate(doc)
    expect(res.errors ?? []).toEqual([])
    expect(res.valid).toBe(true)
  })

  it('holds every call with its parameters where the client sends them', () => {
    const doc = committed()
    for (const c of calls) {
      const op = doc.paths[c.path]?.[c.method.toLowerCase()]
      expect(op?.operationId, `${c.method} ${c.path}`).toBe(c.id)
      const query = op.parameters
        .filter((p: { in: string }) => p.in === 'query')
        .map((p: { name: string }) => p.name)
      expect(query).toEqual(c.params.filter((p) => p.in === 'query').map((p) => p.name))
      if (c.method === 'POST') {
        const [type, body] = Object.entries(op.requestBody.content)[0] as [
          string,
          { schema: { properties: object } },
        ]
        expect(type).toBe(c.upload ? 'multipart/form-data' : 'application/x-www-form-urlencoded')
        expect(Object.keys(body.schema.properties)).toEqual([
          ...c.params.map((p) => p.name),
          ...(c.upload ? [c.upload] : []),
        ])
      }
    }
  })

  it('writes the fields a screen reads as the answer schema', () => {
    const cart =
      committed().paths['/checkout/cart/index'].get.responses['200'].content['application/json'].schema
    const products = cart.properties.data.properties.cart_info.properties.products
    expect(products.type).toEqual(['array', 'object'])
    expect(products.items.required).toEqual(['item_id', 'name', 'qty'])
    expect(products.additionalProperties).toEqual(products.items)
  })
})
