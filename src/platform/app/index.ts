// The running app frame: router, page host and tab bar.
export { default as AppShell } from './AppShell.vue'
export { BOOT_PICTURE, bootPicture } from './bootPicture'
export { createRouter, installRouter, addressOf } from '../navigation/router'
export type {
  Router,
  RouterOptions,
  RouterState,
  PageInstance,
  PageModule,
  PageLoader,
  AppHooks,
} from '../navigation/router'
