/*
 * Checks the version comparison on its own, then the whole launch check against fakes for the
 * system, the HTTP reply and the modal. A checkVersion test sets the system and the reply first,
 * since both are read during the call, and decides how the modal is answered. The outcome is read
 * from the recorded modals, the opened links and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush } from '@/testing'
import { checkVersion, isNewerVersion } from './version'

const RECORD = {
  iosversion: '1.0.7',
  androidversion: '1.0.7',
  applink: 'https://apps.example/ios',
  androidlink: 'https://apps.example/app.apk',
}

describe('isNewerVersion', () => {
  it.each([
    ['1.0.6', '1.0.7', true],
    ['1.0.6', '1.0.6', false],
    ['1.9.9', '2.0', true],
    ['1.0.9', '1.0.10', true],
    ['1.0.6', '1.1', true],
    ['1.0.7', '1.0.6', false],
    ['1.0.6', '1.0.6.1', true],
    ['1.0.6', '1.0.6.0', false],
    ['1.0.6', '01.00.07', true],
    ['1.0.6', '1.0.7-beta', true],
    ['1.0.6', 'v2.0', false],
    ['1.0.6', '', false],
    ['1.0.6', '...', false],
    ['', '1.0.7', false],
  ])('installed %j, newest %j: %s', (installed, newest, newer) => {
    expect(isNewerVersion(installed, newest)).toBe(newer)
  })
})

describe('checkVersion', () => {
  it('on iOS asks with the iOS texts; confirm opens applink', async () => {
    fake.system({ osName: 'iOS' })
    fake.http.on('/Checkphone/checkversion', { code: 1, msg: '', data: RECORD })
    // The promise is kept, not awaited: checkVersion waits for the modal's answer, which this test
    // gives only further down. The flush lets the reply arrive and the modal open first.
    const done = checkVersion('1.0.6')
    await flush()
    expect(fake.feedback.modals).toHaveLength(1)
    expect(fake.feedback.modals[0]).toMatchObject({ title: '提示', content: '发现新版本，是否进行更新？' })
    expect(fake.feedback.modals[0]!.showCancel).not.toBe(false)
    fake.feedback.answerModal(true)
    await done
    expect(fake.opened).toEqual(['https://apps.example/ios'])
  })

  it('on iOS cancel opens nothing', async () => {
    fake.system({ osName: 'iOS' })
    fake.feedback.autoAnswer(false)
    fake.http.on('/Checkphone/checkversion', { code: 1, msg: '', data: RECORD })
    await checkVersion('1.0.6')
    expect(fake.feedback.modals).toHaveLength(1)
    expect(fake.opened).toEqual([])
  })

  // Both answers must lead to the link, because the Android branch waits for the modal to close
  // but ignores its result.
  it.each([true, false])(
    'on Android shows one "确定" button and opens androidlink when closed (confirm %s)',
    async (confirm) => {
      fake.system({ osName: 'Android' })
      fake.feedback.autoAnswer(confirm)
      fake.http.on('/Checkphone/checkversion', { code: 1, msg: '', data: RECORD })
      await checkVersion('1.0.6')
      expect(fake.feedback.modals).toEqual([
        expect.objectContaining({
          title: '提示',
          content: '驰翼星发布新版本了，赶快去下载吧！',
          showCancel: false,
          confirmText: '确定',
        }),
      ])
      expect(fake.opened).toEqual(['https://apps.example/app.apk'])
    },
  )

  // The iOS field holds 9.9.9, so reading the wrong field would open a modal; the Android field
  // equals the installed version and must not.
  it('reads the version field of its own system only', async () => {
    fake.system({ osName: 'Android' })
    fake.feedback.autoAnswer(true)
    fake.http.on('/Checkphone/checkversion', {
      code: 1,
      msg: '',
      data: { ...RECORD, androidversion: '1.0.6', iosversion: '9.9.9' },
    })
    await checkVersion('1.0.6')
    expect(fake.feedback.modals).toEqual([])
  })

  // The system name is matched exactly, so lower-case 'ios' falls through like a desktop system.
  // The request still goes out, as the name is read only after the reply.
  it.each(['Windows', 'ios', 'Linux'])('on %s sends the request and shows nothing', async (osName) => {
    fake.system({ osName })
    fake.feedback.autoAnswer(true)
    fake.http.on('/Checkphone/checkversion', { code: 1, msg: '', data: RECORD })
    await checkVersion('1.0.6')
    expect(fake.http.to('/Checkphone/checkversion')).toHaveLength(1)
    expect(fake.feedback.modals).toEqual([])
    expect(fake.opened).toEqual([])
  })

  // Code 0 comes with a full record here, and the link opens all the same: checkVersion goes by
  // the record alone.
  it('does not test the code', async () => {
    fake.system({ osName: 'iOS' })
    fake.feedback.autoAnswer(true)
    fake.http.on('/Checkphone/checkversion', { code: 0, msg: '', data: RECORD })
    await checkVersion('1.0.6')
    expect(fake.opened).toEqual(['https://apps.example/ios'])
  })

  it.each([
    ['no record', { code: 1, msg: '' }],
    ['a text record', { code: 1, msg: '', data: '1.0.7' }],
    ['a number as version', { code: 1, msg: '', data: { ...RECORD, iosversion: 107, androidversion: 107 } }],
    ['a body that is not JSON', '<html>'],
  ])('with %s shows nothing', async (_name, body) => {
    fake.feedback.autoAnswer(true)
    // Both systems run on each body, because each branch has its own type check on its version
    // field; the number 107 must be stopped in both.
    for (const osName of ['iOS', 'Android']) {
      fake.system({ osName })
      fake.http.on('/Checkphone/checkversion', () => body)
      await expect(checkVersion('1.0.6')).resolves.toBeUndefined()
    }
    expect(fake.feedback.modals).toEqual([])
    expect(fake.opened).toEqual([])
    expect(fake.feedback.toasts).toEqual([])
  })

  // checkVersion shows no toast itself, so this one comes from the calls beneath it; with no
  // record to read, it then returns before any modal.
  it('without an answer shows only "网络异常"', async () => {
    fake.system({ osName: 'iOS' })
    fake.http.noAnswer('/Checkphone/checkversion')
    await checkVersion('1.0.6')
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
    expect(fake.feedback.modals).toEqual([])
  })
})

describe('checkVersion release links', () => {
  it.each([
    ['iOS', { iosversion: '1.0.7', applink: 'itms-apps://itunes.apple.com/app/id1' }],
    ['Android', { androidversion: '1.0.7', androidlink: 'market://details?id=com.example.app' }],
  ])('on %s opens an app-store address too', async (osName, record) => {
    fake.system({ osName })
    fake.feedback.autoAnswer(true)
    fake.http.on('/Checkphone/checkversion', { code: 1, msg: '', data: record })
    await checkVersion('1.0.6')
    // Takes the link by position, so each record above must list its version first and its link
    // second.
    expect(fake.opened).toEqual([Object.values(record)[1]])
  })

  // checkVersion passes on any link that is a string; the scheme is judged behind openReleaseLink,
  // so only the opening is expected to fail.
  it('refuses any other scheme', async () => {
    fake.system({ osName: 'Android' })
    fake.feedback.autoAnswer(true)
    fake.http.on('/Checkphone/checkversion', {
      code: 1,
      msg: '',
      data: { androidversion: '1.0.7', androidlink: 'javascript:alert(1)' },
    })
    await checkVersion('1.0.6')
    expect(fake.opened).toEqual([])
  })

  it('compares with the installed version when given none', async () => {
    fake.system({ osName: 'Android', appVersion: '1.0.7' })
    fake.feedback.autoAnswer(true)
    fake.http.on('/Checkphone/checkversion', {
      code: 1,
      msg: '',
      data: { androidversion: '1.0.7', androidlink: 'https://x/a.apk' },
    })
    await checkVersion()
    expect(fake.feedback.modals).toEqual([])
    // Now 1.0.7 is newer than the installed 1.0.6. The expected count of one covers both calls,
    // since the first compared equal versions and added no modal.
    fake.system({ appVersion: '1.0.6' })
    await checkVersion()
    expect(fake.feedback.modals).toHaveLength(1)
  })
})
