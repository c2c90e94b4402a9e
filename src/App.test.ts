/*
 * Mounts the whole app on the test platform and checks that the version request goes out once per
 * launch. An Android system that is offered 1.0.7 gets one dialog, answered automatically, and one
 * opened link; hiding and showing the document afterwards adds neither a request nor a dialog.
 */
import { afterEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fake, later } from '@/testing'
import App from './App.vue'

let visibility: DocumentVisibilityState = 'visible'
// The getter reads the variable on each access, so toggleVisibility has to set it before
// dispatching the event.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

function toggleVisibility(state: DocumentVisibilityState): void {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  visibility = 'visible'
})

it('checks the version once at launch and not again when the app comes back', async () => {
  fake.system({ osName: 'Android' })
  fake.feedback.autoAnswer(true)
  fake.http.on('/Checkphone/checkversion', {
    code: 1,
    msg: '',
    data: { iosversion: '1.0.6', androidversion: '1.0.7', applink: '', androidlink: 'https://apps.example/a.apk' },
  })
  const wrapper = mount(App, { attachTo: document.body })
  await later(50)
  expect(wrapper.find('[data-route="pages/index/index"]').exists()).toBe(true)
  expect(fake.http.to('/Checkphone/checkversion')).toHaveLength(1)
  expect(fake.feedback.modals).toHaveLength(1)
  expect(fake.opened).toEqual(['https://apps.example/a.apk'])

  toggleVisibility('hidden')
  toggleVisibility('visible')
  await later(50)
  expect(fake.http.to('/Checkphone/checkversion')).toHaveLength(1)
  expect(fake.feedback.modals).toHaveLength(1)
  wrapper.unmount()
})
