import { toRaw } from 'vue'
import { defineStore } from 'pinia'
import { clearStorage, getStorage, restartAt, setStorage } from '@/platform'
import { pageUrl } from '@/config/pageUrl'
import { emptyUser, type UserRecord } from '@/model/user'
import type { ImConversation, ImMessage } from '@/model/im'
import type { Post } from '@/model/post'

export interface ImParty {
  uuid: string
  otherAvatar: string
  otherUsername: string
}

export interface MyIm {
  myId: string
  imToken: string
}

export interface StoreState {
  token: string
  user: UserRecord
  isVerify: boolean
  version: string
  im: ImParty
  myIm: MyIm
  conversationList: ImConversation[]
  unreadTotal: number
  /** The chat loaded last, as the IM service has always kept it; persisted. */
  currentHistory: ImMessage[]
  /** Each partner's chat, by IM user id, so chats stacked on each other keep their own; for this run only. */
  histories: Record<string, ImMessage[]>
}

/** Keys kept in `my-app` across runs. */
export const persistedKeys = ['token', 'user', 'im', 'myIm'] as const
/** Keys that `$uStore` mirrors into `lifeData`. */
export const mirroredKeys = ['conversationList', 'unreadTotal', 'currentHistory'] as const

type MirroredKey = (typeof mirroredKeys)[number]

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readLifeData(): Record<string, unknown> {
  const lifeData = getStorage('lifeData')
  return isRecord(lifeData) ? lifeData : {}
}

function startState(): StoreState {
  const lifeData = readLifeData()
  return {
    token: '',
    user: emptyUser(),
    isVerify: false,
    version: '',
    im: { uuid: '', otherAvatar: '', otherUsername: '' },
    myIm: { myId: '', imToken: '' },
    conversationList: (lifeData.conversationList as ImConversation[]) || [],
    unreadTotal: (lifeData.unreadTotal as number) || 0,
    currentHistory: (lifeData.currentHistory as ImMessage[]) || [],
    histories: {},
  }
}

/** Start values with the persisted `my-app` merged over them: records field by field. */
export function restoredState(): StoreState {
  const state = startState()
  const text = getStorage('my-app')
  if (typeof text !== 'string') return state
  let saved: unknown
  try {
    saved = JSON.parse(text)
  } catch {
    return state
  }
  if (!isRecord(saved)) return state
  const target = state as unknown as Record<string, unknown>
  for (const key of persistedKeys) {
    const value = saved[key]
    if (value === undefined) continue
    target[key] = isRecord(value) && isRecord(target[key]) ? { ...(target[key] as object), ...value } : value
  }
  return state
}

export const useStateStore = defineStore('state', {
  state: restoredState,
  actions: {
    getToken(token: string) {
      this.token = token
      setStorage('token', token)
    },
    getUser(user: UserRecord) {
      this.user = user
      setStorage('user', user)
    },
    /** A like or comment on one of the own posts: only its counts change, never the rest of the record. */
    setMyPostCounts(postId: number, counts: Partial<Pick<Post, 'comment_count' | 'like_count' | 'liked'>>) {
      const posts = Array.isArray(this.user.my_posts) ? this.user.my_posts : []
      for (const post of posts) if (post.id === postId) Object.assign(post, counts)
    },
    setAvatar(avatar: string) {
      this.user.avatar = avatar
    },
    setName(username: string) {
      this.user.username = username
    },
    setVerify(verified: boolean) {
      this.isVerify = verified
    },
    setVersion(version: string) {
      this.version = version
    },
    setIm(party: Partial<ImParty>) {
      Object.assign(this.im, party)
      setStorage('im', { ...this.im })
    },
    setMyIm(identity: Partial<MyIm>) {
      Object.assign(this.myIm, identity)
      setStorage('myIm', { ...this.myIm })
    },
    setPartnerHistory(partner: string, messages: ImMessage[]) {
      this.histories[partner] = messages
    },
    logout() {
      clearStorage()
      this.token = ''
      this.user = {}
      // The IM credential of the user who left must not outlive the session on this phone.
      this.im = { uuid: '', otherAvatar: '', otherUsername: '' }
      this.myIm = { myId: '', imToken: '' }
      // Nothing of the old session stays on the stack for the back button to reach.
      restartAt(pageUrl('/pages/login/index'))
    },
    $uStore({ name, value }: { name: string; value: unknown }) {
      const parts = name.split('.')
      const topKey = parts[0]
      let target = this.$state as unknown as Record<string, unknown>
      for (const part of parts.slice(0, -1)) target = target[part] as Record<string, unknown>
      target[parts[parts.length - 1]] = value
      if ((mirroredKeys as readonly string[]).includes(topKey)) {
        const lifeData = readLifeData()
        // The raw value: serialising through the reactive proxy costs a trap per field.
        lifeData[topKey] = toRaw(this.$state[topKey as MirroredKey])
        setStorage('lifeData', lifeData)
      }
    },
  },
})

export type StateStore = ReturnType<typeof useStateStore>
