// The yardstick for the launch and the taps: Vue and one Vant button, nothing else.
//
// A tap on the button asks the server once, as the app's pages do after a tap, and then
// shows ten rows: the least that a tap to a page of content can cost on this machine.
import { createApp, h, ref } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'

const rows = ref<string[]>([])

async function open(): Promise<void> {
  history.pushState(null, '', '#list')
  const res = await fetch('/api/Merchant/merchantlist', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'page=1',
  })
  await res.json()
  rows.value = Array.from({ length: 10 }, (_, i) => `第 ${i + 1} 行`)
}

createApp({
  render: () =>
    h('main', [
      h(Button, { type: 'primary', block: true, onClick: () => void open() }, () => '确定'),
      rows.value.length
        ? h(
            'ul',
            rows.value.map((row) => h('li', { class: 'bare-row' }, row)),
          )
        : null,
    ]),
}).mount('#app')
performance.mark('launch-ready')
