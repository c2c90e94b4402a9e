// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswerError, REQUEST_TIMEOUT_MS, fetchTransport } from './index'

/**
 * Builds a new `Response` on each call, since a body can be read only once, and returns the mock
 * so that a case can inspect what was sent.
 */
function answerWith(body: string, init: ResponseInit = {}) {
  const fetch = vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response(body, init)))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('fetchTransport.request', () => {
  it('posts the form text with the headers and answers status, headers and parsed JSON', async () => {
    const fetch = answerWith('{"code":1,"msg":"ok","data":{"id":7}}', {
      status: 200,
      headers: { 'Content-Type': 'application/json', 'X-Extra': 'y' },
    })
    const res = await fetchTransport.request({
      url: '/api/login',
      header: { 'content-type': 'application/x-www-form-urlencoded', accesstoken: 't' },
      body: 'phone=1&password=2',
    })
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual({ code: 1, msg: 'ok', data: { id: 7 } })
    // `Headers` hands names back in lowercase, so `X-Extra` is found as `x-extra`.
    expect(res.header['x-extra']).toBe('y')
    expect(res.header).toEqual({ 'content-type': 'application/json', 'x-extra': 'y' })
    // one copy, however often read
    expect(res.header).toBe(res.header)
    const [url, init] = fetch.mock.calls[0] ?? []
    expect(url).toBe('/api/login')
    // No method was given, so this is the default.
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('phone=1&password=2')
    expect(init?.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', accesstoken: 't' })
  })

  // The status never causes a rejection. A body that `JSON.parse` refuses is kept as its text,
  // while a quoted JSON string is parsed and loses its quotes.
  it.each([
    ['an error page', '<h1>Bad gateway</h1>', 502, '<h1>Bad gateway</h1>'],
    ['an empty body', '', 200, ''],
    ['a JSON text', '"just text"', 200, 'just text'],
  ])('answers %s as it is, whatever the status', async (_label, body, status, data) => {
    answerWith(body, { status })
    expect(await fetchTransport.request({ url: '/api/x' })).toMatchObject({ statusCode: status, data })
  })

  it('sends a GET without a body', async () => {
    const fetch = answerWith('[]')
    // `fetch` throws on a GET that has a body, so the one given here has to be dropped and not
    // passed on.
    await fetchTransport.request({ url: 'https://suggest.example.com/sug?q=1', method: 'GET', body: 'ignored' })
    expect(fetch.mock.calls[0]?.[1]?.body).toBeUndefined()
    expect(fetch.mock.calls[0]?.[1]?.method).toBe('GET')
  })

  it('rejects with NoAnswerError when the network fails', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    const failure = fetchTransport.request({ url: '/api/login' })
    await expect(failure).rejects.toBeInstanceOf(NoAnswerError)
    // The original error is kept as the cause, so a caller can still tell why no answer came.
    await expect(failure).rejects.toHaveProperty('cause', new TypeError('Failed to fetch'))
  })

  it('rejects with NoAnswerError when the body breaks off', async () => {
    const broken = new Response(
      new ReadableStream({
        // Here `fetch` itself succeeds and the failure comes while the text is read. That is a
        // separate catch in `send`, and it must end in the same error type.
        start(controller) {
          controller.error(new Error('connection reset'))
        },
      }),
    )
    vi.stubGlobal('fetch', () => Promise.resolve(broken))
    await expect(fetchTransport.request({ url: '/api/login' })).rejects.toBeInstanceOf(NoAnswerError)
  })

  it('gives up on a request that never answers', async () => {
    vi.useFakeTimers()
    // This fetch settles only through its abort signal, so the case can finish only if the timeout
    // really aborts the request.
    vi.stubGlobal(
      'fetch',
      (_url: string, init?: RequestInit) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    )
    const failure = fetchTransport.request({ url: '/api/login' })
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const settled = expect(failure).rejects.toBeInstanceOf(NoAnswerError)
    // `send` sets its timer only after a first await. The async form lets promise callbacks run
    // along the way, so that the timer exists and can fire.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    await settled
  })
})

describe('fetchTransport.upload', () => {
  it('sends the files and fields as multipart, leaving the content type to the browser', async () => {
    const fetch = answerWith('{}')
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' })
    await fetchTransport.upload({
      url: '/api/Imageupload/imgupload',
      files: [{ name: 'image0', file: photo, filename: 'a.jpg' }],
      formData: { p: 'a', score: '0' },
      header: { 'Content-Type': 'multipart/form-data', 'x-keep': '1' },
    })
    const init = fetch.mock.calls[0]?.[1]
    // The caller's content type is dropped whatever its capitals, because it would lack the
    // boundary that the browser generates for the body. Other headers pass through.
    expect(init?.headers).toEqual({ 'x-keep': '1' })
    const form = init?.body as FormData
    expect(form.get('p')).toBe('a')
    expect(form.get('score')).toBe('0')
    // A `Blob` appended with a file name reads back as a `File` of that name; without `filename`
    // the field name would be used, here `image0`.
    expect((form.get('image0') as File).name).toBe('a.jpg')
  })
})
