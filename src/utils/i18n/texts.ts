// A screen's or a component's own fixed texts, in both languages, kept in its folder so that its
// English loads with it. The current language picks the record; Chinese is the fallback.
import { computed, markRaw, shallowRef, toRaw, type ComputedRef } from 'vue'

export type TextRecord<K extends string = string> = Readonly<Record<K, string>>

export interface Texts<K extends string = string> {
  readonly zh: TextRecord<K>
  readonly en: TextRecord<K>
}

/** the current language code, reactive for components that read their texts while rendering */
export const currentLocale = shallowRef<string | null>(null)

/** each language record back to its pair, so that a screen's texts follow a language change */
const owners = new WeakMap<object, Texts>()

/** a screen's texts: English must name every key of Chinese, and no other */
export function defineTexts<const Z extends Record<string, string>>(texts: {
  zh: Z
  en: { [K in keyof Z]: string }
}): Texts<keyof Z & string> {
  const pair = texts as unknown as Texts<keyof Z & string>
  // fixed texts: never made reactive, and found again by identity
  owners.set(markRaw(pair.zh), pair)
  owners.set(markRaw(pair.en), pair)
  return pair
}

/** the record of the current language */
export function textsOf<K extends string>(texts: Texts<K>, code = currentLocale.value): TextRecord<K> {
  return code === 'en' ? texts.en : texts.zh
}

/** the same texts in the current language, for a record that one of `defineTexts` gave out */
export function retranslate(record: unknown): TextRecord | null {
  if (!record || typeof record !== 'object') return null
  const pair = owners.get(toRaw(record))
  return pair ? textsOf(pair) : null
}

/** fills "{name}" marks: fill('{n} items', { n: 3 }) */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m))
}

/** a component's texts, following the language while it is shown */
export function useTexts<K extends string>(texts: Texts<K>): ComputedRef<TextRecord<K>> {
  return computed(() => textsOf(texts))
}
