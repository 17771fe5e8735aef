/** What a host (the web, a phone shell, the in-memory test variant) must supply. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the text. */
  data: unknown
}

/** Rejection value of every transport failure. */
export interface TransportFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  timeout?: number
  /** Ends the transfer early; it then fails with "uploadFile:fail abort". */
  signal?: AbortSignal
}

export interface UploadResponse {
  statusCode: number
  /** Body as text, the way the upload convention expects it. */
  data: string
}

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'none'
  duration?: number
}

export interface LoadingOptions {
  title: string
  mask?: boolean
  icon?: 'none'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(options: ToastOptions): void
  loading(options: LoadingOptions): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the chosen index; rejects with a TransportFailure-like record when dismissed. */
  actionSheet(items: string[]): Promise<number>
}

export interface ChosenFile {
  path: string
  size: number
  type: string
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface ChooseVideoOptions {
  compressed?: boolean
  sourceType?: Array<'album' | 'camera'>
}

export interface Media {
  chooseImage(options: ChooseImageOptions): Promise<ChosenFile[]>
  chooseVideo(options: ChooseVideoOptions): Promise<ChosenFile>
  previewImage(urls: string[], current?: number): void
  saveImageToAlbum(url: string): Promise<void>
}

export interface SystemInfo {
  platform: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface System {
  info(): SystemInfo
  setClipboard(text: string): Promise<void>
  openUrl(url: string): void
}

export interface PaymentResult {
  provider: string
}

export interface OauthProfile {
  openId: string
  nickName: string
  avatarUrl: string
}

/** What `requireNativeModule('AP-FaceDetectModule')` yields. */
export interface FaceDetectModule {
  /** The callback hears the check's result, or a record with `errMsg` when it failed or was left. */
  verify(options: unknown, callback: (result: unknown) => void): void
  /** The device description, as text, that the server needs to start a face check. */
  getMetaInfo(): string
}

/** Services of the phone that a shell supplies; the web variant talks to the sandbox's pages. */
export interface OutsideServices {
  requestPayment(provider: 'alipay' | 'wxpay', orderInfo: unknown): Promise<PaymentResult>
  oauthLogin(provider: 'weixin'): Promise<OauthProfile>
  requireNativeModule(name: string): unknown
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported'

export interface SystemNotification {
  title: string
  body: string
  /** Notifications with the same tag replace each other. */
  tag?: string
  /** The app address a tap opens (`/pages/…?…`). */
  url: string
}

/** The phone around the app: network, home-screen icon, system notifications, visibility. */
export interface Device {
  /** False while the phone has no network, or its server could not be reached lately: what the offline strip shows. */
  isOnline(): boolean
  /** True only when the system itself reports no network: a call then is not even tried. */
  surelyOffline(): boolean
  /** The listener hears every change of the network state; the result stops it. */
  onConnectivityChange(listener: (online: boolean) => void): () => void
  /** The count on the app's icon; 0 clears it. Ignored where the system has no badges. */
  setAppBadge(count: number): void
  notificationPermission(): NotificationPermissionState
  requestNotificationPermission(): Promise<NotificationPermissionState>
  showNotification(notification: SystemNotification): Promise<void>
  /** True while another app (or tab) is in front of this one. */
  isHidden(): boolean
  /** True on a metered or slow connection: nothing is fetched that the user did not ask for. */
  savesData(): boolean
  /** Runs the task once the main thread has nothing else to do. */
  whenIdle(task: () => void): void
}

export interface Http {
  request(options: HttpRequestOptions): Promise<HttpResponse>
  upload(options: UploadOptions): Promise<UploadResponse>
  download(url: string, timeout?: number): Promise<{ statusCode: number; tempFilePath: string }>
}

export interface PlatformDriver {
  storage: KeyValueStore
  http: Http
  feedback: Feedback
  media: Media
  system: System
  outside: OutsideServices
  device: Device
}

let current: PlatformDriver | null = null

export function installDriver(driver: PlatformDriver): void {
  current = driver
}

export function driver(): PlatformDriver {
  if (!current) throw new Error('No platform driver installed')
  return current
}
