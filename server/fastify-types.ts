// What the demo shop adds to Fastify's types, in one place: the shop's context on the instance,
// the per-request facts and chaos plan on the request, and the route settings its hooks read.
import type { ChaosPlan } from './chaos'
import type { Ctx, Shop } from './context'

declare module 'fastify' {
  interface FastifyInstance {
    /** settings, catalogue, state and clock of the shop, set once by buildServer; every route plugin reads it */
    shopCtx: Ctx
  }
  interface FastifyRequest {
    /** per-request facts of an /api call, set by the api scope's first hook */
    shop: Shop
    chaos?: ChaosPlan
  }
  interface FastifyContextConfig {
    /** the endpoint neither needs nor issues a session */
    noSession?: boolean
    /** the scope's own route for paths that no GET call has */
    strictCatchAll?: boolean
  }
}
