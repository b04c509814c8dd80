// Size and speed of the client, measured on the built app served by the demo server in headless
// Chromium (375×812, CPU slowed 4×), and written into the README's size-and-speed table.
// Usage: npm run bench            (builds first when dist/ is missing; writes README.md)
//        DIST_DIR=/tmp/other npm run bench   (another build; the README is left alone)
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { repoRoot, startServer } from '../e2e/support/servers'
import { CPU_SLOWDOWN, launchBench, median } from './browser'
import { homeByLink, homeFromLaunch, screenShift, startPaint } from './load'
import { scrollList, TILES } from './scroll'
import { sizes } from './sizes'

/**
 * Resolved from the repository root, so the folder is the same whatever directory the script is
 * started in. Whether dist equals this path later decides two things: if a missing build may be
 * made, and if the README is rewritten.
 */
const ownDist = path.join(repoRoot, 'dist')
/**
 * A relative DIST_DIR is taken from the current directory. Unset or empty, it means the
 * repository's own dist, and naming that same folder outright counts as the own build too.
 */
const dist = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : ownDist
/**
 * Odd, so that the median is one of the measured runs: of 7 sorted values it is the one at index
 * 3.
 */
const RUNS = 7
const LAUNCH_RUNS = 5
const kb = (n: number) => (n / 1024).toFixed(1)

/** what each figure must stay within */
const TARGET = {
  startKB: 64,
  homeLcp: 1000,
  cls: 0.02,
  longTasks: 700,
  tilesFromLaunch: 3600,
  p95: 33,
  dom: 2500,
  heapMB: 80,
}

/**
 * Runs strictly one after another, since loads running side by side would compete for the
 * processor and spoil each other's times. The first failure ends the series and reaches the
 * caller.
 */
async function repeat<T>(n: number, run: () => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < n; i++) out.push(await run())
  return out
}

const runsOf = (xs: number[]) => `runs: ${xs.join(', ')}`

