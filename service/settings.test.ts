// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('loadSettings', () => {
  it('has working defaults', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      smsCode: '123456',
      smsCodeTtlSeconds: 300,
      appVersionIos: '1.0.6',
      appVersionAndroid: '1.0.6',
      uploadMaxBytes: 5 * 1024 * 1024,
    })
    expect(settings.demoUsers.map((u) => [u.phone, u.role])).toEqual([
      ['13800000001', 1],
      ['13800000002', 8],
    ])
    expect(settings.distDir).toMatch(/\/dist$/)
  })

  it('reads every value from the environment', () => {
    const settings = loadSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      SMS_CODE: '000111',
      SMS_CODE_TTL_SECONDS: '30',
      APP_VERSION_IOS: '1.0.7',
      APP_VERSION_ANDROID: '1.1.0',
      APP_LINK_IOS: 'https://ios.example',
      APP_LINK_ANDROID: 'https://android.example',
      UPLOAD_MAX_BYTES: '100',
      DIST_DIR: '/tmp/app',
      FIXTURES_DIR: '/tmp/fixtures',
    })
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      smsCode: '000111',
      smsCodeTtlSeconds: 30,
      appVersionIos: '1.0.7',
      appVersionAndroid: '1.1.0',
      appLinkIos: 'https://ios.example',
      appLinkAndroid: 'https://android.example',
      uploadMaxBytes: 100,
      distDir: '/tmp/app',
      fixturesDir: '/tmp/fixtures',
    })
  })

  it.each([
    ['PORT', 'eighty'],
    ['SMS_CODE_TTL_SECONDS', '0'],
    ['UPLOAD_MAX_BYTES', '1.5'],
    ['DEMO_USERS', '{"phone":"1"}'],
    ['DEMO_USERS', 'not json'],
    ['DEMO_USERS', '[{"phone":"13700000000"}]'],
  ])('refuses %s=%s at start', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
