import { buildApp } from './app.js'
import { settingsFromEnv } from './settings.js'
import { demoAccountsText } from './seed/seed.js'

const settings = settingsFromEnv()
const app = await buildApp(settings, { logger: true })
await app.listen({ port: settings.port, host: settings.host })
const address = `http://localhost:${settings.port}`
console.log(`\nQuenlo sandbox: ${address}\nSMS inbox: ${address}/sandbox/sms\n${demoAccountsText(settings)}\n`)
