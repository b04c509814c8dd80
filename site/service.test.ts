// `npm run site` as a supervisor runs it: SIGTERM to npm reaches the server, which finishes the call
// in flight, takes no new connection, and exits with npm, leaving nothing that holds the port.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { freePort } from '../e2e/support/servers'
import { repoRoot } from './config'
import { fixtureDist, raw, startShop } from './testing'

let shop: Awaited<ReturnType<typeof startShop>>
let dist: string

beforeAll(async () => {
  shop = await startShop()
  dist = fixtureDist()
})

afterAll(async () => {
  // `shop` is still undefined when `startShop` failed in `beforeAll`; the `?.` keeps that first
  // error from being followed by another here.
  await shop?.app.close()
  rmSync(dist, { recursive: true, force: true })
})

it('drains the calls in flight on SIGTERM through npm run site, then exits with npm', async () => {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const npm = spawn('npm', ['run', '--silent', 'site'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      SHOP_API: `${shop.url}/shop/v1`,
      DIST_DIR: dist,
      IMAGE_BASE: 'https://img.example/files',
      UPLOAD_ENDPOINT: 'https://up.example/upload',
      UPSTREAM_TIMEOUT_MS: '10000',
      LOG_LEVEL: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  npm.stdout.on('data', (d) => (out += d))
  npm.stderr.on('data', (d) => (out += d))
  // The listener is attached before the first await, so an exit during start-up is not missed and
  // `exited` still resolves.
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)))
  try {
    // A refused connection counts as status 0, so polling goes on until the server listens or 20 s
    // have passed.
    await expect
      .poll(
        () =>
          raw(url, '/healthz').then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 20_000, interval: 200 },
      )
      .toBe(200)
    // the shop takes 3 s for this one
    const inFlight = raw(url, '/api/slow')
    // Gives the slow call time to reach the shop. If the signal came first, the call could be
    // refused and nothing would be in flight.
    await new Promise((r) => setTimeout(r, 300))
    const signalled = Date.now()
    // Only the npm process is signalled, not the server, so the checks below hold only if the
    // signal is handed on.
    npm.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    await expect(raw(url, '/healthz')).rejects.toMatchObject({ code: 'ECONNREFUSED' })
    expect((await inFlight).status).toBe(200)
    expect(await exited).toBe(0)
    // The call has about 2.7 s left when the signal is sent (3 s less the 300 ms above). Under 5 s
    // therefore leaves room for the drain, but not for waiting out the 10 s upstream timeout.
    expect(Date.now() - signalled).toBeLessThan(5000)
    expect(out).toMatch(/SIGTERM: taking no more connections/)
    await expect(raw(url, '/healthz')).rejects.toMatchObject({ code: 'ECONNREFUSED' })
  } finally {
    // After a failed expectation npm may still be running, with `exitCode` null; it is killed so
    // that it does not outlive the test.
    if (npm.exitCode === null) npm.kill('SIGKILL')
  }
}, 30_000)
