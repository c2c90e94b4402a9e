// The newest released versions and where to get them, from the settings.
import type { Hono } from 'hono'
import { operation, reply } from '../kit'
import type { ServiceSettings } from '../settings'
import type { ServiceState } from '../state'

export function mount(api: Hono, _state: ServiceState, settings: ServiceSettings): void {
  operation(api, '/Checkphone/checkversion', [], (c) =>
    reply(c, 1, '获取成功', {
      iosversion: settings.appVersionIos,
      androidversion: settings.appVersionAndroid,
      applink: settings.appLinkIos,
      androidlink: settings.appLinkAndroid,
    }),
  )
}
