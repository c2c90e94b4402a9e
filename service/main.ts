// `npm run serve`: the service with the built app on one origin.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { startServer } from './server'

/**
 * A start that fails, for example on a port already in use, rejects here and ends the process
 * before any line is printed.
 */
const service = await startServer()
const { settings } = service

console.log(`驰翼星 stand-in service: ${service.url}/  (operations under ${service.url}/api)`)
if (!existsSync(join(settings.distDir, 'index.html')))
  console.log(`no built app in ${settings.distDir}: run "npm run build" first`)
console.log(`demo SMS code: ${settings.smsCode} (valid ${settings.smsCodeTtlSeconds} s)`)
console.log('demo logins (phone / login password / pay password):')
for (const user of settings.demoUsers) {
  console.log(
    `  ${user.phone} / ${user.password} / ${user.payPassword}  role ${user.role}, invite code ${user.inviteCode}`,
  )
}

/**
 * Exit waits for the server to close. Each signal is heard once, so a second Ctrl-C meets Node's
 * default and ends the process at once.
 */
const stop = (): void => {
  void service.close().then(() => process.exit(0))
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
