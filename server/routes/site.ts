// The built client, and the settings file that points it at this server.
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { contentSecurityPolicy } from '../csp'
import { demoDefaults } from '../../src/app/settings'
import { PICTURE_CACHE } from '../media'

export async function register(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const dist = ctx.config.distDir
  const index = path.join(dist, 'index.html')

  // the policy hashes the page's inline splash style, so it follows the build on disk
  let cached = { mtime: -1, origin: '', policy: '' }
  const policy = (): string => {
    const mtime = statSync(index, { throwIfNoEntry: false })?.mtimeMs ?? 0
    const origin = ctx.origin()
    if (cached.mtime !== mtime || cached.origin !== origin) {
      const html = mtime ? readFileSync(index, 'utf8') : ''
      cached = { mtime, origin, policy: contentSecurityPolicy(html, demoDefaults(origin), `${origin}/media`) }
    }
    return cached.policy
  }

  app.get('/site-config.json', async (_req, reply) => {
    const origin = ctx.origin()
    void reply.header('Cache-Control', 'no-cache')
    // the same defaults a built client falls back to, pointed at this server
    return demoDefaults(origin)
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
      // index.html, or its .br / .gz copy
      if (path.dirname(file) === dist && path.basename(file).startsWith('index.html'))
        res.setHeader('Content-Security-Policy', policy())
      // hashed build output never changes under its name; pictures change seldom; the rest (the page,
      // the service worker, the manifest) is checked on every load
      const assets = file.startsWith(path.join(dist, 'assets') + path.sep)
      const picture = /\.(png|jpe?g|gif|webp|svg|ico)$/.test(file)
      res.setHeader(
        'Cache-Control',
        assets ? 'public, max-age=31536000, immutable' : picture ? PICTURE_CACHE : 'no-cache',
      )
    },
  })

  app.get('/', async (_req, reply) => {
    if (existsSync(path.join(dist, 'index.html'))) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    }
    return reply
      .type('text/plain; charset=utf-8')
      .send(
        '霜湾鲜市 demo shop: the client is not built yet. Run "npm run build" (or "npm start"), then reload.\nThe shop API is up under /api.\n',
      )
  })
}
