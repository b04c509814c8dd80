// Starts the site server (settings in the environment, see the README). Under a supervisor or as a
// container's first process run it as `node --import tsx site/main.ts` (what `npm run site` runs):
// one process, which takes SIGTERM and SIGINT itself.
//
// On either signal it stops taking connections (the health check answers 503 meanwhile), lets the
// calls in flight finish for up to DRAIN_TIMEOUT_MS, then cuts what is left and exits.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { buildSite } from './app'
import { loadSiteConfig, type SiteConfig } from './config'

let config: SiteConfig
try {
  config = loadSiteConfig()
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(2)
}
if (!existsSync(path.join(config.distDir, 'index.html'))) {
  console.error(`${config.distDir} holds no built client: run "npm run build" (or set DIST_DIR)`)
  process.exit(2)
}

const app = await buildSite(config)
try {
  await app.listen({ port: config.port, host: config.host })
} catch (e) {
  console.error(`cannot listen on ${config.host}:${config.port}: ${e instanceof Error ? e.message : e}`)
  process.exit(1)
}
const addr = app.server.address()
const port = typeof addr === 'object' && addr ? addr.port : config.port
const host = config.host.includes(':') ? `[${config.host}]` : config.host
console.log(`霜湾鲜市 site: http://${host}:${port}/ (shop API ${config.shopApi.href})`)

let stopping = false
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // a second signal while draining cuts the calls at once
    if (stopping) {
      app.server.closeAllConnections()
      process.exit(1)
    }
    stopping = true
    console.log(`${sig}: taking no more connections, finishing the calls in flight`)
    const cut = setTimeout(() => {
      console.error(`calls still open after ${config.drainTimeoutMs} ms: cut`)
      app.server.closeAllConnections()
      process.exit(1)
    }, config.drainTimeoutMs)
    cut.unref()
    // a connection whose call has finished is closed at once, not when its keep-alive runs out
    setInterval(() => app.server.closeIdleConnections(), 100).unref()
    void app.close().then(
      () => {
        console.log('stopped')
        process.exit(0)
      },
      (e: unknown) => {
        console.error('stop failed', e)
        process.exit(1)
      },
    )
  })
}
