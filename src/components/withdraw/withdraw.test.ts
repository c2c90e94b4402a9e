import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing'
import { useWeChatIds } from './weChatIds'
import { usePayTypes } from './withdraw'

describe('the way of payment', () => {
  it('keeps the value picked, compared as text', () => {
    const choice = usePayTypes()
    expect(choice.payTypes.map((type) => type.name)).toEqual(['微信'])
    choice.radioChange('1')
    expect([choice.currentIndex.value, choice.currentType.value]).toEqual([0, '1'])
  })

  it.each(['2', ' 1', '1.0', ''])('ignores %j, which no way of payment has', (value) => {
    const choice = usePayTypes()
    choice.radioChange('1')
    choice.radioChange(value)
    expect([choice.currentIndex.value, choice.currentType.value]).toEqual([0, '1'])
  })
})

describe('the WeChat ids', () => {
  it('keeps both ids of a log-in that names them, and says so', async () => {
    fake.wechat.loginResult = { ok: true, value: { authResult: { openid: 'o-1', unionid: 'u-1' } } }
    const failed = vi.fn()
    const ids = useWeChatIds(failed)
    await expect(ids.weLogin()).resolves.toBe(true)
    expect([ids.openid.value, ids.unionid.value]).toEqual(['o-1', 'u-1'])
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['授权成功'])
    expect(failed).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused log-in', { ok: false as const, errMsg: 'login:fail cancel' }],
    ['a result without unionid', { ok: true as const, value: { authResult: { openid: 'o-2', unionid: '' } } }],
  ])('after %s: "授权失败", no ids, and the page does its part', async (_name, result) => {
    fake.wechat.loginResult = result
    const failed = vi.fn()
    const ids = useWeChatIds(failed)
    await expect(ids.weLogin()).resolves.toBe(false)
    expect([ids.openid.value, ids.unionid.value]).toEqual(['', ''])
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['授权失败'])
    expect(failed).toHaveBeenCalledOnce()
  })
})
