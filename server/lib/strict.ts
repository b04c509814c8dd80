// The shop answers each call only in the form the API gives it: its one method, its parameters
// in the query of a GET or in the urlencoded form body of a POST, and only under the API's names.
// A request in any other form is refused before a handler runs, so it changes nothing and a
// client that speaks the API loosely is found here rather than on a real shop.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Call, Method } from '../../contract/types'
import { Code, fail } from './envelope'

/** a route that no client screen calls, answered as it is written (see `demoOnly` in app.ts) */
export interface Unchecked {
  method: Method
  path: string
  why: string
}

interface Form {
  query: Set<string>
  form: Set<string>
}

type Table = Map<string, Map<Method, Form>>

/** path → method → the names the API allows where; calls of one path and method are joined */
function tableOf(calls: readonly Pick<Call, 'method' | 'path' | 'params'>[]): Table {
  const table: Table = new Map()
  for (const c of calls) {
    const byMethod = table.get(c.path) ?? new Map<Method, Form>()
    const form = byMethod.get(c.method) ?? { query: new Set<string>(), form: new Set<string>() }
    for (const p of c.params) form[p.in].add(p.name)
    byMethod.set(c.method, form)
    table.set(c.path, byMethod)
  }
  return table
}

const FORM_TYPE = 'application/x-www-form-urlencoded'

function hasBody(req: FastifyRequest): boolean {
  const length = Number(req.headers['content-length'] ?? 0)
  return length > 0 || req.headers['transfer-encoding'] !== undefined
}

function names(src: unknown): string[] {
  return src !== null && typeof src === 'object' ? Object.keys(src) : []
}

const list = (xs: Iterable<string>) => [...xs].join(', ') || 'none'

function refuse(reply: FastifyReply, status: number, message: string, allow?: Iterable<string>) {
  if (allow) void reply.header('Allow', [...allow].join(', '))
  return reply.code(status).send(fail(status, message))
}

/**
 * Installs the check on the /api scope: every route of the scope is either a call of `calls`
 * (method, placement and names checked) or one of `unchecked`; any other route is refused.
 * `prefix` is the scope's own prefix, which the table's paths leave out.
 */
export function strictApi(
  api: FastifyInstance,
  calls: readonly Pick<Call, 'method' | 'path' | 'params'>[],
  unchecked: readonly Unchecked[],
  prefix: string,
): void {
  const table = tableOf(calls)
  const loose = new Set(unchecked.map((u) => `${u.method} ${u.path}`))
  const methodsOf = (path: string) => [
    ...(table.get(path)?.keys() ?? []),
    ...unchecked.filter((u) => u.path === path).map((u) => u.method),
  ]

  api.addHook('preValidation', async (req, reply) => {
    if (req.method === 'OPTIONS') return
    const path = (req.routeOptions.url ?? '').slice(prefix.length)
    const method = (req.method === 'HEAD' ? 'GET' : req.method) as Method
    if (loose.has(`${method} ${path}`)) return
    const byMethod = table.get(path)
    const form = byMethod?.get(method)
    if (!form) {
      const allowed = methodsOf(path)
      if (allowed.length === 0) return refuse(reply, Code.NOT_FOUND, `not an API call: ${path}`)
      return refuse(
        reply,
        Code.METHOD_NOT_ALLOWED,
        `${path} is called with ${allowed.join(' or ')}, not ${req.method}`,
        allowed,
      )
    }
    const query = names(req.query)
    if (method === 'GET') {
      if (hasBody(req))
        return refuse(reply, Code.BAD_INPUT, `GET ${path} takes no body: its parameters go in the query`)
      const unknown = query.filter((n) => !form.query.has(n))
      if (unknown.length > 0)
        return refuse(
          reply,
          Code.BAD_INPUT,
          `not a parameter of GET ${path}: ${list(unknown)} (it takes ${list(form.query)})`,
        )
      return
    }
    if (query.length > 0)
      return refuse(
        reply,
        Code.BAD_INPUT,
        `POST ${path} takes its parameters in the form body, not the query: ${list(query)}`,
      )
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]!
      .trim()
      .toLowerCase()
    if (hasBody(req) && type !== FORM_TYPE)
      return refuse(
        reply,
        Code.BAD_INPUT,
        `POST ${path} takes an ${FORM_TYPE} body, not ${type || 'untyped'}`,
      )
    const unknown = names(req.body).filter((n) => !form.form.has(n))
    if (unknown.length > 0)
      return refuse(
        reply,
        Code.BAD_INPUT,
        `not a parameter of POST ${path}: ${list(unknown)} (it takes ${list(form.form)})`,
      )
  })

  // a path of the API asked with another method finds no route; say which method it takes
  api.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]!.slice(prefix.length)
    const allowed = methodsOf(path)
    if (allowed.length === 0)
      return refuse(reply, Code.NOT_FOUND, `no such endpoint: ${req.method} ${prefix}${path}`)
    return refuse(
      reply,
      Code.METHOD_NOT_ALLOWED,
      `${path} is called with ${allowed.join(' or ')}, not ${req.method}`,
      allowed,
    )
  })
}
