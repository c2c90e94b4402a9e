// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testService } from '../testkit'

// Posts to the version route without a token and compares the whole answer with the settings the
// service was started with.
describe('checkUpdate', () => {
  it('answers the version record of the settings without a session', async () => {
    // Four different values, so an answer that swapped two of the fields would not match.
    const service = testService({
      APP_VERSION_IOS: '1.0.7',
      APP_VERSION_ANDROID: '1.0.8',
      APP_LINK_IOS: 'https://apps.example/ios',
      APP_LINK_ANDROID: 'https://apps.example/app.apk',
    })
    const { status, body } = await service.post('/Checkphone/checkversion')
    expect(status).toBe(200)
    expect(body).toEqual({
      code: 1,
      msg: '获取成功',
      data: {
        iosversion: '1.0.7',
        androidversion: '1.0.8',
        applink: 'https://apps.example/ios',
        androidlink: 'https://apps.example/app.apk',
      },
    })
  })
})
