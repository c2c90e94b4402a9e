// @vitest-environment node
import { Hono } from 'hono'
import { describe, expect, it, vi } from 'vitest'
import { fail, field, FORM_MAX_BYTES, operation, readForm, reply, sessionUser } from './kit'
import { loadSettings } from './settings'
import { createState } from './state'
import { testService } from './testkit'

/**
 * A small app whose one operation sends the parsed form back as `data`, so a test can see exactly
 * what `readForm` made of a body, with the size limit and error replies of `operation` around it.
 */
function formApp() {
  const api = new Hono()
  operation(api, '/echo', async (c) => reply(c, 1, 'ok', await readForm(c)))
  return api
}

describe('readForm', () => {
  // `readForm` keeps the first value of a repeated name. In url-encoded text `+` stands for a
  // blank and `%26%3D` for `&=`, while an escape that is not hexadecimal is left alone.
  it.each([
    [
      'url-encoded, first of repeated names wins',
      'application/x-www-form-urlencoded',
      'a=1&b=%E4%B8%AD+%26%3D&a=2',
      { a: '1', b: '中 &=' },
    ],
    ['an empty body', 'application/x-www-form-urlencoded', '', {}],
    ['no content type and no body', '', '', {}],
    ['a malformed escape stays as typed', 'application/x-www-form-urlencoded', 'a=%zz', { a: '%zz' }],
  ])('reads %s', async (_name, type, body, expected) => {
    // Without a type the header is left out altogether. That row passes because its body is empty:
    // outside multipart, `readForm` refuses a foreign type only when there is text to read.
    const headers: Record<string, string> = type ? { 'content-type': type } : {}
    const res = await formApp().request('/echo', { method: 'POST', headers, body })
    expect(await res.json()).toEqual({ code: 1, msg: 'ok', data: expected })
  })

  it('reads the text parts of a multipart body and leaves files out', async () => {
    const form = new FormData()
    form.set('phone', '13800000001')
    form.set('image0', new Blob(['x']), 'a.png')
    // No content type is set by hand, because the platform writes it together with the boundary
    // that separates the parts.
    const res = await formApp().request('/echo', { method: 'POST', body: form })
    expect(await res.json()).toEqual({ code: 1, msg: 'ok', data: { phone: '13800000001' } })
  })

  // The two rows fail in different places: JSON has text under a type that is no form, while the
  // broken multipart body makes `formData()` throw. Both become the same refusal with status 400.
  it.each([
    ['a JSON body', 'application/json', '{"phone":"1"}'],
    ['a broken multipart body', 'multipart/form-data; boundary=xyz', '--xyz\r\nnonsense'],
  ])('answers %s with a failure reply, not a crash', async (_name, type, body) => {
    const res = await formApp().request('/echo', { method: 'POST', headers: { 'content-type': type }, body })
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ code: 0, msg: '请求格式有误' })
  })

  it('refuses a body above the form limit with 413', async () => {
    // The two characters of `a=` take the body to 65538 bytes, just above the limit of 65536.
    const body = `a=${'x'.repeat(FORM_MAX_BYTES)}`
    const res = await formApp().request('/echo', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ code: 0, msg: '请求内容过大' })
  })

  it('gives a missing field as the empty text', () => {
    expect(field({ a: 'x' }, 'b')).toBe('')
  })
})

describe('operation', () => {
  it('turns a thrown error into a 500 reply and logs neither the body nor the message', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const api = new Hono()
    operation(api, '/boom', async (c) => {
      const form = await readForm(c)
      // Puts the password into the error's message, so logging the message would be caught below
      // just as logging the body would.
      throw new Error(`secret ${form.password}`)
    })
    const res = await api.request('/boom', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accesstoken: 'tok-123' },
      body: 'password=hunter2',
    })
    expect(res.status).toBe(500)
    expect(await res.json()).toEqual({ code: 0, msg: '服务异常' })
    expect(errors).toHaveBeenCalledTimes(1)
    // The recorded log call as text. It should name only the path and the error's kind, here
    // `/boom` and `Error`.
    const logged = JSON.stringify(errors.mock.calls)
    expect(logged).not.toContain('hunter2')
    expect(logged).not.toContain('tok-123')
  })

  it('answers a refusal with its code and message', async () => {
    const api = new Hono()
    // This handler throws at once instead of returning a rejected promise; `operation` calls it
    // inside its `try`, so both kinds end as a reply.
    operation(api, '/no', () => fail('不行', -2))
    const res = await api.request('/no', { method: 'POST' })
    // A refusal keeps status 200 unless told otherwise, so callers must look at `code` to see the
    // failure.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: -2, msg: '不行' })
  })

  it('sends code as a JSON number and leaves data out when there is none', async () => {
    const api = new Hono()
    operation(api, '/plain', (c) => reply(c, 1, '好'))
    // Compared as raw text, since `toEqual` on a parsed object would not pin down the exact form
    // sent.
    const text = await (await api.request('/plain', { method: 'POST' })).text()
    expect(text).toBe('{"code":1,"msg":"好"}')
  })
})

describe('sessionUser', () => {
  // One state serves the whole group, so a token issued on it is known to the `/me` operation.
  const state = createState(loadSettings({}))
  const api = new Hono()
  operation(api, '/me', (c) => reply(c, 1, 'ok', sessionUser(c, state).phone))

  it.each([
    ['no token header', {}],
    ['an empty token', { accesstoken: '' }],
    ['an unknown token', { accesstoken: 'not-a-session' }],
  ])('answers -14 for %s', async (_name, headers: Record<string, string>) => {
    const res = await api.request('/me', { method: 'POST', headers })
    expect(await res.json()).toEqual({ code: -14, msg: '登录已失效，请重新登录' })
  })

  it('gives the user of a known token', async () => {
    const user = state.userByPhone('13800000001')!
    // Issues the token directly on the state, which keeps this test independent of the log-in
    // operation.
    const res = await api.request('/me', { method: 'POST', headers: { accesstoken: state.issueToken(user.id) } })
    expect(await res.json()).toEqual({ code: 1, msg: 'ok', data: '13800000001' })
  })
})

describe('the /api mount', () => {
  // Operations are registered for POST only and paths are matched by case, so the last two rows
  // miss the log-in operation. They still get the usual envelope.
  it.each([
    ['POST', '/api/no/such/operation'],
    ['GET', '/api/login'],
    ['POST', '/api/LOGIN'],
  ])('answers %s %s with a 404 reply', async (method, path) => {
    const { app } = testService()
    const res = await app.request(path, { method })
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ code: 0, msg: '接口不存在' })
  })

  // The calls send no fields, so the session check has to come before any check of the form;
  // otherwise a field's refusal would be answered instead of -14.
  it.each([
    '/personal/personalmessage',
    '/Personal/yijian',
    '/Personal/yijianlist',
    '/Checkphone/checkopenid',
    '/Personal/paypassword',
    '/Personal/password',
    '/index/bindweixin',
  ])('%s needs a session', async (path) => {
    const service = testService()
    expect((await service.post(path)).body.code).toBe(-14)
    expect((await service.post(path, {}, 'stale-token')).body.code).toBe(-14)
  })
})
