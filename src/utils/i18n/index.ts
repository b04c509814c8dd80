// The localisation service: language packs, the current language, tab texts and the shop name
// as screen title.
import { platform } from '@/platform'
import { setUiLanguage } from '@/platform/ui-language'
import type { LanguageRecord } from './keys'
import { currentLocale } from './texts'

export type { LanguageRecord, LangKey } from './keys'
export { defineTexts, fill, textsOf, useTexts, type TextRecord, type Texts } from './texts'

/** the complete pack */
const FALLBACK = 'zh'
const SHOP_NAMES = ['霜湾鲜市', 'shuangwan']
const TAB_TEXTS = [
  ['首页', '分类', '短视频', '购物车', '我的'],
  ['Home', 'Category', 'Video', 'Cart', 'My'],
]

export type Packs = Record<string, LanguageRecord>

export class I18n {
  locale: string | null = null
  /** index chosen by code, kept as text "0" / "1" */
  langIndex: string | null = null
  locales: Packs = {}
  readonly langCodes = ['zh', 'en']
  readonly langNames = ['简体中文', 'English']
  private currentIndex: number | null = null
  /** the record handed to the screens per language, built once */
  private records = new Map<string, LanguageRecord>()

  registerLocale(packs: Packs): void {
    this.locales = packs
    this.records.clear()
  }

  setLocaleByCode(code: string): void {
    this.langCodes.forEach((c, i) => {
      if (c === code) {
        this.langIndex = String(i)
        this.setLocaleByIndex(i)
      }
    })
  }

  setLocale(code: string): void {
    this.locale = code
    currentLocale.value = code
    setUiLanguage(code)
  }

  getLangIndexByCode(code: string): number | undefined {
    const i = this.langCodes.indexOf(code)
    return i < 0 ? undefined : i
  }

  getCodeByIndex(index: number | string): string {
    return this.langCodes[Number(index)]
  }

  getLangNames(): string[] {
    return this.langNames
  }

  setLocaleByIndex(index: number | string | null): void {
    const i = Number(index)
    if (index === null || !(i in this.langCodes)) return
    this.currentIndex = i
    this.setLocale(this.langCodes[i])
    // the window title is the shop's name in the language, also on screens that read no texts
    platform().device.setTitle(SHOP_NAMES[i])
    TAB_TEXTS[i].forEach((t, tab) => platform().tabBar.setText(tab, t))
  }

  /** the language record of the current language; sets the screen title to the shop name */
  getLanguage(): LanguageRecord {
    const name = this.currentIndex === null ? undefined : SHOP_NAMES[this.currentIndex]
    if (name !== undefined) platform().device.setTitle(name)
    return this.record(this.locale)
  }

  /**
   * The pack of a language, with the Chinese text for each key the pack lacks: a button or a status
   * with no English text would otherwise show blank.
   */
  private record(code: string | null): LanguageRecord {
    const pack = code ? this.locales[code] : undefined
    if (!code || !pack) return {}
    let r = this.records.get(code)
    if (!r) {
      r = code === FALLBACK ? pack : { ...this.locales[FALLBACK], ...pack }
      this.records.set(code, r)
    }
    return r
  }

  /** the shop's name in the current language: the title a bar shows when the screen names none */
  shopName(): string {
    return SHOP_NAMES[this.currentIndex ?? 0]
  }

  /** tab texts of the current language, for the tab bar's first paint */
  tabTexts(): string[] {
    return TAB_TEXTS[this.currentIndex ?? 0]
  }
}

export const i18n = new I18n()
