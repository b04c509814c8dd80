/*
 * Feeds answer bodies to `answerProblems` and compares the exact lines it returns: the call's id,
 * method and path, then the place in the body and the validator's message. One table covers a
 * whole answer, broken ones, a refusal and an unknown path; a separate test covers a field that
 * may be absent.
 */
import { describe, expect, it } from 'vitest'
import { answerProblems } from './answers'

/**
 * A cart answer that breaks nothing by itself. `info` is spread last, so a row swaps one field and
 * leaves the rest valid: `items_count: 'two'` yields one problem line, not several.
 */
const cart = (info: Record<string, unknown>) => ({
  code: 200,
  data: {
    cart_info: { grand_total: 10, items_count: 1, product_total: 10, products: [], ...info },
    currency: { code: 'CNY', symbol: '¥' },
  },
})

describe('answerProblems', () => {
  // The refusal row passes although `data` is a string, since its code is not 200 and the schema's
  // second branch accepts it. The unknown path gives an empty list because no call is found, so an
  // empty result alone does not prove that a schema was applied.
  it.each<[string, string, string, unknown, string[]]>([
    ['a whole success answer', 'GET', '/checkout/cart/index', cart({}), []],
    [
      'a field the screen reads, missing',
      'GET',
      '/checkout/cart/index',
      { code: 200, data: { currency: { code: 'CNY', symbol: '¥' } } },
      ["cart.index (GET /checkout/cart/index): /data must have required property 'cart_info'"],
    ],
    [
      'a field of the wrong kind',
      'GET',
      '/checkout/cart/index',
      cart({ items_count: 'two' }),
      ['cart.index (GET /checkout/cart/index): /data/cart_info/items_count must match pattern "^[0-9]+$"'],
    ],
    ['a refusal, whatever its data', 'GET', '/checkout/cart/index', { code: 1100003, data: 'x' }, []],
    ['a path that is no call', 'GET', '/no/such/call', { anything: true }, []],
  ])('%s', (_n, method, path, body, problems) => {
    expect(answerProblems(method, path, body)).toEqual(problems)
  })

  it('takes a field the screen does without as missing or null, but not of another kind', () => {
    const answer = (substore: unknown) => ({
      code: 200,
      data: { addressList: [], default_address: { substore_id: substore } },
    })
    // Keeps only the problems that name `substore_id`, so the test does not depend on what else
    // this short checkout answer may lack.
    const found = (v: unknown) =>
      answerProblems('GET', '/checkout/onepage/index', answer(v)).filter((p) => p.includes('substore_id'))
    expect(found(null)).toEqual([])
    // The key is present here with the value undefined, which Ajv treats like a missing property.
    expect(found(undefined)).toEqual([])
    // An object is neither text nor null. Only the presence of a problem is checked, so the
    // wording of the message may change.
    expect(found({})).not.toEqual([])
  })
})
