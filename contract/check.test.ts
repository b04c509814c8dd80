/*
 * These tests guard the contract from two sides. The first half feeds hand-made requests to
 * `checkRequest`, `asSent` and `strayScreen` and compares the problems they name. The second half
 * takes the assembled `calls` table and holds it against the route table, the demo shop's route
 * files and the client's source, which it reads from disk as text. A call that is added, moved or
 * dropped in one of these places but not in the others therefore fails here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { calls, findCall } from './calls'
import { checkRequest, FORM_TYPE, strayScreen, type SentCall } from './check'
import { isKnownRoute } from '@/app/screens'
import { asSent } from './vitest-setup'

/**
 * What the client holds, passed as the second argument of `checkRequest`; `getHeader` has equal
 * values but stands for what was sent. Keeping them apart lets a case change one side alone.
 */
const held = { 'access-token': 'tok', 'tolvik-lang': 'zh', 'tolvik-currency': 'CNY' }
const getHeader = { 'access-token': 'tok', 'tolvik-lang': 'zh', 'tolvik-currency': 'CNY' }
const postHeader = { ...getHeader, 'Content-Type': FORM_TYPE }
/**
 * Builds a valid GET request and lays the case's fields over it. The spread is shallow, so a given
 * `query` or `header` replaces the default whole: a POST case has to empty `query` itself, or
 * `product_id` would stay behind in it.
 */
const sent = (s: Partial<SentCall>): SentCall => ({
  method: 'GET',
  path: '/catalog/product/getfav',
  query: { product_id: '7' },
  form: {},
  header: getHeader,
  ...s,
})

describe('checkRequest', () => {
  it('passes a request in the client’s form', () => {
    expect(checkRequest(sent({}), held).problems).toEqual([])
    const add = sent({
      method: 'POST',
      path: '/checkout/cart/add',
      query: {},
      form: { qty: '1', product_id: '7' },
      header: postHeader,
    })
    expect(checkRequest(add, held).problems).toEqual([])
  })

  // Each row gives a name, the fields that spoil the valid request, the headers held, and a part
  // of the problem expected. In the row where no session is held the request stays untouched and
  // just the held headers shrink, so the default access-token becomes the fault.
  it.each<[string, Partial<SentCall>, typeof held | object, string]>([
    [
      'an unknown call',
      { path: '/catalog/product/nothing' },
      held,
      'GET /catalog/product/nothing is no call of the contract',
    ],
    [
      'the wrong method',
      { method: 'POST', query: {}, form: { product_id: '7' }, header: postHeader },
      held,
      'POST /catalog/product/getfav is no call',
    ],
    ['a stray parameter', { query: { product_id: '7', id: '7' } }, held, 'parameter "id" is not declared'],
    ['a missing required one', { query: {} }, held, 'required parameter "product_id" missing'],
    [
      'a value the call does not take',
      { path: '/catalog/product/favorite', query: { product_id: '7', type: 'remove' } },
      held,
      'parameter "type" is "remove", not one of add, del',
    ],
    [
      'a GET parameter in a form',
      {
        method: 'POST',
        path: '/checkout/cart/add',
        query: { qty: '1' },
        form: { product_id: '7' },
        header: postHeader,
      },
      held,
      'parameter "qty" sent in the query, declared in the form',
    ],
    [
      'no session header while one is held',
      { header: { 'tolvik-lang': 'zh', 'tolvik-currency': 'CNY' } },
      held,
      'header access-token missing',
    ],
    [
      'a session header while none is held',
      {},
      { 'tolvik-lang': 'zh', 'tolvik-currency': 'CNY' },
      'header access-token not sent by this call',
    ],
    ['a form type on a GET call', { header: postHeader }, held, 'header content-type not sent by this call'],
    [
      'no form type on a POST call',
      { method: 'POST', path: '/checkout/cart/add', query: {}, form: { qty: '1', product_id: '7' } },
      held,
      'header content-type missing',
    ],
    [
      'headers on a call without any',
      { path: '/cms/news/list', query: {} },
      held,
      'header tolvik-lang not sent by this call',
    ],
  ])('names %s', (_n, s, keys, problem) => {
    const { problems } = checkRequest(sent(s), keys)
    // One request can break several rules, so the problems are joined and searched for the
    // expected text; a further problem in the list does not fail the row.
    expect(problems.join('\n')).toContain(problem)
  })

  it('reads a headless request as the shop receives it', () => {
    // For a GET request `data` joins the query of the address: `id=35` stays, `a` is dropped
    // because it is undefined, and the null `b` arrives as an empty string.
    const got = asSent({
      url: 'http://shop.test/api/cms/home/getpage?id=35',
      method: 'GET',
      header: {},
      data: { a: undefined, b: null },
    })
    expect(got).toEqual({
      method: 'GET',
      path: '/cms/home/getpage',
      query: { id: '35', b: '' },
      form: {},
      header: {},
      file: undefined,
    })
    // An address outside `/api` is no call of the shop, so the upload gives null instead of a
    // request to check.
    expect(asSent({ url: 'http://shop.test/oss/upload', method: 'POST', header: {} })).toBeNull()
  })
})

