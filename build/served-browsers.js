// The oldest phones the client serves: Safari on iOS 14.5 (iOS's own browser and WeChat's, which runs
// the same WebKit) and Android's System WebView or Chrome 87. The build lowers syntax to them; the
// built-ins they lack are kept out of the source by a lint rule made from the list below.

/** build target for the bundler */
export const BUILD_TARGET = ['es2020', 'safari14.1', 'ios14.5', 'chrome87', 'edge88', 'firefox78']

/**
 * Built-ins that iOS 14.5 or Chrome 87 lack, by their path from the global object. Listed are those
 * a developer of this client reaches for; none is polyfilled.
 */
export const LATER_BUILT_INS = [
  'Object.hasOwn',
  'Object.groupBy',
  'Map.groupBy',
  'Array.prototype.at',
  'String.prototype.at',
  'Array.prototype.findLast',
  'Array.prototype.findLastIndex',
  'Array.prototype.toSorted',
  'Array.prototype.toReversed',
  'Array.prototype.toSpliced',
  'Array.fromAsync',
  'String.prototype.isWellFormed',
  'String.prototype.toWellFormed',
  'Promise.withResolvers',
  'AbortSignal.timeout',
  'AbortSignal.any',
  'Crypto.prototype.randomUUID',
  'structuredClone',
]

const METHODS = /^(Array|String|Crypto)\.prototype\.(\w+)$/

/** the lint rules that keep them out: statics and globals by name, methods by a call of their name on anything */
export function laterBuiltInRules() {
  const statics = []
  const methods = []
  const globals = []
  for (const p of LATER_BUILT_INS) {
    const m = METHODS.exec(p)
    const message = `not in Safari 14.5 / Chrome 87, which the client still serves`
    if (m) {
      // a method is known by its call: a field of the same name (`kept.at`) is no use of it
      const selector = `CallExpression > MemberExpression.callee[property.name="${m[2]}"]`
      if (!methods.some((r) => r.selector === selector)) methods.push({ selector, message })
    }
    else if (p.includes('.')) {
      const [object, property] = p.split('.')
      statics.push({ object, property, message })
    } else globals.push({ name: p, message })
  }
  return {
    'no-restricted-properties': ['error', ...statics],
    'no-restricted-syntax': ['error', ...methods],
    'no-restricted-globals': ['error', ...globals],
  }
}
