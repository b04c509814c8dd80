// Holds an answer to the answer schema the API reference publishes for its call (the success
// envelope with every field the screens read, or a refusal), so the demo shop's tests check that it
// answers as a shop must.
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js'
import { findCall } from './calls'
import { buildOpenApi } from './openapi'

const REFERENCE = 'shop-api'
let ajv: Ajv2020 | undefined
const compiled = new Map<string, ValidateFunction>()

const pointer = (s: string) => s.replace(/~/g, '~0').replace(/\//g, '~1')

function validator(method: string, path: string): ValidateFunction {
  const key = `${method} ${path}`
  let v = compiled.get(key)
  if (!v) {
    if (!ajv) {
      // the reference holds keywords of its own (x-…, examples): only the schema words count here
      ajv = new Ajv2020({ strict: false, allErrors: true })
      ajv.addSchema(buildOpenApi(), REFERENCE)
    }
    const at = `/paths/${pointer(path)}/${method.toLowerCase()}/responses/200/content/application~1json/schema`
    v = ajv.compile({ $ref: `${REFERENCE}#${at}` })
    compiled.set(key, v)
  }
  return v
}

const said = (e: ErrorObject) => `${e.instancePath || '(answer)'} ${e.message ?? ''}`.trim()

/** what in the answer to a call of the contract breaks its schema; nothing for a path that is no call */
export function answerProblems(method: string, path: string, body: unknown): string[] {
  const call = findCall(method, path)
  if (!call) return []
  const validate = validator(call.method, call.path)
  if (validate(body)) return []
  // the answer broke the success envelope: what the refusal branch says of it is no news
  const errors = (validate.errors ?? []).filter(
    (e) => e.keyword !== 'anyOf' && !e.schemaPath.includes('/anyOf/1/'),
  )
  return [...new Set(errors.map(said))].map((m) => `${call.id} (${method} ${path}): ${m}`)
}
