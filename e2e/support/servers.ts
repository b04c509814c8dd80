// Starts the servers of the browser tests, each on a free loopback port.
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
  /** what it wrote to standard output and error */
  log(): string
  stop(): Promise<void>
}

/** the demo shop (server/main.ts) on a free loopback port */
export function startServer(env: Record<string, string>): Promise<RunningServer> {
  return startNode('demo server', ['server/main.ts'], env, '/site-config.json')
}

/** the site server as an operator starts it, `npm run site`, on a free loopback port */
export function startSite(env: Record<string, string>): Promise<RunningServer> {
  return startNode('site server', [], env, '/healthz', ['run', '--silent', 'site'])
}

export const API_REFERENCE = path.join(repoRoot, 'docs/shop-api.openapi.json')

/**
 * Stoplight Prism on the API reference, on a free loopback port: `mock` (with `-d` dynamic, a fixed
 * `--seed`) or `proxy <upstream>`; the rest of `args` go to it as they are
 */
export function startPrism(args: string[]): Promise<RunningServer> {
  const [mode, ...rest] = args
  return startNode('prism', [], {}, '/cms/home/getshare', undefined, (port) => [
    path.join(repoRoot, 'node_modules/@stoplight/prism-cli/dist/index.js'),
    mode!,
    API_REFERENCE,
    ...rest,
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
  ])
}

async function startNode(
  name: string,
  script: string[],
  env: Record<string, string>,
  ready: string,
  npmArgs?: string[],
  nodeArgs?: (port: number) => string[],
): Promise<RunningServer> {
  const port = await freePort()
  const [command, args] = npmArgs
    ? ['npm', npmArgs]
    : [
        process.execPath,
        nodeArgs?.(port) ?? [
          path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
          ...script.map((f) => path.join(repoRoot, f)),
        ],
      ]
  const child: ChildProcess = spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // npm starts the server as its child: the group is stopped together
    detached: Boolean(npmArgs),
  })
  const url = `http://127.0.0.1:${port}`
  let log = ''
  child.stdout?.on('data', (d) => (log += d))
  child.stderr?.on('data', (d) => (log += d))
  const deadline = Date.now() + 30000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited:\n${log}`)
    try {
      const res = await fetch(`${url}${ready}`)
      if (res.ok) break
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  if (Date.now() >= deadline) throw new Error(`${name} did not start:\n${log}`)
  return {
    url,
    log: () => log,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        if (npmArgs) process.kill(-child.pid!, 'SIGTERM')
        else child.kill('SIGTERM')
      }),
  }
}
