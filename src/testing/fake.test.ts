/*
 * Tests the fake platform itself, since other tests rely on its recordings and scripted answers.
 * Calls go through the ordinary platform functions, while `fake` is used to arrange answers
 * beforehand and to read what was recorded afterwards. Requests, modals and selector openings are
 * logged even when they fail or are cancelled. The cases pin down the matching order of routes,
 * the order in which waiting dialogs are answered, and the timing of toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  hideLoading,
  hideToast,
  request,
  saveFile,
  showLoading,
  showModal,
  showToast,
  uploadFile,
  NoAnswerError,
} from '@/platform'
import { selectOption } from '@/platform/controls'
import { answer, fake, flush, later, parseForm } from './index'

describe('parseForm', () => {
  // Pairs are split at "&" and at the first "=" before decoding, so an encoded `%26` or `%3D`
  // stays inside its value and `a=b` survives as a value. When a part fails to decode as a whole,
  // its escapes are tried one by one: in `%E5%zz%41`, `%E5` is no complete character, `%zz` is no
  // escape, and `%41` becomes "A".
  it.each([
    ['', []],
    [
      'a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    [
      'phone=&code=',
      [
        ['phone', ''],
        ['code', ''],
      ],
    ],
    ['name=%E5%BC%A0%20%26%3D', [['name', '张 &=']]],
    ['q=a+b', [['q', 'a b']]],
    ['lone', [['lone', '']]],
    ['bad=%E5%zz%41', [['bad', '%E5%zzA']]],
    ['eq=a=b', [['eq', 'a=b']]],
  ])('%j', (text, pairs) => {
    expect(parseForm(text)).toEqual(pairs)
  })
})

describe('fake http', () => {
  const post = (url: string, body = ''): ReturnType<typeof request> =>
    request({ url, method: 'POST', body, header: { accesstoken: 't' } })

  it('answers a plain value as 200 and records the parsed form in order', async () => {
    fake.http.on('/login', (req) => ({ code: 1, msg: 'ok', data: req.fields.phone }))
    const res = await post('/api/login', 'phone=13800000000&password=x%26y')
    // The handler's object has no numeric `statusCode`, so it is taken as a body and wrapped in a
    // 200 answer.
    expect(res).toEqual({ statusCode: 200, header: {}, data: { code: 1, msg: 'ok', data: '13800000000' } })
    const last = fake.http.last('/login')
    expect(last?.path).toBe('/login')
    expect(last?.fieldNames).toEqual(['phone', 'password'])
    expect(last?.fields.password).toBe('x&y')
    expect(last?.header.accesstoken).toBe('t')
  })

  it('matches the exact operation path before a longer address ending the same way', async () => {
    // The shorter route is registered first to show that registration order does not decide. An
    // exact path wins; otherwise the longest key that the address ends with is used.
    // `/register/weixinlogin` has no exact route and ends with just the shorter key.
    fake.http.on('/weixinlogin', { which: 'suffix' })
    fake.http.on('/login/weixinlogin', { which: 'exact' })
    const res = await post('/api/login/weixinlogin')
    expect(res.data).toEqual({ which: 'exact' })
    expect((await post('/api/register/weixinlogin')).data).toEqual({ which: 'suffix' })
  })

  it('passes an explicit answer through and answers 404 when no handler matches', async () => {
    // `answer` builds an object with a numeric `statusCode` and a `data` member, which marks it as
    // a complete response that is not wrapped again.
    fake.http.on('/order/pay', () => answer(500, 'oops'))
    expect((await post('/api/order/pay')).statusCode).toBe(500)
    const missing = await post('/api/unknown')
    expect(missing).toEqual({ statusCode: 404, header: {}, data: { code: 0, msg: 'no handler' } })
    // A request is recorded before its route is looked up, so the unmatched one is listed too.
    expect(fake.http.requests.map((r) => r.path)).toEqual(['/order/pay', '/unknown'])
  })

  it('rejects with NoAnswerError for a silent path, still recording the request', async () => {
    fake.http.noAnswer('/login')
    await expect(post('/api/login')).rejects.toBeInstanceOf(NoAnswerError)
    expect(fake.http.to('/login')).toHaveLength(1)
  })

  it('records uploads with their files and form fields', async () => {
    fake.http.on('/Imageupload/imgupload', {})
    const file = new Blob(['abc'], { type: 'image/jpeg' })
    await uploadFile({
      url: '/api/Imageupload/imgupload',
      files: [{ name: 'image0', file }],
      formData: { p: 'a', score: '0' },
    })
    const last = fake.http.last()
    expect(last?.kind).toBe('upload')
    // File names are kept apart in `files`; the field names come from the form data alone.
    expect(last?.fieldNames).toEqual(['p', 'score'])
    expect(last?.files?.map((f) => [f.name, f.size])).toEqual([['image0', 3]])
  })

  it('records the query of an outside GET', async () => {
    // The recorded path is just `/sug`, without the origin, so this key matches through the end of
    // the address with its query removed.
    fake.http.on('https://suggest.example.com/sug', { result: [] })
    await request({ url: 'https://suggest.example.com/sug?q=%E6%B2%B9&code=utf-8', method: 'GET' })
    expect(fake.http.last()?.query).toEqual({ q: '油', code: 'utf-8' })
  })
})

describe('fake feedback', () => {
  it('keeps one indicator on screen: a toast replaces the loading and hideLoading leaves it', () => {
    showLoading({ title: '登录中...' })
    expect(fake.feedback.current).toEqual({ kind: 'loading', options: { title: '登录中...' } })
    showToast({ title: '网络异常', icon: 'none' })
    // The call is counted, but it clears the screen only while a loading indicator is the current
    // one; here the toast has already replaced it.
    hideLoading()
    expect(fake.feedback.current?.kind).toBe('toast')
    expect(fake.feedback.hidden).toEqual({ toast: 0, loading: 1 })
    hideToast()
    expect(fake.feedback.current).toBeNull()
  })

  it('takes a toast off the screen when its duration is over', async () => {
    // Fake timers must be on before the toast is shown, or its removal would be scheduled on the
    // real clock.
    vi.useFakeTimers()
    showToast({ title: '已保存', duration: 1500 })
    // One millisecond short of the 1500 the toast is still up; the next one removes it from the
    // screen but not from the record.
    await later(1499)
    expect(fake.feedback.current?.kind).toBe('toast')
    await later(1)
    expect(fake.feedback.current).toBeNull()
    expect(fake.feedback.toasts).toEqual([{ title: '已保存', duration: 1500 }])
  })

  it('answers open modals oldest first, or each one at once when told to', async () => {
    const first = showModal({ title: '提示', content: 'a' })
    const second = showModal({ title: '提示', content: 'b' })
    fake.feedback.answerModal(true)
    fake.feedback.answerModal(false)
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(await second).toEqual({ confirm: false, cancel: true })
    // Both modals have been answered, so a further answer is an error instead of being kept for a
    // later modal.
    expect(() => fake.feedback.answerModal(true)).toThrow()
    fake.feedback.autoAnswer(true)
    expect(await showModal({ content: 'c' })).toEqual({ confirm: true, cancel: false })
    expect(fake.feedback.modals.map((m) => m.content)).toEqual(['a', 'b', 'c'])
  })
})

describe('flush', () => {
  it('runs zero-delay timers also under fake timers', async () => {
    // With the clock faked, a zero-delay timer does not fire by itself; `flush` has to run it.
    vi.useFakeTimers()
    let ran = false
    setTimeout(() => {
      ran = true
    }, 0)
    await flush()
    expect(ran).toBe(true)
  })
})

describe('fake option selector', () => {
  // One value is a number and the other a text because answers are compared strictly: `'440300'`
  // finds the second option, the number 440300 would not.
  const cities = [
    { label: '广州市', value: 440100 },
    { label: '深圳市', value: '440300' },
  ]

  it('answers queued choices by index, label and value, recording every opening', async () => {
    // Each opening takes one queued answer, in order: index 1, then index 0 by its label, index 1
    // by its value, and last the cancel.
    fake.selector.answer(1, { label: '广州市' }, { value: '440300' }, 'cancel')
    expect(await selectOption({ options: cities })).toEqual({
      confirm: true,
      index: 1,
      label: '深圳市',
      value: '440300',
    })
    // The `index` in the request is recorded but does not choose; the queued label does, giving
    // index 0.
    expect(await selectOption({ options: cities, index: 1 })).toEqual({
      confirm: true,
      index: 0,
      label: '广州市',
      value: 440100,
    })
    expect((await selectOption({ options: cities })).confirm).toBe(true)
    expect(await selectOption({ options: cities })).toEqual({ confirm: false })
    expect(fake.selector.calls).toHaveLength(4)
    expect(fake.selector.calls[1]).toEqual({ options: cities, index: 1 })
  })

  it('keeps an opening without an answer waiting until the test answers it', async () => {
    let result: unknown
    void selectOption({ options: cities }).then((r) => (result = r))
    await flush()
    expect(fake.selector.open).toBe(1)
    expect(result).toBeUndefined()
    // An opening is already waiting, so this answer settles it directly and is not queued.
    fake.selector.answer(0)
    await flush()
    expect(result).toMatchObject({ confirm: true, label: '广州市' })
    expect(fake.selector.open).toBe(0)
  })

  it('fails the opening when the answer names no option', async () => {
    fake.selector.answer({ label: '北京市' })
    // The lookup finds no index, and the error lists the options as `label=value`. It reaches the
    // caller as a rejection of the opening, not as an error thrown by `answer`.
    await expect(selectOption({ options: cities })).rejects.toThrow(/北京市.*广州市=440100/)
  })
})

describe('fake file saver', () => {
  it('records saved files and refuses them while failing', async () => {
    const data = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
    expect(await saveFile({ name: 'a.png', data })).toBe(true)
    fake.files.failing = true
    // The fake saver rejects, which `saveFile` reports as false; the refusal comes before
    // recording, so `b.png` is missing from the list below.
    expect(await saveFile({ name: 'b.png', data })).toBe(false)
    expect(fake.files.saved).toEqual([{ name: 'a.png', type: 'image/png', size: 3, data }])
  })
})
