/*
 * Runs apiRequest and apiUpload against the fake platform: a test scripts the answer for a path,
 * sends, then reads back the recorded request, the toasts and the navigation calls. Together the
 * groups pin the contract callers rely on: how values are encoded, when the token header goes out,
 * what a -14 reply sets off, and that a missing answer resolves to undefined. The exact-equality
 * checks on toasts and navigation need fake state that starts empty for each case.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, fake, flush } from '@/testing'
import { apiRequest, apiUpload, encodeForm, fieldText } from './request'

const URL = '/api/some/op'

describe('empty values', () => {
  // The number 0 and the text "0" part ways because fieldText compares with zero only for numbers;
  // -0 === 0 holds, so -0 goes out empty too. A caller whose zero must reach the service has to
  // pass it as text.
  it.each([
    ['the number 0', 0, ''],
    ['-0', -0, ''],
    ['false', false, ''],
    ['null', null, ''],
    ['an absent value', undefined, ''],
    ['NaN', Number.NaN, ''],
    ['the empty text', '', ''],
    ['the text "0"', '0', '0'],
    ['the text "false"', 'false', 'false'],
    ['a blank', ' ', ' '],
    ['true', true, 'true'],
    ['a whole number', 12, '12'],
    ['a decimal', 1.5, '1.5'],
    ['a negative number', -3, '-3'],
  ])('%s goes out as %j', async (_name, value, sent) => {
    expect(fieldText(value)).toBe(sent)
    fake.http.on('/some/op', { code: 1, msg: '' })
    await apiRequest(URL, [['v', value]])
    expect(fake.http.last()!.fields).toEqual({ v: sent })
  })

  it('sends every field in its order, empty ones included, form-encoded', async () => {
    fake.http.on('/some/op', { code: 1, msg: '' })
    await apiRequest(URL, [
      ['b', 'x & y=中'],
      ['a', 0],
      ['c', undefined],
    ])
    const req = fake.http.last()!
    expect(req.method).toBe('POST')
    // Pairs keep the caller's order instead of being sorted. encodeURIComponent escapes the & and
    // = inside a value, so it cannot split into further fields, writes a space as %20 and not +,
    // and turns 中 into its three UTF-8 bytes.
    expect(req.body).toBe('b=x%20%26%20y%3D%E4%B8%AD&a=&c=')
    expect(req.fieldNames).toEqual(['b', 'a', 'c'])
    expect(encodeForm([])).toBe('')
  })
})

describe('headers', () => {
  it('sends only the content type without a stored token', async () => {
    fake.http.on('/some/op', { code: 1, msg: '' })
    await apiRequest(URL)
    expect(fake.http.last()!.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it.each([
    ['an empty text', ''],
    ['JSON null', null],
  ])('sends no token header when the stored token is %s', async (_name, stored) => {
    fake.storage.set('access_token', stored)
    fake.http.on('/some/op', { code: 1, msg: '' })
    await apiRequest(URL)
    // The key itself must be absent: toEqual ignores members that are undefined, so it would not
    // notice an accesstoken sent without a value.
    expect(fake.http.last()!.header).not.toHaveProperty('accesstoken')
  })

  it('sends the stored token unchanged, read afresh for every request', async () => {
    fake.http.on('/some/op', { code: 1, msg: '' })
    fake.storage.set('access_token', 'tok en+/=')
    await apiRequest(URL)
    expect(fake.http.last()!.header).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      accesstoken: 'tok en+/=',
    })
    // Replacing the token between two requests shows that tokenHeader reads the storage on every
    // call; a header built once would still carry the old token here.
    fake.storage.set('access_token', 'next')
    await apiRequest(URL)
    expect(fake.http.last()!.header.accesstoken).toBe('next')
  })
})

describe('session invalid', () => {
  it.each([
    ['the number -14', -14],
    ['the text "-14"', '-14'],
  ])('%s toasts the message and relaunches the login page; the caller still gets the reply', async (_name, code) => {
    const body = { code, msg: '登录已失效' }
    fake.http.on('/some/op', body)
    const response = await apiRequest(URL)
    expect(response).toMatchObject({ statusCode: 200, data: body })
    // The toast has no duration because sessionEnded calls showToast directly; going through
    // toastText would add 1500 and fail this equality.
    expect(fake.feedback.toasts).toEqual([{ title: '登录已失效', icon: 'none' }])
    expect(fake.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })

  // Each exchange ends the session on its own, with no shared flag, so two requests in flight
  // together give two toasts and two relaunches.
  it('two -14 answers relaunch twice', async () => {
    fake.http.on('/some/op', { code: -14, msg: '请重新登录' })
    await Promise.all([apiRequest(URL), apiRequest(URL)])
    expect(fake.nav.calls.filter((c) => c.kind === 'reLaunch')).toHaveLength(2)
    expect(fake.feedback.toasts).toHaveLength(2)
  })

  // The first four bodies have no envelope for replyOf, so no code is read from them, not even the
  // -14 inside the list. The last two have one, but its code does not equal -14.
  it.each([
    ['a text body', '-14'],
    ['a bare number', -14],
    ['JSON null', null],
    ['a list', [{ code: -14 }]],
    ['another code', { code: -1, msg: 'x' }],
    ['a code that only starts like -14', { code: '-14x', msg: 'x' }],
  ])('%s passes through without toast or relaunch', async (_name, body) => {
    fake.http.on('/some/op', () => body)
    const response = await apiRequest(URL)
    expect(response!.data).toEqual(body)
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.nav.calls).toEqual([])
  })

  // The wrapper does not look at statusCode; success is judged from the reply code alone, so isOk
  // would accept this 500.
  it('an error status with code 1 reaches the caller like any answer', async () => {
    fake.http.on('/some/op', answer(500, { code: 1, msg: 'ok' }))
    const response = await apiRequest(URL)
    expect(response).toMatchObject({ statusCode: 500, data: { code: 1, msg: 'ok' } })
    expect(fake.feedback.toasts).toEqual([])
  })
})

describe('no answer', () => {
  it('closes toast and loading, shows one "网络异常" and resolves with nothing', async () => {
    fake.http.noAnswer('/some/op')
    const result = apiRequest(URL)
    await expect(result).resolves.toBeUndefined()
    expect(fake.feedback.hidden.toast).toBeGreaterThan(0)
    expect(fake.feedback.hidden.loading).toBeGreaterThan(0)
    expect(fake.feedback.toasts).toEqual([{ title: '网络异常', icon: 'none' }])
    // Order matters in the failure branch: the hides come before the toast, and this checks that
    // the message is still what is showing at the end.
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', options: { title: '网络异常' } })
  })

  // The catch takes any error alike, so callers can await without a try and read undefined as no
  // answer.
  it('never rejects, whatever the transport throws', async () => {
    fake.http.on('/some/op', () => {
      throw new TypeError('boom')
    })
    await expect(apiRequest(URL)).resolves.toBeUndefined()
  })
})

it('logs nothing: no token, no body', async () => {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
    vi.spyOn(console, name).mockImplementation(() => {}),
  )
  fake.storage.set('access_token', 'secret-token')
  // The reply carries a token of its own, so the session-ending path is watched with secrets on
  // both sides; the unanswered request below covers the failure path.
  fake.http.on('/some/op', { code: -14, msg: 'x', data: { access_token: 'other-secret' } })
  await apiRequest(URL, [['password', 'pw']])
  fake.http.noAnswer('/some/op')
  await apiRequest(URL)
  await flush()
  for (const spy of spies) expect(spy).not.toHaveBeenCalled()
})

describe('an upload', () => {
  const upload = () =>
    apiUpload(URL, [{ name: 'image0', file: new Blob(['a']), filename: 'image0.jpg' }], { score: '0' })

  it('goes as files and text parts, with the stored token and no form type', async () => {
    fake.storage.set('access_token', 'tok-3')
    fake.http.on('/some/op', { code: 1, msg: '' })
    await expect(upload()).resolves.toMatchObject({ statusCode: 200, data: { code: 1 } })
    const req = fake.http.last()!
    expect(req.kind).toBe('upload')
    // A multipart body needs a content type that names its boundary, so the form type apiRequest
    // sets must not appear here.
    expect(req.header).toEqual({ accesstoken: 'tok-3' })
    expect(req.files?.map((f) => f.name)).toEqual(['image0'])
    expect(req.fields).toEqual({ score: '0' })
  })

  // An empty msg is falsy, so the endedText that apiUpload hands to exchange takes its place.
  it.each([
    ['its message', '请重新登录', '请重新登录'],
    ["the upload's own text without a message", '', '登录已失效，请重新登录'],
  ])('a session the service ended shows %s, then the log-in page alone', async (_name, msg, shown) => {
    fake.http.on('/some/op', { code: -14, msg })
    await upload()
    expect(fake.feedback.toasts).toEqual([{ title: shown, icon: 'none' }])
    expect(fake.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })

  it('without an answer shows "网络异常" and resolves with nothing', async () => {
    fake.http.noAnswer('/some/op')
    await expect(upload()).resolves.toBeUndefined()
    expect(fake.feedback.toasts).toEqual([{ title: '网络异常', icon: 'none' }])
  })
})
