// @vitest-environment node
// The app and the stand-in are each right only if the other matches: every operation of
// the app's table has its route here, with the same path and the same fields in the same
// order, and the stand-in serves nothing the app does not ask for.
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { operations, uploadOperation } from '../src/common/operations'
import { areas } from './app'
import { UPLOAD_PATH } from './areas/upload'
import { fieldsOfRoute } from './kit'
import { loadSettings } from './settings'
import { createState } from './state'

/** Each route the stand-in serves under /api, with the fields its operation was registered with. */
function servedRoutes(): Array<{ method: string; path: string; fields: readonly string[] | undefined }> {
  const settings = loadSettings({})
  const api = new Hono()
  const state = createState(settings)
  for (const area of areas) area.mount(api, state, settings)
  // an operation's route has two handlers, the body limit and the operation itself
  const routes = new Map<string, { method: string; path: string; fields: readonly string[] | undefined }>()
  for (const route of api.routes) {
    const key = `${route.method} ${route.path}`
    const known = routes.get(key)
    const fields = fieldsOfRoute(route.handler) ?? known?.fields
    routes.set(key, { method: route.method, path: route.path, fields })
  }
  return [...routes.values()]
}

describe('the contract between the app and the stand-in', () => {
  const served = servedRoutes()
  const post = new Map(served.filter((r) => r.method === 'POST' && r.fields).map((r) => [r.path, r.fields]))

  it.each(Object.entries(operations))('%s is served at its path with its fields in their order', (_name, row) => {
    expect(post.get(row.path)).toEqual(row.fields)
  })

  it('serves nothing besides, but WeChat Pay’s notice, the suggestion service and the real-name upload', () => {
    const asked = new Set<string>(Object.values(operations).map((row) => row.path))
    const besides = served.filter((r) => !asked.has(r.path)).map((r) => `${r.method} ${r.path}`)
    expect(besides.sort()).toEqual(['GET /suggest/sug', `POST ${UPLOAD_PATH}`, 'POST /wxpay/notify'].sort())
  })

  it('has the real-name upload where the app sends its pictures', () => {
    expect(uploadOperation.path).toBe(UPLOAD_PATH)
  })
})