async function main() {
  // sizes() reads this manifest, so its presence is the test for a build. A build already there is
  // measured as it stands, without being made again.
  if (!existsSync(path.join(dist, '.vite/manifest.json'))) {
    if (dist !== ownDist) throw new Error(`no build in ${dist}`)
    // Throws when the build exits with an error, so nothing is measured after a failed build.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: repoRoot, stdio: 'inherit' })
  }
  // Needs only the files on disk, so it comes before the server and browser: if it throws, there
  // is nothing to stop.
  const s = sizes(dist, repoRoot)
  // Given the same folder that sizes() read, so sizes and times describe one build.
  const server = await startServer({ DIST_DIR: dist })
  const browser = await launchBench()
  // Declared outside the try so that the report is put together after the browser and server have
  // been stopped.
  let results
  try {
    const paints = await repeat(RUNS, () => startPaint(browser, `${server.url}/`))
    const byLink = await repeat(RUNS, () => homeByLink(browser, server.url))
    const launch = await repeat(LAUNCH_RUNS, () => homeFromLaunch(browser, server.url))
    const scroll = await scrollList(browser, server.url)
    const shifts = {
      cate: await repeat(3, () => screenShift(browser, server.url, 'pages/cate/cate')),
      product: await repeat(3, () =>
        screenShift(browser, server.url, 'pages/goods-detail/goods-detail?id=10'),
      ),
    }
    // The values of the single runs are kept, not just medians, and go to results.json as they
    // are.
    results = { sizes: s, paints, byLink, launch, scroll, shifts }
  } finally {
    // The browser goes first, so none of its pages is still talking to the server when that stops.
    await browser.close()
    await server.stop()
  }
  const { paints, byLink, launch, scroll, shifts } = results
  const col = <T>(xs: T[], f: (x: T) => number) => xs.map(f)
  // Takes the median of each figure on its own, so two rows about the same loads may quote
  // different runs.
  const med = <T>(xs: T[], f: (x: T) => number) => median(col(xs, f))
  const row = (figure: string, value: string, target = '') => `| ${figure} | ${value} | ${target} |`
  // The targets in these rows are only printed beside the values. The order of the entries is the
  // order of the tables in the report, and the empty strings are the blank lines Markdown needs
  // around a table.
  const lines = [
    `Measured ${new Date().toISOString().slice(0, 10)} by \`npm run bench\`: the built app on the demo server, Chromium headless, 375×812, CPU slowed ${CPU_SLOWDOWN}×; medians of ${RUNS} fresh loads (${LAUNCH_RUNS} from launch), agreement already accepted; gzip level 9. CLS is the sum of every shift.`,
    '',
    '| figure | value | target |',
    '|---|---|---|',
    row('start screen load (JS + CSS, gzip)', `${kb(s.startBytes)} KB`, `≤ ${TARGET.startKB} KB`),
    row('home screen load by direct link (JS + CSS, gzip)', `${kb(s.homeBytes)} KB`),
    row('whole build (JS + CSS of every screen, gzip)', `${kb(s.wholeBytes)} KB`),
    row('files of the build (JS + CSS)', `${s.chunks}`),
    row(
      'start screen: first contentful paint',
      `${med(paints, (p) => p.fcp)} ms (${runsOf(col(paints, (p) => p.fcp))})`,
    ),
    row('start screen drawn (skip control shown, polled)', `${med(paints, (p) => p.ready)} ms`),
    row(
      'home by direct link: largest contentful paint',
      `${med(byLink, (f) => f.lcp)} ms (${runsOf(col(byLink, (f) => f.lcp))})`,
      `≤ ${TARGET.homeLcp} ms`,
    ),
    row(
      'home by direct link: layout shift',
      `${med(byLink, (f) => f.cls)} (${runsOf(col(byLink, (f) => f.cls))})`,
      `≤ ${TARGET.cls}`,
    ),
    row(
      'home by direct link: long tasks during load, total',
      `${med(byLink, (f) => f.longTasks)} ms (${runsOf(col(byLink, (f) => f.longTasks))})`,
      `≤ ${TARGET.longTasks} ms`,
    ),
    row('home by direct link: first tile drawn', `${med(byLink, (f) => f.tileAt)} ms`),
    row(
      'from launch: first tile drawn (countdown 3 s)',
      `${med(launch, (f) => f.tileAt)} ms (${runsOf(col(launch, (f) => f.tileAt))})`,
      `≤ ${TARGET.tilesFromLaunch} ms`,
    ),
    row('from launch: largest contentful paint', `${med(launch, (f) => f.lcp)} ms`),
    row('from launch: layout shift', `${med(launch, (f) => f.cls)}`, `≤ ${TARGET.cls}`),
    row('from launch: long tasks, total', `${med(launch, (f) => f.longTasks)} ms`),
    row(
      `${TILES}-tile scroll: frame time p50 / p95 / p99`,
      `${scroll.p50} / ${scroll.p95} / ${scroll.p99} ms (${scroll.frames} frames, ${scroll.slow} % longer than one; ${scroll.tiles} tiles)`,
      `p95 ≤ ${TARGET.p95} ms`,
    ),
    row(`${TILES}-tile scroll: elements in the document`, `${scroll.dom}`, `≤ ${TARGET.dom}`),
    row(`${TILES}-tile scroll: JS heap after GC`, `${scroll.heapMB} MB`, `≤ ${TARGET.heapMB} MB`),
    row('appending 50 pages: long tasks, total', `${scroll.appendLongTasks} ms`),
    row(
      'category tab by link: layout shift',
      `${median(shifts.cate)} (${runsOf(shifts.cate)})`,
      `≤ ${TARGET.cls}`,
    ),
    row(
      'product detail by link: layout shift',
      `${median(shifts.product)} (${runsOf(shifts.product)})`,
      `≤ ${TARGET.cls}`,
    ),
    '',
    '| screen chunk | gzip |',
    '|---|---|',
    ...s.screens.map((x) => `| ${x.screen} | ${kb(x.gzip)} KB |`),
  ]
  const report = lines.join('\n')
  console.log(report)
  // Written for another build as well, replacing the results of the run before.
  mkdirSync(path.join(repoRoot, 'bench/out'), { recursive: true })
  writeFileSync(path.join(repoRoot, 'bench/out/results.json'), JSON.stringify(results, null, 2))
  if (dist === ownDist) {
    const readme = path.join(repoRoot, 'README.md')
    const text = readFileSync(readme, 'utf8')
    // The match runs from the first start marker to the last end marker, and both are put back so
    // that the next run finds them again. Without the markers the text is written back unchanged.
    writeFileSync(
      readme,
      text.replace(
        /<!-- bench:start -->[\s\S]*<!-- bench:end -->/,
        `<!-- bench:start -->\n${report}\n<!-- bench:end -->`,
      ),
    )
  }
  // The one target that fails the run, and only after the report is written. It compares bytes,
  // not the rounded figure: the limit is 64 × 1024 = 65536, so 65537 bytes fail although they
  // print as 64.0 KB. Setting exitCode instead of calling exit lets pending output finish.
  if (s.startBytes > TARGET.startKB * 1024) {
    console.error(`start screen load ${kb(s.startBytes)} KB is over its budget of ${TARGET.startKB} KB`)
    process.exitCode = 1
  }
}

void main()
