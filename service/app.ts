// The whole service on one origin: the operations under /api, the built app and the
// station and banner pictures.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { serveStatic } from '@hono/node-server/serve-static'
import { securityHeaders } from './headers'
import { MSG_NOT_FOUND, MSG_SERVICE_ERROR, reply } from './kit'
import { precompressedFiles } from './precompressed'
import type { ServiceSettings } from './settings'
import type { ServiceState } from './state'
import * as cars from './areas/cars'
import * as feedback from './areas/feedback'
import * as friends from './areas/friends'
import * as login from './areas/login'
import * as notices from './areas/notices'
import * as catalog from './areas/catalog'
import * as orders from './areas/orders'
import * as registration from './areas/registration'
import * as salesman from './areas/salesman'
import * as stations from './areas/stations'
import * as topup from './areas/topup'
import * as upload from './areas/upload'
import * as version from './areas/version'
import * as wallet from './areas/wallet'
import * as wechat from './areas/wechat'

/** A module of one area of the contract; `mount` puts its operations on the API. */
export interface AreaModule {
  mount(api: Hono, state: ServiceState, settings: ServiceSettings): void
}

export const areas: readonly AreaModule[] = [
  version,
  login,
  registration,
  wechat,
  feedback,
  upload,
  stations,
  orders,
  salesman,
  friends,
  cars,
  notices,
  wallet,
  catalog,
  topup,
]

/** The folder whose files are served under /uploads/. */
export function picturesDir(settings: ServiceSettings): string {
  return join(settings.fixturesDir, 'pictures')
}

export function createApp(state: ServiceState, settings: ServiceSettings = state.settings): Hono {
  const app = new Hono()
  // headers only: whatever serves a file, the policy and the cache rule follow it
  app.use('*', securityHeaders(settings))

  const api = new Hono()
  // answers travel compressed where the caller takes it, as a real service's do
  api.use('*', compress())
  for (const area of areas) area.mount(api, state, settings)
  api.all('*', (c) => reply(c, 0, MSG_NOT_FOUND, undefined, 404))
  app.route('/api', api)

  const pictures = picturesDir(settings)
  if (existsSync(pictures)) {
    app.use(
      '/uploads/*',
      serveStatic({
        root: pictures,
        allowPercentInPath: true,
        rewriteRequestPath: (path) => path.slice('/uploads'.length),
      }),
    )
  }
  app.all('/uploads/*', (c) => c.text('Not Found', 404))

  if (existsSync(settings.distDir)) {
    // the build's brotli and gzip copies first, the plain files for the rest
    app.use('*', precompressedFiles(settings.distDir))
    app.use('*', serveStatic({ root: settings.distDir, allowPercentInPath: true }))
  }
  // reached only while the built app is missing
  app.get('/', (c) => c.text('应用尚未构建，请先运行 npm run build', 503))
  app.notFound((c) => c.text('Not Found', 404))
  app.onError((_error, c) => {
    console.error('service: request failed')
    return c.text(MSG_SERVICE_ERROR, 500)
  })
  return app
}
