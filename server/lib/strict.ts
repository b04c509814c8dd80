// The shop answers each call only in the form the API gives it: its one method, its parameters
// in the query of a GET or in the urlencoded form body of a POST, and only under the API's names.
// A request in any other form is refused before a handler runs, so it changes nothing, and a
// client that speaks the API loosely is caught here rather than on a real shop.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Call, Method } from '../../contract/types'
import { Code, fail } from './envelope'

/** what the check needs of a call */
export type CallForm = Pick<Call, 'method' | 'path' | 'params' | 'upload'>

interface Form {
  query: Set<string>
  form: Set<string>
  upload: boolean
}

type Table = Map<string, Map<Method, Form>>

/** path → method → the names the API allows where; calls of one path and method are joined */
function tableOf(calls: readonly CallForm[]): Table {
  const table: Table = new Map()
  for (const c of calls) {
    const byMethod = table.get(c.path) ?? new Map<Method, Form>()
    const form = byMethod.get(c.method) ?? {
      query: new Set<string>(),
      form: new Set<string>(),
      upload: false,
    }
    for (const p of c.params) form[p.in].add(p.name)
    form.upload ||= c.upload !== undefined
    byMethod.set(c.method, form)
    table.set(c.path, byMethod)
  }
  return table
}

const FORM_TYPE = 'application/x-www-form-urlencoded'
const UPLOAD_TYPE = 'multipart/form-data'

function hasBody(req: FastifyRequest): boolean {
  return Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
}

function contentType(req: FastifyRequest): string {
  return String(req.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase()
}

const keysOf = (src: unknown): string[] => (src !== null && typeof src === 'object' ? Object.keys(src) : [])

const list = (xs: Iterable<string>) => [...xs].join(', ') || 'none'

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send(fail(status, message))
}

/** why the request is not in the call's form, or undefined when it is */
function misfit(req: FastifyRequest, method: Method, path: string, form: Form): string | undefined {
  const query = keysOf(req.query)
  const call = `${method} ${path}`
  if (method === 'GET') {
    if (hasBody(req)) return `${call} takes no body: its parameters go in the query`
    const unknown = query.filter((n) => !form.query.has(n))
    if (unknown.length > 0)
      return `not a parameter of ${call}: ${list(unknown)} (it takes ${list(form.query)})`
    return undefined
  }
  if (query.length > 0) return `${call} takes its parameters in the form body, not the query: ${list(query)}`
  const type = contentType(req)
  // an upload's handler reads its parts itself
  if (form.upload) return type === UPLOAD_TYPE ? undefined : `${call} takes a ${UPLOAD_TYPE} body`
  if (hasBody(req) && type !== FORM_TYPE)
    return `${call} takes an ${FORM_TYPE} body, not ${type || 'untyped'}`
  const unknown = keysOf(req.body).filter((n) => !form.form.has(n))
  if (unknown.length > 0) return `not a parameter of ${call}: ${list(unknown)} (it takes ${list(form.form)})`
  return undefined
}

/**
 * Installs the check on the /api scope: a route of the scope answers only the calls of `calls`
 * that name it, in their form; any other route of the scope is refused. `prefix` is the scope's
 * own, which the calls' paths leave out.
 */
export function strictApi(api: FastifyInstance, calls: readonly CallForm[], prefix: string): void {
  const table = tableOf(calls)

  function wrongMethod(reply: FastifyReply, path: string, method: string) {
    const allowed = [...(table.get(path)?.keys() ?? [])]
    if (allowed.length === 0)
      return refuse(reply, Code.NOT_FOUND, `no such endpoint: ${method} ${prefix}${path}`)
    void reply.header('Allow', allowed.join(', '))
    return refuse(
      reply,
      Code.METHOD_NOT_ALLOWED,
      `${path} is called with ${allowed.join(' or ')}, not ${method}`,
    )
  }

  // Without this, a GET of a POST call would fall through to the client's files beside /api and
  // be not found; registered before the route check, which it would not pass.
  api.get('/*', { config: { strictCatchAll: true } }, async (req, reply) =>
    wrongMethod(reply, req.url.split('?')[0]!.slice(prefix.length), req.method),
  )

  // a route that no call names would answer outside the API: refuse to start with one
  api.addHook('onRoute', (route) => {
    const path = route.url.slice(prefix.length)
    for (const m of [route.method].flat()) {
      if (m === 'HEAD' || m === 'OPTIONS') continue
      if (!table.get(path)?.has(m as Method))
        throw new Error(
          `${m} ${route.url} is not a call of the API table (contract/calls.ts) nor a demo call`,
        )
    }
  })

  api.addHook('preValidation', async (req, reply) => {
    // the not-found handler below answers what matched no route
    if (req.method === 'OPTIONS' || req.is404 || req.routeOptions.config.strictCatchAll) return
    const path = (req.routeOptions.url ?? '').slice(prefix.length)
    const method = (req.method === 'HEAD' ? 'GET' : req.method) as Method
    const form = table.get(path)?.get(method)
    if (!form) return wrongMethod(reply, path, req.method)
    const why = misfit(req, method, path, form)
    if (why) return refuse(reply, Code.BAD_INPUT, why)
  })

  // a path of the API asked with another method finds no route: say which method it takes
  api.setNotFoundHandler((req, reply) =>
    wrongMethod(reply, req.url.split('?')[0]!.slice(prefix.length), req.method),
  )
}
