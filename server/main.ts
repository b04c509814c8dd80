// Starts the demo shop: `npm run serve` (or `npx tsx server/main.ts`).
import { buildServer } from './app'
import { loadConfig, type Config } from './config'

let config: Config
// A configuration that cannot be loaded ends the process with status 2, a failed listen below with
// 1, so a calling script can tell them apart.
try {
  config = loadConfig()
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(2)
}

const app = await buildServer(config)
try {
  await app.listen({ port: config.port, host: config.host })
} catch (e) {
  console.error(`cannot listen on ${config.host}:${config.port}: ${e instanceof Error ? e.message : e}`)
  process.exit(1)
}
/**
 * Port 0 lets the system choose, so the bound address is asked for the real port.
 */
const addr = app.server.address()
const port = typeof addr === 'object' && addr ? addr.port : config.port
/**
 * An IPv6 address needs brackets in a URL: `::` is printed as `[::]`.
 */
const host = config.host.includes(':') ? `[${config.host}]` : config.host
console.log(`霜湾鲜市 demo shop: http://${host}:${port}/`)
if (!config.publicUrl && (config.host === '0.0.0.0' || config.host === '::'))
  console.log(
    'listening on every interface: set PUBLIC_URL to the address other devices use (http://<this machine>:' +
      `${port}), or the pictures and API addresses handed out point at 127.0.0.1`,
  )
if (config.chaosRate > 0)
  console.log(`chaos mode: disturbing ${Math.round(config.chaosRate * 100)}% of /api calls`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind ends a hanging close by Node's default.
  process.once(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
