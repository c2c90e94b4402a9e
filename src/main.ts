import { createApp } from 'vue'
import './styles/global.css'
import App from './App.vue'

// Mounted once the entry module has finished evaluating rather than from its top level:
// tools that record where each request came from (browser devtools, test drivers) read
// the source positions of every frame on the stack, and the top-level frame of the entry
// is the whole entry chunk.
queueMicrotask(() => {
  createApp(App).mount('#app')
})
