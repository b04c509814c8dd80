// The built client as a browser gets it, the same from the demo shop and from the site server:
// index.html with its policy, site-config.json, and the build's files with their caching.
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { contentSecurityPolicy, FRAME_OPTIONS, type PolicySettings } from './csp'

/** hashed build output never changes under its name */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** a picture's address names what it shows: kept for a month, checked again in the background after */
export const PICTURE_CACHE = 'public, max-age=2592000, stale-while-revalidate=86400'

export interface ClientFiles {
  /** the folder of the build */
  dist: string
  /**
   * the record site-config.json answers (the policy reads its addresses); asked on every request,
   * so it may follow the listening address
   */
  settings: () => PolicySettings
  /** where the shop's own pictures live, if not under the image base */
  pictures: () => string[]
  /** the answer for "/" while the build is missing; without it, "/" is a 404 then */
  notBuilt?: string
}

export async function serveClient(app: FastifyInstance, opts: ClientFiles): Promise<void> {
  const { dist } = opts
  const index = path.join(dist, 'index.html')

  // the policy hashes the page's inline splash style, so it follows the build on disk
  let cached = { key: '', policy: '' }
  const policy = (): string => {
    const mtime = statSync(index, { throwIfNoEntry: false })?.mtimeMs ?? 0
    const settings = opts.settings()
    const pictures = opts.pictures()
    const key = JSON.stringify([mtime, settings, pictures])
    if (cached.key !== key) {
      const html = mtime ? readFileSync(index, 'utf8') : ''
      cached = { key, policy: contentSecurityPolicy(html, settings, pictures) }
    }
    return cached.policy
  }

  app.get('/site-config.json', async (_req, reply) => {
    void reply.header('Cache-Control', 'no-cache')
    return opts.settings()
  })

  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: false,
    // the build writes .br and .gz beside its text files
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('X-Content-Type-Options', 'nosniff')
      // the .br / .gz copies answer under the same address: a cache in between keeps them apart
      res.setHeader('Vary', 'Accept-Encoding')
      // index.html, or its .br / .gz copy
      if (path.dirname(file) === dist && path.basename(file).startsWith('index.html')) {
        res.setHeader('Content-Security-Policy', policy())
        res.setHeader('X-Frame-Options', FRAME_OPTIONS)
      }
      // pictures change seldom; the rest (the page, the service worker, the manifest) is checked
      // on every load
      const assets = file.startsWith(path.join(dist, 'assets') + path.sep)
      const picture = /\.(png|jpe?g|gif|webp|svg|ico)$/.test(file)
      res.setHeader('Cache-Control', assets ? IMMUTABLE : picture ? PICTURE_CACHE : 'no-cache')
    },
  })

  app.get('/', async (_req, reply) => {
    if (existsSync(index)) return reply.sendFile('index.html')
    if (opts.notBuilt === undefined) return reply.callNotFound()
    return reply.type('text/plain; charset=utf-8').send(opts.notBuilt)
  })
}
