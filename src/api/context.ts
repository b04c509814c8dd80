// What the API client needs to know of the app: filled in at launch.
export interface SiteInfo {
  url: string
  qiniup: string
  subDomain: string
  lang_code: string
  currency_code: string
  distributeName: string
  assessorderkey: string
  version: string
  closeorder: string
  closeorderkey: string
  deliveryorderkey: string
  successorderkey: string
}

export interface ApiContext {
  /** API base: site url + subDomain */
  base(): string
  siteInfo: SiteInfo
  uploadEndpoint: string
}

export const apiContext: ApiContext = {
  base: () => '',
  siteInfo: {
    url: '',
    qiniup: '',
    subDomain: '',
    lang_code: 'zh',
    currency_code: 'CNY',
    distributeName: 'distributebid',
    assessorderkey: '',
    version: '1.0.0',
    closeorder: '60',
    closeorderkey: '',
    deliveryorderkey: '',
    successorderkey: '',
  },
  uploadEndpoint: '',
}
