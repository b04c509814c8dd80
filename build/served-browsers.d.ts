/**
 * Declares two string lists and a function returning arrays by name.
 */
export const BUILD_TARGET: string[]
export const LATER_BUILT_INS: string[]
export function laterBuiltInRules(): Record<string, unknown[]>
