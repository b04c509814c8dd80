// nginx running the template, filled in as an operator would, on a loopback port: for the test of
// the template and for the bench beside the site server.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { repoRoot } from './config'

export const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx'
/**
 * Looks for a file at exactly this path; a bare command name is not searched for in PATH.
 */
export const nginxMissing = () => !existsSync(NGINX)

/** the template with the given values in place of ${NAME}; any other "$" stays nginx's */
export function fillTemplate(template: string, values: Record<string, string>): string {
  // A name without a value stays as written. The replacement is a function because in a
  // replacement string a "$&" or "$1" inside a value would be expanded.
  return template.replace(/\$\{([A-Z_]+)\}/g, (whole, name: string) => values[name] ?? whole)
}

export interface RunningNginx {
  url: string
  pid: number
  stop(): Promise<void>
}

/**
 * Resolves only once /healthz answers with success, so a caller can send requests straight away.
 * The caller then owns the process and has to call stop.
 */
export async function startNginx(opts: {
  port: number
  dist: string
  shopApi: string
  csp: string
  /** where nginx writes a line of each request; unset: no access log */
  accessLog?: string
}): Promise<RunningNginx> {
  const dir = mkdtempSync(path.join(tmpdir(), 'site-nginx-'))
  const temps = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
  // Each name serves twice: "proxy" is a directory here and the directive proxy_temp_path in the
  // configuration below.
  for (const t of temps) mkdirSync(path.join(dir, t))
  const template = readFileSync(path.join(repoRoot, 'site/nginx.conf.template'), 'utf8')
  writeFileSync(
    path.join(dir, 'site.conf'),
    fillTemplate(template, {
      LISTEN: `127.0.0.1:${opts.port}`,
      SERVER_NAME: 'localhost',
      DIST_DIR: opts.dist,
      SHOP_API: opts.shopApi,
      CSP: opts.csp,
    }),
  )
  // Started as root, nginx would hand its workers to an unprivileged user, who cannot enter the
  // directory mkdtemp makes for its owner alone.
  const root = process.getuid?.() === 0
  // With "daemon off" nginx stays our direct child, so the exit code, the pid and the SIGTERM
  // below concern the master process itself.
  writeFileSync(
    path.join(dir, 'nginx.conf'),
    `${root ? 'user root;\n' : ''}daemon off;
worker_processes 1;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 1024; }
http {
  include /etc/nginx/mime.types;
  access_log ${opts.accessLog ?? 'off'};
  ${temps.map((t) => `${t}_temp_path ${path.join(dir, t)};`).join('\n  ')}
  include ${path.join(dir, 'site.conf')};
}
`,
  )
  const nginx: ChildProcess = spawn(
    NGINX,
    ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', path.join(dir, 'nginx.conf')],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  let errors = ''
  nginx.stderr?.on('data', (d) => (errors += d))
  const url = `http://127.0.0.1:${opts.port}`
  const deadline = Date.now() + 10000
  for (;;) {
    // Checked on every round, so a configuration nginx rejects fails at once with its own message
    // instead of after the ten seconds.
    if (nginx.exitCode !== null) throw new Error(`nginx exited: ${errors}`)
    const up = await fetch(`${url}/healthz`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) break
    if (Date.now() > deadline) throw new Error(`nginx did not start: ${errors}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    pid: nginx.pid!,
    async stop() {
      if (nginx.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed. The
        // directory goes only afterwards, as nginx keeps its pid file and logs there.
        const gone = new Promise((r) => nginx.once('exit', r))
        nginx.kill('SIGTERM')
        await gone
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
