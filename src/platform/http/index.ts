// HTTP client: form POST (and GET) returning status, headers and parsed body for any
// answer; a distinct rejection when no answer arrived at all.
import { launchFramePainted, requestStarted } from '../schedule'

export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  /** JSON parsed; a body that is not JSON is handed over as its text. */
  data: unknown
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  /** Already-encoded body (the form text). */
  body?: string
}

export interface UploadFile {
  /** The form field name. */
  name: string
  file: Blob
  filename?: string
}

export interface UploadRequest {
  url: string
  files: UploadFile[]
  formData?: Record<string, string>
  header?: Record<string, string>
}

/** Rejection of `request` and `uploadFile` when no HTTP answer arrived. */
export class NoAnswerError extends Error {
  constructor(cause?: unknown) {
    super('no answer', { cause })
    this.name = 'NoAnswerError'
  }
}

export interface Transport {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

async function toResponse(res: Response): Promise<HttpResponse> {
  const text = await res.text()
  let data: unknown = text
  try {
    data = JSON.parse(text) as unknown
  } catch {
    // not JSON: the text itself
  }
  // copied on first read: few callers look at the headers, and copying them costs every
  // answer main-thread time while a page waits for it
  let header: Record<string, string> | undefined
  return {
    statusCode: res.status,
    get header(): Record<string, string> {
      if (!header) {
        const copy: Record<string, string> = {}
        res.headers.forEach((value, key) => {
          copy[key] = value
        })
        header = copy
      }
      return header
    },
    data,
  }
}

/** A request that has not been answered completely after this long counts as unanswered. */
export const REQUEST_TIMEOUT_MS = 60000

// Requests asked for while the launch page's first frame is being built go out right
// after that frame (see launchFramePainted); afterwards a request goes out at once.
async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  await launchFramePainted
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(new Error('timeout')), REQUEST_TIMEOUT_MS)
  try {
    let res: Response
    try {
      res = await fetch(url, { ...init, signal: abort.signal })
    } catch (error) {
      throw new NoAnswerError(error)
    }
    try {
      return await toResponse(res)
    } catch (error) {
      // the connection broke while the body was read
      throw new NoAnswerError(error)
    }
  } finally {
    clearTimeout(timer)
  }
}

function withoutContentType(header: Record<string, string> | undefined): Record<string, string> {
  // the browser writes the multipart type itself, with the boundary
  return Object.fromEntries(Object.entries(header ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'))
}

export const fetchTransport: Transport = {
  request(req) {
    const method = req.method ?? 'POST'
    return send(req.url, {
      method,
      headers: req.header,
      body: method === 'GET' ? undefined : (req.body ?? ''),
    })
  },
  upload(req) {
    const form = new FormData()
    for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
    for (const f of req.files) form.append(f.name, f.file, f.filename ?? f.name)
    return send(req.url, { method: 'POST', headers: withoutContentType(req.header), body: form })
  },
}

let transport: Transport = fetchTransport

/** Replaces the transport; tests install a fake that records requests. */
export function setTransport(next: Transport): void {
  transport = next
}

// every request is noted while in flight: a settled page waits for its answers
function noted(sent: () => Promise<HttpResponse>): Promise<HttpResponse> {
  const ended = requestStarted()
  let pending: Promise<HttpResponse>
  try {
    pending = sent()
  } catch (error) {
    ended()
    throw error
  }
  pending.then(ended, ended)
  return pending
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  return noted(() => transport.request(req))
}

export function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  return noted(() => transport.upload(req))
}
