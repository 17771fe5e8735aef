/*
 * Builds the web implementation of the platform driver by calling one factory for each capability,
 * so callers reach storage, requests, feedback and device state through a single object. Every
 * call assembles a new object.
 */
import type { PlatformDriver } from '../driver'
import { createWebFeedback } from './webFeedback'
import { createWebHttp } from './webHttp'
import { deferredMedia } from './deferredMedia'
import { createWebOutside } from './webOutside'
import { createWebStorage } from './webStorage'
import { createWebSystem } from './webSystem'
import { createWebDevice } from './webDevice'

export function createWebDriver(): PlatformDriver {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback: createWebFeedback(),
    media: deferredMedia(),
    system: createWebSystem(),
    outside: createWebOutside(),
    device: createWebDevice(),
  }
}
