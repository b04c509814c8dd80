/*
 * Holds the calls served at run time against the table in contract: method and path, header set,
 * parameters sent and answers handed back by both request and direct. One test reads the source
 * tree as text, to keep the table's paths inside the API folder. Another is mostly for the type
 * checker: its expect-error marks count only when types are checked, since at run time the marked
 * reads just give undefined.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { ok, setupTestApp } from '@/app/testing'
import { calls } from '../../contract/calls'
import { callHeader, callPath, routeOf, type CallId } from './calls'
import { direct, request } from './request'
import { rec, recItems, text } from '@/utils/read'

const store = { 'tolvik-lang': 'zh', 'tolvik-currency': 'CNY', 'access-token': 'tok1' }
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
/**
 * Has the same keys as store because each of these values is stored under the name of the header
 * that carries it.
 */
const SESSION = { 'tolvik-lang': 'zh', 'tolvik-currency': 'CNY', 'access-token': 'tok1' }

describe('a call named by the table’s id', () => {
  it('goes to the method and path of its entry', () => {
    // Collects the entries that disagree, so a failure prints their ids and not just a false.
    const wrong = calls.filter((c) => {
      const [method, path] = routeOf(c.id as CallId)
      return method !== c.method || path !== c.path || callPath(c.id as CallId) !== c.path
    })
    expect(wrong.map((c) => c.id)).toEqual([])
    // With an empty table the check above would pass without comparing anything.
    expect(calls.length).toBeGreaterThan(0)
  })

  it('is the only way a screen reaches the shop: no source outside the API client writes a path of the table', () => {
    // The parent of this folder. The walk below covers all of it but this folder itself, where
    // paths of the table may stand.
    const root = join(import.meta.dirname, '..')
    const sources = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const file = join(dir, name)
        if (statSync(file).isDirectory()) return file === import.meta.dirname ? [] : sources(file)
        return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [file] : []
      })
    const written = sources(root).flatMap((file) => {
      const text = readFileSync(file, 'utf8')
      // The path must come right after a single quote and end at a quote, a backtick or a question
      // mark. So '/checkout/cart/index?p=1' is found, while a longer path that merely begins with
      // the same text is not.
      return calls
        .filter((c) => ["'", '`', '?'].some((end) => text.includes(`'${c.path}${end}`)))
        .map((c) => `${relative(root, file)}: ${c.path}`)
    })
    expect(written).toEqual([])
  })

  // Header names are compared by exact case: the form set writes content-type, the post sets
  // Content-Type. The plain set leaves the currency out although it is stored.
  it.each([
    ['get', 'cart.index', SESSION],
    ['post (on a GET)', 'cart.selectAll', { ...SESSION, ...FORM }],
    ['post', 'cart.update', { ...SESSION, ...FORM }],
    ['plain', 'points.amounts', { 'access-token': 'tok1', 'tolvik-lang': 'zh' }],
    ['form', 'app.templateMessage', { 'content-type': FORM['Content-Type'] }],
    ['none', 'topic.list', {}],
  ] as const)('carries the headers of its set: %s', (_, id, header) => {
    setupTestApp({ launch: true, store })
    expect(callHeader(id)).toEqual(header)
  })

  it('sends its parameters and hands back the answer, wrapped and direct alike', async () => {
    const t = setupTestApp({ launch: true, store })
    t.platform.answer('POST /checkout/cart/updateinfo', ok({ items_count: 3 }))
    const wrapped = await request({ call: 'cart.update', data: { up_type: 'add_one', item_id: 7 } })
    const { body, res } = await direct({ call: 'cart.update', data: { up_type: 'less_one', item_id: 7 } })
    const sent = t.platform.sentTo('POST /checkout/cart/updateinfo')
    // item_id is given as the number 7 and expected as the text '7', the form in which the fake
    // platform records parameters.
    expect(sent.map((s) => [s.url, s.method, s.params])).toEqual([
      ['http://shop.test/api/checkout/cart/updateinfo', 'POST', { up_type: 'add_one', item_id: '7' }],
      ['http://shop.test/api/checkout/cart/updateinfo', 'POST', { up_type: 'less_one', item_id: '7' }],
    ])
    expect(sent[0].header).toEqual({ ...SESSION, ...FORM })
    expect([wrapped.data, body.data, res.statusCode]).toEqual([{ items_count: 3 }, { items_count: 3 }, 200])
  })

  it('is checked by the compiler: its id, its parameter names, the answer fields its entry reads', async () => {
    const t = setupTestApp({ launch: true, store })
    t.platform.answer('GET /checkout/cart/index', ok({ cart_info: { products: [{ name: '水饺' }] } }))
    const body = await request({ call: 'cart.index' })
    const products = body.data?.cart_info?.products
    // The entry's type does not promise a list, so Array.isArray has to narrow it before the
    // index; anything else gives false and fails the comparison.
    expect(Array.isArray(products) && products[0]?.name).toBe('水饺')
    // @ts-expect-error a read of a field the entry does not list
    expect(body.data?.cart_info?.no_such_field).toBeUndefined()
    // the defensive readers keep the entry's fields: a record and its list entries
    const [line] = recItems(rec(body.data?.cart_info).products)
    expect(text(line?.name)).toBe('水饺')
    // @ts-expect-error a list entry's field the entry does not list
    expect(line?.no_such_field).toBeUndefined()
    // @ts-expect-error read through rec, the same
    expect(rec(body.data).no_such_field).toBeUndefined()
    // Not called, so nothing in it is sent. An expect-error mark with no error below it is a type
    // error itself, so the type check fails as soon as one of these calls becomes allowed.
    const typed = async () => {
      // @ts-expect-error an id the table does not have
      await request({ call: 'cart.nothing' })
      // @ts-expect-error a parameter the entry does not declare
      await direct({ call: 'cart.update', data: { up_type: 'remove', itemid: 7 } })
      // @ts-expect-error a call without parameters takes none
      await direct({ call: 'cart.index', data: { p: 1 } })
    }
    expect(typed).toBeTypeOf('function')
  })
})
