import { createApp } from 'vue'
import './app/global.css'
import App from './App.vue'
import { installDriver, topPage } from './platform'
import { createWebDriver } from './platform/web'
import { followHashAddress, launchUrl } from './platform/web/hashAddress'
import { launchPicturePainted } from './platform/web/launchPicture'
import { afterPaint } from './platform/web/afterPaint'
import { withRetries } from './platform/web/withRetries'
import { openLaunchUrl, startApp } from './app/startup'
import { pageTable } from './app/pages'
import { loadAllScreenStyles } from './app/allScreenStyles'
import { settings } from './config/settings'
import { deferredImClient } from './services/im/deferredImClient'
import { token } from './services/session'

installDriver(createWebDriver())
const app = createApp(App)
const startedOn = launchUrl()
const imClient = deferredImClient(() =>
  import('./services/im/sandboxImClient').then(({ createSandboxImClient, relayUrl }) => createSandboxImClient({ url: relayUrl(settings.baseUrl) })),
)

/** A start-up chunk that failed to arrive (a dropped connection) is asked for again, four times at growing pauses, before the app goes on without it. */
const loadWithRetries = (load: () => Promise<unknown>): Promise<unknown> => withRetries(load, { pauseMs: 500, growing: true, attempts: 5 }).catch(() => undefined)

const loadTheRest = () => import('./app/afterFirstPaint').then(({ loadWhatTheLaunchPageDoesWithout }) => loadWhatTheLaunchPageDoesWithout(imClient))

/** Mounts once what the first screen needs is in; the rest follows after that screen's first paint. */
function mountFirstScreen(): void {
  const launchPage = pageTable[0]
  // On the launch page the header painted from index.html stays until the page itself takes its
  // place; opening on another screen (a stored login, an address) it must not paint without its styles.
  const needed = topPage.value?.path === launchPage.path ? launchPage.component : loadAllScreenStyles
  void loadWithRetries(needed).then(() => {
    app.mount('#app')
    afterPaint(() => void loadWithRetries(loadTheRest))
  })
}

// Signed out, the app opens on the login screen, which takes over index.html's header; a stored
// login opens on the home tab, and waiting for that picture would only hold the home tab back.
const keepsLaunchHeader = token() === ''
void (keepsLaunchHeader ? launchPicturePainted() : Promise.resolve()).then(() => {
  startApp(app, { launchUrl: startedOn, imClient })
  followHashAddress(openLaunchUrl)
  mountFirstScreen()
})
