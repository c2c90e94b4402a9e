import { describe, expect, it } from 'vitest'
import { fake } from '@/testing'
import { getSystemInfo, setAppFacts, systemFromUserAgent } from './index'

describe('systemFromUserAgent', () => {
  it.each([
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { osName: 'iOS', osVersion: '17.2.1', model: 'iPhone' },
    ],
    [
      'iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      { osName: 'iOS', osVersion: '16.6', model: 'iPad' },
    ],
    [
      'Android web view with build tag',
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36',
      { osName: 'Android', osVersion: '13', model: 'SM-S9180' },
    ],
    [
      'older Android with locale',
      'Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn; HUAWEI MT7-TL00 Build/HuaweiMT7-TL00) AppleWebKit/533.1 (KHTML, like Gecko) Version/4.0 Mobile Safari/533.1',
      { osName: 'Android', osVersion: '4.4.2', model: 'HUAWEI MT7-TL00' },
    ],
    [
      'Chrome on Android with reduced agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      { osName: 'Android', osVersion: '10', model: 'K' },
    ],
    [
      'Windows desktop',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      { osName: 'Windows', osVersion: '', model: '' },
    ],
    [
      'Mac desktop',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      { osName: 'macOS', osVersion: '', model: '' },
    ],
    ['empty', '', { osName: 'other', osVersion: '', model: '' }],
  ])('%s', (_label, ua, expected) => {
    expect(systemFromUserAgent(ua)).toEqual(expected)
  })

  const desktopAgent =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15'
  it.each([
    [5, { osName: 'iOS', osVersion: '17.4', model: 'iPad' }],
    [1, { osName: 'macOS', osVersion: '', model: '' }],
    [0, { osName: 'macOS', osVersion: '', model: '' }],
  ])('a Mac agent with %i touch points', (touchPoints, expected) => {
    expect(systemFromUserAgent(desktopAgent, touchPoints)).toEqual(expected)
  })
})

describe('getSystemInfo', () => {
  it('carries the app facts it was given and the facts a test sets', () => {
    setAppFacts({ appId: 'app-7', appVersion: '2.3.4', appVersionCode: 234 })
    fake.system({ osName: 'iOS', networkType: '4g' })
    const info = getSystemInfo()
    expect(info).toMatchObject({
      osName: 'iOS',
      networkType: '4g',
      model: 'TestPhone',
      appId: 'app-7',
      appVersion: '2.3.4',
      appVersionCode: 234,
    })
  })
})
