// Adds up vitest JSON reports into one closing line: "N passed, N failed[, N skipped]".
// A test file that could not run at all (an import error) counts as one failure.
import { existsSync, readFileSync } from 'node:fs'

let passed = 0
let failed = 0
let skipped = 0
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) {
    failed++
    console.log(`missing report: ${file}`)
    continue
  }
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests ?? 0
  failed += report.numFailedTests ?? 0
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  for (const suite of report.testResults ?? []) {
    const results = suite.assertionResults ?? []
    if (suite.status === 'failed' && !results.some((r) => r.status === 'failed')) {
      failed++
      console.log(`could not run: ${suite.name}`)
    }
  }
  if ((report.numTotalTests ?? 0) === 0) {
    failed++
    console.log(`no test ran in ${file}`)
  }
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed ? 1 : 0)
