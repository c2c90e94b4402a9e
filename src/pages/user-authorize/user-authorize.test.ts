/*
 * Checks a page with two photo boxes, one for ID photos and one for licence photos, and the upload
 * its submit button sends. The helpers set the next picker result in the fake, tap the add box and
 * flush, so each call is a whole round of choosing and showing. The upload carries the ID photos
 * but not the licence photos, which are only held and shown. Outcomes are read from the fake's
 * toasts, navigation calls and recorded requests, and from the photos left in each box.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { answer, fake, flush, mountPage } from '@/testing'
import type { ChosenImage } from '@/platform/media'
import { settings } from '@/settings'
import Page from './user-authorize.vue'

const UPLOAD = '/Imageupload/imgupload'

/**
 * The name goes into both the path and the content: the path identifies a photo on the page, the
 * content identifies the file in an upload.
 */
function picture(name: string): ChosenImage {
  const file = new Blob([name], { type: 'image/jpeg' })
  return { path: `blob:${name}`, file, size: file.size }
}

/**
 * Must be called before the add box is tapped, because the picker result is taken from here.
 */
function willChoose(...names: string[]): void {
  fake.media.next = { ok: true, files: names.map(picture) }
}

type Wrapper = VueWrapper
/**
 * Looked up anew on each call, so that elements rendered since the last one are found. The boxes
 * are told apart by position alone: ID photos first, licence photos second.
 */
const uploaders = (w: Wrapper) => w.findAll('.uploader')
const idBox = (w: Wrapper) => uploaders(w)[0]!
const carBox = (w: Wrapper) => uploaders(w)[1]!
const photos = (box: ReturnType<typeof idBox>) => box.findAll('.photo img').map((img) => img.attributes('src'))

/**
 * Can only be used while the add box is rendered; once two ID photos are held there is nothing to
 * tap. The flush lets the chosen pictures reach the page.
 */
async function addId(w: Wrapper, ...names: string[]): Promise<void> {
  willChoose(...names)
  await idBox(w).find('.add').trigger('click')
  await flush()
}

async function addCar(w: Wrapper, ...names: string[]): Promise<void> {
  willChoose(...names)
  await carBox(w).find('.add').trigger('click')
  await flush()
}

async function submit(w: Wrapper): Promise<void> {
  await w.find('.submit').trigger('click')
  await flush()
}

describe('ID photos', () => {
  it('asks for compressed pictures from both sources, at most as many as are missing', async () => {
    const { wrapper } = await mountPage(Page)
    await addId(wrapper, 'a')
    // The count is the room left: 2 - 0 = 2 for the first choice, 2 - 1 = 1 for the second. At 2/2
    // the add box is gone.
    expect(fake.media.chosen[0]).toEqual({ count: 2, sourceType: ['camera', 'album'], sizeType: ['compressed'] })
    expect(idBox(wrapper).find('.counter').text()).toBe('1/2')
    await addId(wrapper, 'b')
    expect(fake.media.chosen[1]?.count).toBe(1)
    expect(idBox(wrapper).find('.counter').text()).toBe('2/2')
    expect(idBox(wrapper).find('.add').exists()).toBe(false)
    expect(photos(idBox(wrapper))).toEqual(['blob:a', 'blob:b'])
  })

  it('a cancelled picker changes nothing', async () => {
    const { wrapper } = await mountPage(Page)
    // No result is set beforehand, which is how a cancelled picker is played here.
    await idBox(wrapper).find('.add').trigger('click')
    await flush()
    expect(photos(idBox(wrapper))).toEqual([])
    expect(idBox(wrapper).find('.counter').text()).toBe('0/2')
  })

  it('previews the photos of the tapped uploader from the tapped one', async () => {
    const { wrapper } = await mountPage(Page)
    await addId(wrapper, 'a', 'b')
    await addCar(wrapper, 'c')
    // The index counts from 0 within the tapped box, so the second ID photo gives current 1, and
    // the urls leave out the other box's photo.
    await idBox(wrapper).findAll('.photo img')[1]!.trigger('click')
    await carBox(wrapper).findAll('.photo img')[0]!.trigger('click')
    expect(fake.media.previews).toEqual([
      { urls: ['blob:a', 'blob:b'], current: 1 },
      { urls: ['blob:c'], current: 0 },
    ])
  })
})

