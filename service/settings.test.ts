// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

// Feeds loadSettings hand-made environments and checks the defaults, the overrides and the
// refusals. An explicit object is passed each time, because the parameter falls back to
// process.env and the machine's own variables would then leak into the results. No state is
// shared, so the cases can run in any order.
describe('loadSettings', () => {
  it('has working defaults', () => {
    const settings = loadSettings({})
    // toMatchObject compares just the listed keys, so a new setting does not break this case.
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
    // The default folder is resolved against the project folder into an absolute path that differs
    // per checkout, hence the check of its ending alone.
    expect(settings.distDir).toMatch(/\/dist$/)
  })

  it('has the limits of guessing, sessions, uploads, SMS and texts', () => {
    expect(loadSettings({})).toMatchObject({
      payPasswordMaxTries: 5,
      payPasswordLockSeconds: 1800,
      loginPasswordMaxTries: 5,
      loginPasswordLockSeconds: 900,
      wechatBindTtlSeconds: 600,
      sessionIdleSeconds: 30 * 24 * 3600,
      sessionsPerUser: 10,
      uploadStoreMaxBytes: 20 * 1024 * 1024,
      uploadsPerHour: 20,
      smsIntervalSeconds: 60,
      smsPerHour: 10,
      nameMaxLength: 64,
      pictureUrlMaxLength: 512,
      app: {
        serviceBase: '/api',
        publicUrl: '',
        violationQueryUrl: 'https://www.122.gov.cn/',
        mapTiles: '',
        wechatAvatar: '',
        wechatPayNotify: '/api/wxpay/notify',
      },
    })
    // The trailing slash is cut before the notify address is built from the base, so ".../v1/"
    // gives ".../v1/wxpay/notify" without a double slash.
    expect(
      loadSettings({ VITE_SERVICE_BASE: 'https://api.example.com/v1/', VITE_MAP_TILES: 'https://t/{z}' }).app,
    ).toMatchObject({
      serviceBase: 'https://api.example.com/v1',
      wechatPayNotify: 'https://api.example.com/v1/wxpay/notify',
      mapTiles: 'https://t/{z}',
    })
  })

  it('reads every value from the environment', () => {
    // PORT has a minimum of 0, so "0" is accepted here while most other numbers start at 1.
    // SMS_CODE stays text, which keeps the leading zeros of "000111".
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

  // Each row fails a different way: not a number, below the minimum, a fraction, JSON that is no
  // list, no JSON at all, and a user without a password.
  it.each([
    ['PORT', 'eighty'],
    ['SMS_CODE_TTL_SECONDS', '0'],
    ['UPLOAD_MAX_BYTES', '1.5'],
    ['PAY_PASSWORD_MAX_TRIES', '0'],
    ['SESSIONS_PER_USER', '0'],
    ['SMS_PER_HOUR', 'ten'],
    ['DEMO_USERS', '{"phone":"1"}'],
    ['DEMO_USERS', 'not json'],
    ['DEMO_USERS', '[{"phone":"13700000000"}]'],
  ])('refuses %s=%s at start', (name, value) => {
    // Given a string, toThrow looks for it inside the message, so every refusal has to name its
    // variable, as in "DEMO_USERS[0].password must be a non-empty text".
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
