import type { UserRecord } from '@/model/user'
import type { ImParty, MyIm } from './store'

// Every key the application keeps in local storage. Values written by an earlier run are read
// back as they were stored, so the readers of `lifeData` and `my-app` check them.
declare module '@/platform/storage' {
  interface StorageSchema {
    /** The bearer token; empty or absent when logged out. */
    token: string
    /** 1 after a login; absent after logout. */
    isLogin: number
    user: UserRecord
    /** The other party of the chat last opened from an order. */
    im: ImParty
    /** The user's own IM identity. */
    myIm: MyIm
    /** The IM keys the store mirrors. */
    lifeData: Record<string, unknown>
    /** The persisted store keys as one JSON text. */
    'my-app': string
    /** Index of the news category to show. */
    messCur: number
    orderClock: boolean
    stateClock: boolean
    statusClock: boolean
    /** True once system notifications for orders were offered on this phone. */
    orderNotificationsOffered: boolean
  }
}
