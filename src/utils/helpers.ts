/** loose membership: a number equals its decimal text */
export function isStrInArray(value: unknown, items: unknown): boolean {
  if (!Array.isArray(items)) return false
  return items.some((x) => x == value)
}

/** loose code comparison: 200 equals "200" */
export function codeIs(code: unknown, expected: number | string): boolean {
  if (code === null || code === undefined || typeof code === 'object') return false
  return String(code).trim() === String(expected)
}

/** whole number drawn uniformly from [low, high]; 0 when the bounds are unusable */
export function randomInt(low: number, high: number): number {
  if (!(low >= 0 && low <= high && high > 0)) return 0
  return Math.floor(low + Math.random() * (high - low + 1))
}

/** seconds since the epoch → local "YYYY-MM-DD" */
export function formatDate(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : Number(seconds)
  if (!Number.isFinite(n) || (typeof seconds === 'string' && seconds.trim() === '')) return ''
  const d = new Date(n * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const pad = (x: number) => String(x).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
