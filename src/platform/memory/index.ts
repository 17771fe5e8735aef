/*
 * Implements the platform driver with plain fields in place of a browser or phone. Driver calls
 * append to lists or change fields on one shared object; a test reads these back, or sets the
 * answer fields beforehand to steer what a call returns. Methods look the fields up at call time,
 * so a replaced value or function takes effect from the next call on. Each driver created has its
 * own state and shares none with another.
 */
import type {
  ChosenFile,
  HttpRequestOptions,
  HttpResponse,
  LoadingOptions,
  ModalOptions,
  NotificationPermissionState,
  PlatformDriver,
  SystemNotification,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  UploadResponse,
} from '../driver'

/**
 * All feedback goes into one list because the order between kinds matters: loadingVisible replays
 * it to learn whether a toast or a hide followed the last loading.
 */
export type FeedbackEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'loading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; items: string[] }

/** The in-memory host used by component tests: everything a screen does is recorded. */
export interface MemoryDriver extends PlatformDriver {
  stored: Map<string, unknown>
  feedbackEvents: FeedbackEvent[]
  /** Titles of every toast, in order. */
  toasts(): string[]
  /** Every toast as [title, icon], in order. */
  toastsWithIcons(): Array<[string, string | undefined]>
  /** True while a loading shows (shown and not yet hidden). */
  loadingVisible(): boolean
  requests: HttpRequestOptions[]
  uploads: UploadOptions[]
  /**
   * Runs after the request is recorded, so a request whose answer rejects is still found in
   * requests.
   */
  respond: (options: HttpRequestOptions) => Promise<HttpResponse>
  respondUpload: (options: UploadOptions) => Promise<UploadResponse>
  modalAnswer: boolean
  /**
   * The number an action sheet resolves to, not checked against the items offered; null makes it
   * reject as a cancel.
   */
  actionSheetAnswer: number | null
  /** Pictures the next picker call yields; null means the user cancels. */
  nextPicked: ChosenFile[] | null
  previews: Array<{ urls: string[]; current: number }>
  openedUrls: string[]
  clipboard: string
  systemInfo: SystemInfo
  online: boolean
  /** Switches the network and tells the listeners, as the browser's online/offline events do. */
  setOnline(online: boolean): void
  /** The count on the app's icon as last set. */
  appBadge: number
  notificationPermissionState: NotificationPermissionState
  /** What the next permission request answers. */
  permissionAnswer: NotificationPermissionState
  permissionRequests: number
  notifications: SystemNotification[]
  hidden: boolean
  savingData: boolean
  /** Tasks handed to whenIdle, run by the test when it likes. */
  idleTasks: Array<() => void>
}

/**
 * The round trip through JSON detaches the copy, so later changes to the caller's object do not
 * reach the store. It also changes what JSON cannot hold: a Date becomes text and an undefined
 * property disappears. A bare undefined is passed through first, since JSON.parse would throw on
 * it.
 */
function copyAsJson(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
}

