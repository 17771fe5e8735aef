import { buildApp } from './app.js'
import { settingsFromEnv } from './settings.js'
import { demoAccountsText } from './seed/seed.js'

const settings = settingsFromEnv()
const app = await buildApp(settings, { logger: true })
// A port already taken ends the start here, with its error, rather than a process that serves nothing.
await app.listen({ port: settings.port, host: settings.host })
// Once serving, a fault that escapes every handler must not take the API and the relay down with it.
const reasonOf = (error: unknown) => (error instanceof Error ? (error.stack ?? error.message) : 'non-error value')
process.on('uncaughtException', (error) => app.log.error({ reason: reasonOf(error) }, 'uncaught exception, still serving'))
process.on('unhandledRejection', (reason) => app.log.error({ reason: reasonOf(reason) }, 'unhandled rejection, still serving'))
const address = settings.publicUrl
// The inbox shows one phone at a time and exists only with the development pages.
const inbox = settings.devPages ? `SMS inbox (this machine only): ${address}/sandbox/sms?phone=<phone>\n` : ''
console.log(`\nQuenlo sandbox: ${address}\n${inbox}${demoAccountsText(settings)}\n`)
