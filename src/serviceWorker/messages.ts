/** What the page and the worker say to each other; both sides import it. */
export interface NotificationPayload {
  title: string
  body: string
  /** Notices of the same order replace each other. */
  tag?: string
  /** The app address the notification opens (`/#/pages/…`). */
  url: string
}

export interface OpenAddressMessage {
  type: 'OPEN_ADDRESS'
  url: string
}

export const notificationMessage = (url: string): OpenAddressMessage => ({ type: 'OPEN_ADDRESS', url })

export function isOpenAddressMessage(value: unknown): value is OpenAddressMessage {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'OPEN_ADDRESS' && typeof (value as { url?: unknown }).url === 'string'
}
