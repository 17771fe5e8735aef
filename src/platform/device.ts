/*
 * Passes each call on to the device of the installed driver, so callers need not know the host.
 * The driver is looked up per call: importing this early is fine, but calling before
 * `installDriver` throws.
 */
import { driver, type NotificationPermissionState, type SystemNotification } from './driver'

export function isOnline(): boolean {
  return driver().device.isOnline()
}

export function surelyOffline(): boolean {
  return driver().device.surelyOffline()
}

/**
 * The listener stays with the driver installed at this moment; installing another does not carry
 * it over.
 */
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  return driver().device.onConnectivityChange(listener)
}

export function setAppBadge(count: number): void {
  driver().device.setAppBadge(count)
}

export function notificationPermission(): NotificationPermissionState {
  return driver().device.notificationPermission()
}

export function requestNotificationPermission(): Promise<NotificationPermissionState> {
  return driver().device.requestNotificationPermission()
}

export function showSystemNotification(notification: SystemNotification): Promise<void> {
  return driver().device.showNotification(notification)
}

export function isAppHidden(): boolean {
  return driver().device.isHidden()
}

export function savesData(): boolean {
  return driver().device.savesData()
}

export function whenIdle(task: () => void): void {
  driver().device.whenIdle(task)
}
