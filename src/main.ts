import { createApp } from 'vue'
import 'vant/lib/index.css'
import './app/global.css'
import App from './App.vue'
import { installDriver } from './platform'
import { createWebDriver } from './platform/web'
import { followHashAddress, launchUrl } from './platform/web/hashAddress'
import { openLaunchUrl, startApp } from './app/startup'
import { settings } from './config/settings'
import { createSandboxImClient, relayUrl } from './services/im/sandboxImClient'

installDriver(createWebDriver())
const app = createApp(App)
const startedOn = launchUrl()
startApp(app, { launchUrl: startedOn, imClient: createSandboxImClient({ url: relayUrl(settings.baseUrl) }) })
followHashAddress(openLaunchUrl)
app.mount('#app')
