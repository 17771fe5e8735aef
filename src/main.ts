import { createApp } from 'vue'
import './app/global.css'
import App from './App.vue'
import { installDriver, topPage } from './platform'
import { createWebDriver } from './platform/web'
import { followHashAddress, launchUrl } from './platform/web/hashAddress'
import { launchPicturePainted } from './platform/web/launchPicture'
import { afterPaint } from './platform/web/afterPaint'
import { openLaunchUrl, startApp } from './app/startup'
import { pageTable } from './app/pages'
import { loadAllScreenStyles } from './app/allScreenStyles'
import { settings } from './config/settings'
import { deferredImClient } from './services/im/deferredImClient'

installDriver(createWebDriver())
const app = createApp(App)
const startedOn = launchUrl()
const imClient = deferredImClient(() =>
  import('./services/im/sandboxImClient').then(({ createSandboxImClient, relayUrl }) => createSandboxImClient({ url: relayUrl(settings.baseUrl) })),
)

/** Pause before the first repeat of a start-up chunk that did not arrive; it doubles each time. */
const chunkRetryMs = 500
const chunkRetries = 4

/** A start-up chunk that failed to arrive (a dropped connection) is asked for again before the app mounts without it. */
async function loadWithRetries(load: () => Promise<unknown>): Promise<void> {
  for (let attempt = 0; attempt <= chunkRetries; attempt++) {
    try {
      await load()
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, chunkRetryMs * 2 ** attempt))
    }
  }
}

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

void launchPicturePainted().then(() => {
  startApp(app, { launchUrl: startedOn, imClient })
  followHashAddress(openLaunchUrl)
  mountFirstScreen()
})
