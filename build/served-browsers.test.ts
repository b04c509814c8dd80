/*
 * Lints short snippets with the rules built from the list of later built-ins and checks whether
 * anything is reported, not which rule reports it. The rows mix statics, method calls and a bare
 * global that must be caught with older built-ins and same-named fields that must pass.
 */
import { Linter } from 'eslint'
import { describe, expect, it } from 'vitest'
import { laterBuiltInRules } from './served-browsers.js'

/**
 * The flat config type is what lets `verify` take an array of config objects carrying
 * `languageOptions`.
 */
const linter = new Linter({ configType: 'flat' })
/**
 * Returns one rule id per report. A snippet has to parse: a syntax error comes back as a message
 * with a null id and would count as flagged.
 */
const flagged = (code: string) =>
  linter
    .verify(code, [
      {
        languageOptions: { ecmaVersion: 2024, sourceType: 'module' },
        rules: laterBuiltInRules() as Linter.RulesRecord,
      },
    ])
    .map((m) => m.ruleId)

describe('the lint rule for the oldest served phones', () => {
  // `kept.at + 1` passes because the selector matches a member only as the callee of a call, while
  // `list.at(-1)` is such a call whatever `list` holds.
  it.each([
    ['Object.hasOwn(states, key)', true],
    ['list.at(-1)', true],
    ["'abc'.at(0)", true],
    ['rows.findLast((r) => r.ok)', true],
    ['structuredClone(record)', true],
    ['crypto.randomUUID()', true],
    ['AbortSignal.timeout(5000)', true],
    // what the oldest phones have, and fields that share a method's name
    ['Object.prototype.hasOwnProperty.call(states, key)', false],
    ['list[list.length - 1]', false],
    ['const kept = { at: 1 }; kept.at + 1', false],
    ["'a-b'.replaceAll('-', '')", false],
  ])('%s: flagged %s', (code, bad) => {
    expect(flagged(code).length > 0).toBe(bad)
  })
})
