/*
 * Exercises the state store together with its persistence plugin over the storage held in
 * `memory`. Each test starts a store through `restart`, and calling it again over the same storage
 * shows what survives a new run. The checks compare three places that can differ: the live store,
 * the individual storage keys and the combined `my-app` text.
 */
import { createApp } from 'vue'
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { back, open, switchTab } from '@/platform'
import { navigations, stackUrls } from '@/platform/pageStack'
import { persistAfterEveryMutation } from './storePersistence'
import { useStateStore } from './store'

/** A new run of the app: a fresh store over the same storage. */
function restart() {
  const pinia = createPinia()
  pinia.use(persistAfterEveryMutation)
  // Pinia applies plugins once it belongs to an app.
  createApp({}).use(pinia)
  // Makes this instance the one `useStateStore` resolves to outside a component, so the previous
  // run's store is not returned again.
  setActivePinia(pinia)
  return useStateStore()
}

function myApp(): Record<string, unknown> {
  return JSON.parse(memory.stored.get('my-app') as string)
}

describe('state store', () => {
  it('restores the avatar from my-app although the stored user is the old record', () => {
    const store = restart()
    store.getUser({ user_id: 7, username: '小明', avatar: 'old.png', account: '13800000001' })
    store.setAvatar('new.png')
    // `setAvatar` leaves the `user` key alone, so the two records now disagree and the restart
    // below shows that `my-app` wins.
    expect(memory.stored.get('user')).toMatchObject({ avatar: 'old.png' })

    const next = restart()
    expect(next.user).toMatchObject({ user_id: 7, avatar: 'new.png', username: '小明' })
  })

  it('writes my-app after every mutation, including the ones that touch no persisted key', () => {
    const store = restart()
    store.setVersion('1.2.4')
    // The version is not among the persisted keys, yet setting it is enough to make the plugin
    // write the text.
    expect(myApp()).toEqual({ token: '', user: { account: '', avatar: '', username: '' }, im: expect.any(Object), myIm: expect.any(Object) })
    store.getToken('abc')
    expect(myApp().token).toBe('abc')
    expect(memory.stored.get('token')).toBe('abc')
  })

  it('logout clears storage, keeps a rewritten my-app with an empty token and restarts at the login page', () => {
    const store = restart()
    memory.stored.set('isLogin', 1)
    store.getToken('abc')
    store.getUser({ user_id: 7, username: '小明' })
    store.setMyIm({ myId: 'im-7', imToken: 'secret-im' })
    // Puts an entry into `lifeData`, so that its absence after logout means it was removed.
    store.$uStore({ name: 'unreadTotal', value: 2 })

    store.logout()

    for (const key of ['token', 'isLogin', 'myIm', 'lifeData', 'user']) expect(memory.stored.has(key)).toBe(false)
    // The `my-app` key is still there because it is written again after the logout, now from the
    // emptied state.
    expect(myApp()).toMatchObject({ token: '', user: {} })
    // Searching the whole text catches the IM token wherever it might be nested.
    expect(JSON.stringify(myApp())).not.toContain('secret-im')
    expect(navigations().at(-1)).toEqual({ kind: 'restartAt', url: '/pages/login/index' })
    // A fresh run must not bring the old token back from `my-app`.
    expect(restart().token).toBe('')
  })

  it('leaves no page of the old session for back to reach', () => {
    const store = restart()
    memory.stored.set('isLogin', 1)
    switchTab('/pages/index/index')
    open('/pages/mine/talk/list')
    open('/pages/mine/talk/index?id=im-2')
    store.logout()
    // Restarting at the login page replaces the whole stack, so `back` has nowhere to go.
    expect(stackUrls()).toEqual(['/pages/login/index'])
    back()
    expect(stackUrls()).toEqual(['/pages/login/index'])
  })

  it('ignores a my-app that is not JSON and a lifeData that is not a record', () => {
    // Both values must be in place before `restart`, since the store reads storage when it is
    // created.
    memory.stored.set('my-app', '{broken')
    memory.stored.set('lifeData', 'nonsense')
    const store = restart()
    expect(store.token).toBe('')
    expect(store.unreadTotal).toBe(0)
    expect(store.conversationList).toEqual([])
  })

  it('$uStore mirrors only the IM keys into lifeData, keeping the other entries', () => {
    memory.stored.set('lifeData', { currentHistory: [{ messageType: 'RC:TxtMsg' }] })
    const store = restart()
    expect(store.currentHistory).toHaveLength(1)

    store.$uStore({ name: 'unreadTotal', value: 3 })
    expect(store.unreadTotal).toBe(3)
    // The history entry seeded above survives: the new key is merged into the record rather than
    // replacing it.
    expect(memory.stored.get('lifeData')).toEqual({ currentHistory: [{ messageType: 'RC:TxtMsg' }], unreadTotal: 3 })

    store.$uStore({ name: 'version', value: '9.9.9' })
    expect(store.version).toBe('9.9.9')
    expect(memory.stored.get('lifeData')).not.toHaveProperty('version')

    // A dotted name addresses a field inside a record, here `uuid` within `im`.
    store.$uStore({ name: 'im.uuid', value: 'im-9' })
    expect(store.im.uuid).toBe('im-9')
  })

  it('setIm and setMyIm copy only the given fields and store the whole record', () => {
    const store = restart()
    store.setIm({ uuid: 'im-2', otherUsername: '金牌商家' })
    store.setIm({ otherAvatar: 'a.png' })
    // The second call gave just the avatar, so `uuid` and the name must come from the first.
    expect(memory.stored.get('im')).toEqual({ uuid: 'im-2', otherAvatar: 'a.png', otherUsername: '金牌商家' })
    store.setMyIm({ imToken: 't' })
    // `myId` was never given and is stored with its default, the empty string.
    expect(memory.stored.get('myIm')).toEqual({ myId: '', imToken: 't' })
  })
})
