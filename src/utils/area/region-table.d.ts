/**
 * Types the build-generated region table module, so importing it type-checks.
 */
declare module 'virtual:region-table' {
  import type { RegionTable } from '@/utils/area/convert'
  const table: RegionTable
  export default table
}
