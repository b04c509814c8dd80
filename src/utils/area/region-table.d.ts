declare module 'virtual:region-table' {
  /** the packed region table (convert.ts): its address in a build, else the text itself */
  const source: { url: string; text?: undefined } | { text: string; url?: undefined }
  export default source
}
