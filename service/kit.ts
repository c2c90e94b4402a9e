// Small pieces every service area is written with: the reply envelope, reading the
// form, the session check and the registration of one operation.
import type { Context, Hono, MiddlewareHandler } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { ServiceState, User } from './state'

export const SESSION_INVALID = -14
export const MSG_SESSION_INVALID = '登录已失效，请重新登录'
export const MSG_SERVICE_ERROR = '服务异常'
export const MSG_BAD_REQUEST = '请求格式有误'
export const MSG_TOO_LARGE = '请求内容过大'
export const MSG_NOT_FOUND = '接口不存在'

/** Largest form body an operation reads. */
export const FORM_MAX_BYTES = 64 * 1024
/**
 * Most bytes of a refused body read and dropped so that the connection can carry the
 * next request; a larger body, or one still arriving after `DRAIN_MAX_MS`, ends it.
 */
export const DRAIN_MAX_BYTES = 32 * 1024 * 1024
export const DRAIN_MAX_MS = 10_000

export interface Reply {
  code: number
  msg: string
  data?: unknown
}

/** The reply envelope `{code, msg, data}`; `data` is left out when not given. */
export function reply(
  c: Context,
  code: number,
  msg: string,
  data?: unknown,
  status: ContentfulStatusCode = 200,
): Response {
  const body: Reply = data === undefined ? { code, msg } : { code, msg, data }
  return c.json(body, status)
}

/** Thrown by handlers to end with a failure reply; `operation` turns it into the reply. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly status: ContentfulStatusCode = 200,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

/** Ends the handler with a failure reply (code 0 unless given). */
export function fail(msg: string, code = 0, status: ContentfulStatusCode = 200): never {
  throw new Refusal(code, msg, status)
}

/**
 * The request's form fields as texts. Takes url-encoded bodies, multipart bodies (file
 * parts are left out) and empty bodies; anything else ends the request with a failure reply.
 */
export async function readForm(c: Context): Promise<Record<string, string>> {
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  if (type.startsWith('multipart/form-data')) {
    let form: FormData
    try {
      form = await c.req.raw.clone().formData()
    } catch {
      throw new Refusal(0, MSG_BAD_REQUEST, 400)
    }
    form.forEach((value, name) => {
      if (typeof value === 'string' && !(name in fields)) fields[name] = value
    })
    return fields
  }
  let text: string
  try {
    text = await c.req.text()
  } catch {
    throw new Refusal(0, MSG_BAD_REQUEST, 400)
  }
  if (type !== '' && !type.startsWith('application/x-www-form-urlencoded') && text.trim() !== '') {
    throw new Refusal(0, MSG_BAD_REQUEST, 400)
  }
  for (const [name, value] of new URLSearchParams(text)) if (!(name in fields)) fields[name] = value
  return fields
}

/** A form field as text, '' when absent. */
export function field(form: Record<string, string>, name: string): string {
  return form[name] ?? ''
}

/** The session's user, or undefined without a known `accesstoken` header. */
export function userOf(c: Context, state: ServiceState): User | undefined {
  return state.userByToken(c.req.header('accesstoken'))
}

/** The session's user; a missing or unknown token ends the handler with the -14 reply. */
export function sessionUser(c: Context, state: ServiceState): User {
  const user = userOf(c, state)
  if (!user) throw new Refusal(SESSION_INVALID, MSG_SESSION_INVALID)
  return user
}

export type OperationHandler = (c: Context) => Response | Promise<Response>

export interface OperationOptions {
  /** Largest body the operation takes (default `FORM_MAX_BYTES`); larger ones get status 413. */
  maxBodyBytes?: number
}

/**
 * Reads the rest of a refused body and drops it, so that the request after it on the same
 * connection is read as a request; answers whether the body was read to its end.
 */
async function drain(reader: ReadableStreamDefaultReader<Uint8Array>, already: number): Promise<boolean> {
  let read = already
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), DRAIN_MAX_MS)
  })
  try {
    for (;;) {
      const next = await Promise.race([reader.read(), late])
      if (next === 'late') return false
      if (next.done) return true
      read += next.value.length
      if (read > DRAIN_MAX_BYTES) return false
    }
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

async function tooLarge(
  c: Context,
  reader: ReadableStreamDefaultReader<Uint8Array>,
  already: number,
): Promise<Response> {
  if (!(await drain(reader, already))) {
    reader.cancel().catch(() => {})
    c.header('connection', 'close')
  }
  return reply(c, 0, MSG_TOO_LARGE, undefined, 413)
}

/** Refuses a body larger than `maxBytes` with status 413, keeping the connection for the next request. */
function limitBody(maxBytes: number): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body
    if (!body) return next()
    const declared = c.req.header('content-length')
    if (declared !== undefined && !c.req.raw.headers.has('transfer-encoding')) {
      if (Number.parseInt(declared, 10) <= maxBytes) return next()
      return tooLarge(c, body.getReader(), 0)
    }
    const reader = body.getReader()
    const chunks: Uint8Array[] = []
    let size = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      size += value.length
      if (size > maxBytes) return tooLarge(c, reader, size)
      chunks.push(value)
    }
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks) })
    return next()
  }
}

/**
 * Registers a POST operation with the form fields of its contract, in the order the app
 * sends them (read back by `fieldsOfRoute`). A `Refusal` becomes its reply; any other error becomes
 * `{code: 0, msg: '服务异常'}` with status 500, logged by path and error kind only,
 * since messages and bodies may carry tokens or passwords.
 */
export function operation(
  api: Hono,
  path: string,
  fields: readonly string[],
  handler: OperationHandler,
  options?: OperationOptions,
): void
/** An operation outside the contract's table, without its fields. */
export function operation(api: Hono, path: string, handler: OperationHandler, options?: OperationOptions): void
export function operation(
  api: Hono,
  path: string,
  ...args: [readonly string[], OperationHandler, OperationOptions?] | [OperationHandler, OperationOptions?]
): void {
  const [fields, handler, options = {}]: [readonly string[], OperationHandler, OperationOptions?] =
    typeof args[0] === 'function'
      ? [[], args[0], args[1] as OperationOptions | undefined]
      : (args as [readonly string[], OperationHandler, OperationOptions?])
  const run: OperationHandler = async (c) => {
    try {
      return await handler(c)
    } catch (error) {
      if (error instanceof Refusal) return reply(c, error.code, error.msg, undefined, error.status)
      console.error(`service: ${path} failed (${error instanceof Error ? error.name : typeof error})`)
      return reply(c, 0, MSG_SERVICE_ERROR, undefined, 500)
    }
  }
  api.post(path, limitBody(options.maxBodyBytes ?? FORM_MAX_BYTES), Object.assign(run, { fields }))
}

/** The form fields an operation's route was registered with (`operation`), in their order; undefined for other routes. */
export function fieldsOfRoute(handler: unknown): readonly string[] | undefined {
  const fields = (handler as { fields?: unknown }).fields
  return Array.isArray(fields) ? (fields as string[]) : undefined
}
