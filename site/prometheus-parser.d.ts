// the text-format parser the tests read /metrics with ships no types
declare module 'parse-prometheus-text-format' {
  export default function parsePrometheusTextFormat(text: string): unknown[]
}
