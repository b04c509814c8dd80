// The phone's facilities as the screens need them. The browser implementation lives in web/,
// a recording one for tests in headless/.

export type Query = Record<string, string>

export interface ScreenEntry {
  /** unique per opened screen, never reused */
  id: number
  /** route without leading slash, e.g. "pages/cart/cart" */
  route: string
  query: Query
}

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header: Record<string, string>
  data?: Record<string, unknown>
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** parsed JSON when the body was JSON, else the raw text */
  data: T
  /** response headers, names as the server sent them and in lower case */
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  file: Blob
  name: string
  formData: Record<string, string>
  /** request headers besides the multipart content type, which the upload sets itself */
  header?: Record<string, string>
  timeout?: number
}

export interface SystemInfo {
  model: string
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface Position {
  longitude: number
  latitude: number
}

export interface PaymentResult {
  ok: boolean
  /** set when the customer cancelled */
  cancelled?: boolean
  /** the customer came back from the payment service's own page: the shop knows the outcome */
  returned?: boolean
  /** this order cannot be paid in this browser (WeChat Pay's in-app order outside WeChat): nothing
   * was tried, and the screen says where it can be paid */
  unavailable?: boolean
  message?: string
}

export interface PaymentRequest {
  method: 'wxpay' | 'alipay'
  /** order information from the shop server, passed unchanged: a record, or text (a web address
   * or an HTML form of the payment service) */
  params: Record<string, unknown> | string
  /** the shop's order number, so that a return from the service's page finds its order */
  order?: string
}

/** a payment the app was left for, found on the load that brought the customer back */
export interface PaymentReturn {
  order: string
  method: PaymentRequest['method']
}

/** what the app keeps while it is away at WeChat's sign-in page */
export interface WechatPending {
  /** the random state the page must hand back unchanged */
  state: string
  /** the screen below the login screen when it left, to go back to after the sign-in */
  back: string
}

/** what WeChat's sign-in page brought back to this load */
export interface WechatReturn {
  code: string
  state: string
  /** what the app kept when it left; null when it left for no sign-in (or this return came twice) */
  pending: WechatPending | null
}

export interface ShareCard {
  title: string
  imageUrl?: string
  path: string
  /** the sharer's referral code, when the card carries one */
  distributeCode?: string
}

/** a mini-program card sent to a chat the customer picks */
export interface ChatCard {
  title: string
  imageUrl: string
  /** the screen route with its query that the card opens */
  path: string
  miniProgramId: string
  /** the web address of the same screen, for where no mini program opens */
  webUrl: string
}

/** sent: the card went to a chat; shared: the system share sheet took the link; copied: the link is on the clipboard */
export type ChatCardOutcome = 'sent' | 'shared' | 'copied' | 'cancelled' | 'failed'

export interface Rect {
  top: number
  height: number
  width: number
}

export interface ScreenStackEvents {
  /** a screen was opened (before it is shown) */
  open(entry: ScreenEntry): void
  /** the screen became the top one */
  show(entry: ScreenEntry): void
  /** the screen stopped being the top one but stays open */
  hide(entry: ScreenEntry): void
  /** the screen was closed */
  close(entry: ScreenEntry): void
}

export interface ScreenStack {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  navigateBack(delta?: number): void
  /** the top screen's query as it stands now (a tab chosen on it), so that a reload opens it so */
  setQuery(query: Query): void
  /** open screens, bottom first */
  screens(): ScreenEntry[]
  top(): ScreenEntry | undefined
  listen(events: ScreenStackEvents): void
}

export interface Platform {
  stack: ScreenStack
  feedback: {
    toast(options: ToastOptions): void
    modal(options: ModalOptions): Promise<ModalResult>
    showLoading(title?: string): void
    hideLoading(): void
  }
  tabBar: {
    setText(index: number, text: string): void
    setBadge(index: number, text: string): void
    removeBadge(index: number): void
  }
  storage: {
    get<T = unknown>(key: string): T | ''
    set(key: string, value: unknown): void
    remove(key: string): void
    clear(): void
    getAsync<T = unknown>(key: string): Promise<T>
  }
  http: {
    request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
    upload(req: UploadRequest): Promise<HttpResponse<string>>
  }
  device: {
    systemInfo(): Promise<SystemInfo>
    position(): Promise<Position>
    appVersionCode(): Promise<number>
    setClipboard(text: string): Promise<void>
    call(phoneNumber: string): void
    openUrl(url: string): void
    /** the languages the browser prefers, most preferred first ("en-US", "zh-CN") */
    languages(): readonly string[]
    quit(): void
    setTitle(title: string): void
    console: Pick<Console, 'warn' | 'error' | 'info'>
  }
  images: {
    /** resolves with the picked files; rejects when the customer cancels */
    choose(count: number): Promise<Blob[]>
  }
  payment: {
    pay(req: PaymentRequest): Promise<PaymentResult>
    /** once per return: the payment handed to the service's own page before this load */
    takeReturn(): PaymentReturn | null
  }
  wechat: {
    /** the app runs in WeChat's own browser */
    inBrowser(): boolean
    /** the web address of a screen of this app ("/pages/login/login?x=1"), for a page to return to */
    screenAddress(url: string): string
    /** leaves the app for WeChat's sign-in page; `pending` waits for the return */
    authorize(url: string, pending: WechatPending): void
    /** once per load: the code and state the sign-in page brought back, taken out of the address */
    takeReturn(): Promise<WechatReturn | null>
  }
  share: {
    /** the card the screen offers to the platform's share menu */
    setCard(card: ShareCard | null): void
    /** sends a card to a chat; where that cannot be done, offers the link another way */
    sendToChat(card: ChatCard): Promise<ChatCardOutcome>
  }
  measure(selector: string): Promise<Rect | null>
}