describe('strayScreen', () => {
  const cartIndex = findCall('GET', '/checkout/cart/index')!
  const share = findCall('GET', '/cms/home/getshare')!
  // A call is stray when screens are open and none of them is in its list. One listed screen among
  // several is enough, an empty set proves nothing, and a call of the app itself may come from
  // anywhere.
  it.each<[string, typeof cartIndex, string[], boolean]>([
    ['a listed screen', cartIndex, ['pages/cart/cart'], false],
    ['a listed screen among others the test opened', cartIndex, ['pages/my/my', 'pages/cart/cart'], false],
    ['no listed screen open', cartIndex, ['pages/my/my'], true],
    ['no screen open: the app or a helper', cartIndex, [], false],
    ['a call of the app itself', share, ['pages/my/my'], false],
  ])('%s', (_n, call, opened, stray) => {
    const found = strayScreen(call, new Set(opened))
    // `strayScreen` returns undefined when all is well; that is turned into false so that one
    // comparison serves both outcomes.
    expect(found === undefined ? false : found).toBe(
      stray
        ? `cart.index (GET /checkout/cart/index) is sent from ${opened.join(', ')}: not in its screens`
        : false,
    )
  })
})

describe('the table', () => {
  it('names only screens of the route table (or the app)', () => {
    // `app` marks calls made outside a screen and has no route, so it is left out before the
    // lookup.
    const unknown = calls.flatMap((c) =>
      c.screens.filter((s) => s !== 'app' && !isKnownRoute(s)).map((s) => `${c.id}: ${s}`),
    )
    expect(unknown).toEqual([])
  })
  it('has one entry per method and path, and unique ids', () => {
    // A set drops duplicates, so a smaller size means a clash. `findCall` returns the first match,
    // and a second entry with the same method and path could never be found.
    expect(new Set(calls.map((c) => `${c.method} ${c.path}`)).size).toBe(calls.length)
    expect(new Set(calls.map((c) => c.id)).size).toBe(calls.length)
  })

  it('keeps each entry in the file named after the demo route file that answers its path', async () => {
    const dir = join(import.meta.dirname, 'areas')
    const misplaced: string[] = []
    let held = 0
    for (const name of readdirSync(dir)) {
      const entries = (await import(join(dir, name))).default as typeof calls
      const routes = readFileSync(join(import.meta.dirname, '../server/routes', name), 'utf8')
      // The path is searched with its quotes, so `'/score/sign'` is not satisfied by a route file
      // that merely holds `'/score/sign/logs'`.
      for (const c of entries) if (!routes.includes(`'${c.path}'`)) misplaced.push(`${name}: ${c.id}`)
      // Counts the entries found on disk. An area file that nobody added to `AREAS` makes this
      // total larger than `calls`, which the path check alone would not notice.
      held += entries.length
    }
    expect(misplaced).toEqual([])
    // every entry of every file is in the table, once
    expect(held).toBe(calls.length)
  })

  it('names only paths the client’s source sends', () => {
    const source: string[] = []
    // Collects the text of the .ts and .vue files at any depth. Test files are skipped, since a
    // call named just in a test would otherwise pass as used.
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const file = join(dir, name)
        if (statSync(file).isDirectory()) walk(file)
        else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts'))
          source.push(readFileSync(file, 'utf8'))
      }
    }
    walk(join(import.meta.dirname, '../src'))
    const text = source.join('\n')
    // a screen names its call by id (or, for a call with its query in the address, by path)
    const named = (c: (typeof calls)[number]) =>
      text.includes(`'${c.id}'`) || ["'", '`', '?'].some((end) => text.includes(c.path + end))
    // An entry counts as used when its quoted id occurs, or its path directly followed by a quote,
    // a backtick or a question mark. That ending keeps `/score/sign/rules` from vouching for
    // `/score/sign`.
    const dead = calls.filter((c) => !named(c))
    expect(dead.map((c) => c.id)).toEqual([])
  })
})
