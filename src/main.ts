import { createApp } from 'vue'
import './styles/global.css'
import App from './App.vue'
import { BOOT_PICTURE, bootPicture } from '@/platform/app'

// Mounted once the entry module has finished evaluating rather than from its top level:
// tools that record where each request came from (browser devtools, test drivers) read
// the source positions of every frame on the stack, and the top-level frame of the entry
// is the whole entry chunk.
queueMicrotask(() => {
  const app = createApp(App)
  const picture = bootPicture(document.querySelector('#app'))
  if (picture) app.provide(BOOT_PICTURE, picture)
  app.mount('#app')
})
