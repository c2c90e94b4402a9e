/*
 * Types a phone into the add-friend page, presses its button and checks the request, the toast and
 * whether the page navigates. The helper submit runs that path in one go and returns the mounted
 * page for further steps, so the reply has to be registered before it is called.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush, mountPage } from '@/testing'
import Page, { page } from './friend-add.vue'

const ADD = '/Friend/addFriend'

async function submit(typed: string) {
  const mounted = await mountPage(Page, { config: page })
  await mounted.wrapper.find('input').setValue(typed)
  await mounted.wrapper.find('.add-friend__submit').trigger('click')
  await flush()
  return mounted
}

describe('add-friend page', () => {
  it('shows the input and its two notes', async () => {
    const { wrapper } = await mountPage(Page, { config: page })
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入手机号')
    expect(wrapper.findAll('.add-friend__note').map((n) => n.text())).toEqual([
      '如果添加的手机号码已经注册为会员，将显示认证好友',
      '如果添加的手机号码未注册为会员，将显示认证好友',
    ])
    expect(wrapper.find('.add-friend__submit').text()).toBe('添加好友')
  })

  // The leading blank has to reach the service unchanged; trimming or a number conversion on the
  // page would fail the comparison.
  it.each([1, '1'])('sends the phone as typed and replaces itself by a new list on code %j', async (code) => {
    fake.http.on(ADD, { code, msg: '添加成功' })
    await submit(' 13800000004')
    expect(fake.http.last(ADD)?.fieldNames).toEqual(['phone', 'mickname'])
    expect(fake.http.last(ADD)?.fields).toEqual({ phone: ' 13800000004', mickname: '' })
    expect(fake.feedback.toasts).toEqual([{ title: '添加成功', icon: 'none', duration: 1500 }])
    expect(fake.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/friend-list/friend-list' }])
  })

  // An empty text is sent like any other, and the message the user sees is the one from the reply.
  it('sends an empty input empty, shows the refusal and stays with the text kept', async () => {
    fake.http.on(ADD, { code: 0, msg: '请输入手机号' })
    const { wrapper } = await submit('')
    expect(fake.http.last(ADD)?.fields.phone).toBe('')
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['请输入手机号'])
    expect(fake.nav.calls).toEqual([])
    await wrapper.find('input').setValue('1380000000')
    fake.http.on(ADD, { code: 0, msg: '请输入合法的手机号码' })
    await wrapper.find('.add-friend__submit').trigger('click')
    await flush()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('1380000000')
  })

  it('stays without a message of its own when no answer comes', async () => {
    fake.http.noAnswer(ADD)
    await submit('13800000004')
    // The whole list is compared, so a second toast from the page itself would fail the test.
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['网络异常'])
    expect(fake.nav.calls).toEqual([])
  })

  it('sends one request for taps while the first is under way', async () => {
    let answer: (body: unknown) => void = () => {}
    fake.http.on(ADD, () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage(Page, { config: page })
    await wrapper.find('input').setValue('13800000004')
    await wrapper.find('.add-friend__submit').trigger('click')
    // The first request is still open at this tap, because its promise settles only when answer is
    // called further down.
    await wrapper.find('.add-friend__submit').trigger('click')
    expect(fake.http.to(ADD)).toHaveLength(1)
    answer({ code: 1, msg: '添加成功' })
    await flush()
    expect(fake.nav.calls).toHaveLength(1)
  })
})
