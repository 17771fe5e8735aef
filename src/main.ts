import { createApp } from 'vue'
import './app/global.css'
import App from './App.vue'
import { installDriver, topPage } from './platform'
import { createWebDriver } from './platform/web'
import { followHashAddress, launchUrl } from './platform/web/hashAddress'
import { openLaunchUrl, startApp } from './app/startup'
import { pageTable } from './app/pages'
import { loadAllScreenStyles } from './app/allScreenStyles'
import { settings } from './config/settings'
import { createSandboxImClient, relayUrl } from './services/im/sandboxImClient'

installDriver(createWebDriver())
const app = createApp(App)
const startedOn = launchUrl()
startApp(app, { launchUrl: startedOn, imClient: createSandboxImClient({ url: relayUrl(settings.baseUrl) }) })
followHashAddress(openLaunchUrl)

const launchPage = pageTable[0]
if (topPage.value?.path === launchPage.path) {
  // Mounted once the launch page's chunk is in, so the header painted from index.html stays
  // until the page itself takes its place. The other screens' styles follow after that paint.
  void launchPage.component().then(() => {
    app.mount('#app')
    requestAnimationFrame(() => setTimeout(loadAllScreenStyles))
  })
} else {
  // Opening on another screen (a stored login, an address): it must not paint without its styles.
  void loadAllScreenStyles().then(() => app.mount('#app'))
}
