// Starting the service on a socket, for the command line, browser tests and benchmarks.
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createAdaptorServer } from '@hono/node-server'
import { createApp } from './app'
import { loadSettings, type Environment, type ServiceSettings } from './settings'
import { createState, type ServiceState, type StateOptions } from './state'

export interface StartOptions extends StateOptions {
  /** 0 picks a free port; default the PORT setting. */
  port?: number
  host?: string
  /** Settings over the process environment. */
  env?: Environment
}

export interface RunningService {
  url: string
  state: ServiceState
  settings: ServiceSettings
  close(): Promise<void>
}

export async function startServer(options: StartOptions = {}): Promise<RunningService> {
  // Later spreads win, so `env` overrides the process environment; an explicit port or host then
  // overrides both.
  const settings = loadSettings({ ...process.env, ...options.env })
  // `??` keeps a port of 0, which `||` would replace with the setting.
  const port = options.port ?? settings.port
  const host = options.host ?? settings.host
  const stateOptions: StateOptions = {}
  if (options.now) stateOptions.now = options.now
  const state = createState(settings, stateOptions)
  const app = createApp(state, settings)
  const server = createAdaptorServer({ fetch: app.fetch }) as Server

  // A failed listen arrives as an event, not an exception, so it is turned into a rejection. The
  // listener goes once listening starts.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  // Read only after listening, when a port of 0 has become a real one.
  const address = server.address() as AddressInfo
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return {
    url: `http://${shownHost}:${address.port}`,
    state,
    settings: { ...settings, port: address.port, host },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()))
        // Without this, `close` would wait for connections still busy with a request.
        server.closeAllConnections()
      }),
  }
}