describe('licence photos', () => {
  it('hide the add box once one is held; one choice may bring two', async () => {
    const { wrapper } = await mountPage(Page)
    await addCar(wrapper, 'c', 'd')
    expect(carBox(wrapper).find('.counter').text()).toBe('2/2')
    expect(carBox(wrapper).find('.add').exists()).toBe(false)
  })

  it('the x on a licence photo leaves the ID photos alone', async () => {
    const { wrapper } = await mountPage(Page)
    await addId(wrapper, 'a')
    await addCar(wrapper, 'c', 'd')
    // Removing the first of "c" and "d" must leave "d". The ID box holds a photo at index 0 as
    // well, so a list shared by the boxes would show up here.
    await carBox(wrapper).findAll('.close')[0]!.trigger('click')
    expect(photos(carBox(wrapper))).toEqual(['blob:d'])
    expect(photos(idBox(wrapper))).toEqual(['blob:a'])
  })
})

describe('the upload', () => {
  it('sends the ID photos as image0.. with the device fields, to the service base', async () => {
    // No two of these values are alike, so a value sent under the wrong field name is noticed.
    fake.system({
      appId: 'app-1',
      deviceId: 'dev-9',
      osName: 'Android',
      model: 'Mi 10',
      appVersion: '1.0.6',
      runtimeVersion: '1.2',
      osVersion: '12',
      networkType: 'wifi',
    })
    fake.http.on(UPLOAD, { code: 1, msg: '上传成功' })
    const { wrapper } = await mountPage(Page)
    await addId(wrapper, 'a', 'b')
    await addCar(wrapper, 'c')
    await submit(wrapper)
    const req = fake.http.last(UPLOAD)
    expect(req?.kind).toBe('upload')
    expect(req?.url).toBe(settings.serviceBase + UPLOAD)
    // One licence photo is held as well, yet only the two ID photos are among the files.
    expect(req?.files?.map((f) => f.name)).toEqual(['image0', 'image1'])
    // The order of the fields is checked here because toEqual on the object below ignores the
    // order of keys.
    expect(req?.fieldNames).toEqual([
      'appid',
      'imei',
      'p',
      'md',
      'app_version',
      'plus_version',
      'os',
      'net',
      'score',
      'content',
      'contact',
    ])
    // Most values are the device's own, but p is derived from osName. The score, content and
    // contact are sent even though they hold nothing entered by the user.
    expect(req?.fields).toEqual({
      appid: 'app-1',
      imei: 'dev-9',
      p: 'a',
      md: 'Mi 10',
      app_version: '1.0.6',
      plus_version: '1.2',
      os: '12',
      net: 'wifi',
      score: '0',
      content: '',
      contact: '',
    })
  })

  // Only Android gives "a"; the other systems tried, Windows among them, share "i".
  it.each([
    ['Android', 'a'],
    ['iOS', 'i'],
    ['Windows', 'i'],
  ])('on %s sends p=%s', async (osName, p) => {
    fake.system({ osName })
    fake.http.on(UPLOAD, { code: 1, msg: '' })
    const { wrapper } = await mountPage(Page)
    // Nothing was chosen: the upload goes out without photos too.
    await submit(wrapper)
    expect(fake.http.last(UPLOAD)?.fields.p).toBe(p)
  })

  it('after removing the first of two ID photos the other one is image0', async () => {
    fake.http.on(UPLOAD, { code: 1, msg: '' })
    const { wrapper } = await mountPage(Page)
    await addId(wrapper, 'a', 'b')
    await idBox(wrapper).findAll('.close')[0]!.trigger('click')
    await submit(wrapper)
    // Names follow the position at the time of sending, not of choosing. With "a" removed, "b"
    // moves from image1 to image0, and the file's content proves which one was sent.
    const files = fake.http.last(UPLOAD)?.files ?? []
    expect(files.map((f) => f.name)).toEqual(['image0'])
    expect(await files[0]!.file.text()).toBe('b')
  })

  // With status 200 a reply counts as success unless its code says otherwise, so plain text, an
  // empty object and a reply without a code all pass.
  it.each([
    ['a success reply', { code: 1, msg: '上传成功' }],
    ['a success reply with the code as text', { code: '1', msg: '上传成功' }],
    ['a body that is no reply', 'OK'],
    ['an empty JSON object', {}],
    ['a JSON reply without a code', { msg: '已收到' }],
  ])('status 200 with %s: success toast, ID list emptied, licences kept', async (_name, body) => {
    fake.http.on(UPLOAD, () => body)
    const { wrapper } = await mountPage(Page)
    await addId(wrapper, 'a')
    await addCar(wrapper, 'c')
    await submit(wrapper)
    expect(fake.feedback.toasts).toEqual([{ title: '反馈成功!' }])
    expect(photos(idBox(wrapper))).toEqual([])
    expect(photos(carBox(wrapper))).toEqual(['blob:c'])

    // The ID list is empty after the success, so a second submit sends the same kind of request
    // with no files instead of repeating the first photos.
    await submit(wrapper)
    const again = fake.http.last(UPLOAD)
    expect(again?.files).toEqual([])
    expect(again?.fields).toMatchObject({ score: '0', content: '', contact: '', p: 'a' })
  })

  // The service's own message is shown when there is one; an empty message falls back to a general
  // text. The photos stay, so the user can submit again.
  it.each([
    ['身份证照片不清晰', '身份证照片不清晰'],
    ['', '提交失败，请重试'],
  ])('status 200 whose reply refuses (msg "%s") says so and keeps the photos', async (msg, shown) => {
    fake.http.on(UPLOAD, { code: 0, msg })
    const { wrapper } = await mountPage(Page)
    await addId(wrapper, 'a')
    await submit(wrapper)
    expect(fake.feedback.toasts).toEqual([{ title: shown, icon: 'none', duration: 1500 }])
    expect(photos(idBox(wrapper))).toEqual(['blob:a'])
  })

  // Either sign is enough: status 401, even with an empty body, or code -14 under status 200, here
  // sent as text. Without a message in the reply a built-in one is shown.
  it.each([
    ['status 401', () => answer(401, { code: -14, msg: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['status 401 without a body', () => answer(401, ''), '登录已失效，请重新登录'],
    ['code -14 with status 200', () => ({ code: '-14', msg: '请重新登录' }), '请重新登录'],
  ])('a session the service ended (%s): its message, then the log-in page alone', async (_name, reply, shown) => {
    fake.storage.set('access_token', 'stale')
    fake.http.on(UPLOAD, reply)
    const { wrapper } = await mountPage(Page)
    await addId(wrapper, 'a')
    await submit(wrapper)
    expect(fake.feedback.toasts).toEqual([{ title: shown, icon: 'none' }])
    // The whole list of calls is compared, so exactly one navigation may happen. The missing
    // duration in the toast above also sets this path apart from an ordinary refusal.
    expect(fake.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
    expect(photos(idBox(wrapper))).toEqual(['blob:a'])
  })

  it('ignores a second tap while the upload is under way', async () => {
    // Assigned only when an upload reaches the handler, so release may be called only after the
    // first submit.
    let release!: (body: unknown) => void
    fake.http.on(UPLOAD, () => new Promise((resolve) => (release = resolve)))
    const { wrapper } = await mountPage(Page)
    await submit(wrapper)
    // The flush in submit does not wait for the held reply, so this tap falls while the first
    // upload is still open.
    await submit(wrapper)
    expect(fake.http.to(UPLOAD)).toHaveLength(1)
    release({ code: 1, msg: '' })
    await flush()
    // The answer must lift the block again, otherwise the page could submit only once.
    await submit(wrapper)
    expect(fake.http.to(UPLOAD)).toHaveLength(2)
  })

  // The body of the 500 reply has code 1, which alone would mean success, so the status has to be
  // judged before the body.
  it.each([
    ['status 500 shows nothing', () => fake.http.on(UPLOAD, answer(500, { code: 1, msg: 'x' })), []],
    ['no answer says so, as every call does', () => fake.http.noAnswer(UPLOAD), [{ title: '网络异常', icon: 'none' }]],
  ])('%s and changes nothing', async (_name, arrange, toasts) => {
    arrange()
    const { wrapper } = await mountPage(Page)
    await addId(wrapper, 'a')
    await submit(wrapper)
    expect(fake.feedback.toasts).toEqual(toasts)
    expect(photos(idBox(wrapper))).toEqual(['blob:a'])
  })

  // Without a stored token the header is undefined, not an empty text.
  it.each([
    ['with a stored token', 'tok-7', 'tok-7'],
    ['without a token', undefined, undefined],
  ])('carries the session header only %s', async (_name, token, header) => {
    if (token !== undefined) fake.storage.set('access_token', token)
    fake.http.on(UPLOAD, { code: 1, msg: '' })
    const { wrapper } = await mountPage(Page)
    await submit(wrapper)
    expect(fake.http.last(UPLOAD)?.header.accesstoken).toBe(header)
  })
})
