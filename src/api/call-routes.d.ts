declare module 'virtual:call-routes' {
  /** the table's calls by id: method, path, header set (src/api/calls.ts gives them their types) */
  const routes: Readonly<Record<string, readonly [string, string, string]>>
  export default routes
}
