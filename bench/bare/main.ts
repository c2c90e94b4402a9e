// The yardstick for the launch time: Vue and one Vant button, nothing else.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'

createApp({
  render: () => h('main', [h(Button, { type: 'primary', block: true }, () => '确定')]),
}).mount('#app')
performance.mark('launch-ready')
