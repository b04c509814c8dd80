// Starts demo shop servers for the browser tests, each on a free loopback port.
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before the listener
 * closes, and the promise resolves once it has closed, so that the caller can bind the port.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

export interface RunningServer {
  url: string
  stop(): Promise<void>
}

export async function startServer(env: Record<string, string>): Promise<RunningServer> {
  const port = await freePort()
  // `env` is spread last and so wins over inherited variables; a PORT in it would also win, and
  // `url` would then point at the wrong port.
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), path.join(repoRoot, 'server/main.ts')],
    {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  const url = `http://127.0.0.1:${port}`
  let log = ''
  // Reading both pipes keeps the child from stalling on a full one, and the text explains a failed
  // start in the errors below.
  child.stdout?.on('data', (d) => (log += d))
  child.stderr?.on('data', (d) => (log += d))
  const deadline = Date.now() + 30000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo server exited:\n${log}`)
    try {
      const res = await fetch(`${url}/site-config.json`)
      if (res.ok) break
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  if (Date.now() >= deadline) throw new Error(`demo server did not start:\n${log}`)
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        // After the child has exited no further 'exit' event comes, so waiting for one would never
        // resolve.
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