export function createMemoryDriver(): MemoryDriver {
  // Being a set, it holds a listener registered twice only once, and one unsubscribe removes it.
  const connectivityListeners = new Set<(online: boolean) => void>()
  const memory: MemoryDriver = {
    stored: new Map(),
    feedbackEvents: [],
    toasts: () =>
      memory.feedbackEvents.flatMap((event) => (event.kind === 'toast' ? [event.options.title] : [])),
    toastsWithIcons: () =>
      memory.feedbackEvents.flatMap((event) => (event.kind === 'toast' ? [[event.options.title, event.options.icon] as [string, string | undefined]] : [])),
    // Keeps no count: loading, loading, hideLoading gives false, while loading, toast, loading
    // gives true. Modals and action sheets leave the result unchanged.
    loadingVisible() {
      let visible = false
      for (const event of memory.feedbackEvents) {
        if (event.kind === 'loading') visible = true
        if (event.kind === 'hideLoading' || event.kind === 'toast') visible = false
      }
      return visible
    },
    requests: [],
    uploads: [],
    respond: async () => ({ statusCode: 200, data: { code: 0, msg: '', message: '', data: null } }),
    // The body is JSON text here, while respond gives an already parsed object.
    respondUpload: async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: { url: '' } }) }),
    modalAnswer: true,
    actionSheetAnswer: 0,
    nextPicked: [],
    previews: [],
    openedUrls: [],
    clipboard: '',
    systemInfo: {
      platform: 'android',
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 20,
    },
    storage: {
      // Kept as JSON copies, as the web variant keeps them.
      get: (key) => copyAsJson(memory.stored.get(key)),
      // Copied on the way in and again in get, so neither the writer nor a reader holds the stored
      // object itself.
      set: (key, value) => void memory.stored.set(key, copyAsJson(value)),
      remove: (key) => void memory.stored.delete(key),
      clear: () => memory.stored.clear(),
    },
    http: {
      request(options) {
        memory.requests.push(options)
        return memory.respond(options)
      },
      upload(options) {
        memory.uploads.push(options)
        return memory.respondUpload(options)
      },
      async download(url) {
        return { statusCode: 200, tempFilePath: url }
      },
    },
    feedback: {
      toast: (options) => void memory.feedbackEvents.push({ kind: 'toast', options }),
      loading: (options) => void memory.feedbackEvents.push({ kind: 'loading', options }),
      hideLoading: () => void memory.feedbackEvents.push({ kind: 'hideLoading' }),
      async modal(options) {
        memory.feedbackEvents.push({ kind: 'modal', options })
        return { confirm: memory.modalAnswer, cancel: !memory.modalAnswer }
      },
      async actionSheet(items) {
        memory.feedbackEvents.push({ kind: 'actionSheet', items })
        // A plain object whose errMsg ends in "fail cancel", the ending isCancelled looks for.
        if (memory.actionSheetAnswer === null) throw { errMsg: 'showActionSheet:fail cancel' }
        return memory.actionSheetAnswer
      },
    },
    media: {
      // Without a count at most 9 pictures come back; three in nextPicked with a count of 1 gives
      // one. The list is not used up, so the next call yields the same pictures.
      async chooseImage({ count = 9 }) {
        if (memory.nextPicked === null) throw { errMsg: 'chooseImage:fail cancel' }
        return memory.nextPicked.slice(0, count)
      },
      async chooseVideo() {
        // An empty list counts as a cancel here, as null does, whereas chooseImage resolves an
        // empty list to an empty array.
        const [video] = memory.nextPicked ?? []
        if (!video) throw { errMsg: 'chooseVideo:fail cancel' }
        return video
      },
      previewImage: (urls, current = 0) => void memory.previews.push({ urls, current }),
      async saveImageToAlbum() {},
    },
    system: {
      // A shallow copy, so a caller that changes the result does not alter systemInfo.
      info: () => ({ ...memory.systemInfo }),
      async setClipboard(text) {
        memory.clipboard = text
      },
      openUrl: (url) => void memory.openedUrls.push(url),
    },
    outside: {
      async requestPayment(provider) {
        return { provider }
      },
      async oauthLogin() {
        return { openId: 'memory-open-id', nickName: 'memory', avatarUrl: '' }
      },
      requireNativeModule: () => undefined,
    },
    online: true,
    setOnline(online) {
      // Set before the listeners run, so one that calls isOnline already sees the new value.
      // Listeners are told even when the value has not changed; assigning online directly tells
      // nobody.
      memory.online = online
      for (const listener of connectivityListeners) listener(online)
    },
    appBadge: 0,
    notificationPermissionState: 'default',
    permissionAnswer: 'granted',
    permissionRequests: 0,
    notifications: [],
    hidden: false,
    savingData: false,
    idleTasks: [],
    device: {
      isOnline: () => memory.online,
      surelyOffline: () => !memory.online,
      onConnectivityChange(listener) {
        connectivityListeners.add(listener)
        return () => void connectivityListeners.delete(listener)
      },
      setAppBadge: (count) => void (memory.appBadge = count),
      notificationPermission: () => memory.notificationPermissionState,
      async requestNotificationPermission() {
        memory.permissionRequests += 1
        // The answer becomes the current state, so a granted request lets later showNotification
        // calls through.
        memory.notificationPermissionState = memory.permissionAnswer
        return memory.permissionAnswer
      },
      async showNotification(notification) {
        // Without permission the call still resolves but records nothing. The state starts as
        // 'default', so a test must first request permission or set the state to see a
        // notification.
        if (memory.notificationPermissionState === 'granted') memory.notifications.push(notification)
      },
      isHidden: () => memory.hidden,
      savesData: () => memory.savingData,
      whenIdle: (task) => void memory.idleTasks.push(task),
    },
  }
  return memory
}
