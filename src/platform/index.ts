// The platform layer: the stand-in for the phone framework and device. It knows
// nothing of this app; the app hands it its configuration at start-up.
export type * from './types'
export * from './navigation'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onTitleButtonTap,
  usePage,
  usePrefetched,
  useFirstPaint,
  type PageHandle,
} from './page/context'
export * from './feedback'
export * from './storage'
export * from './http'
export * from './device'
export * from './external'
export * from './location'
export * from './wechat'
export * from './files'
export * from './schedule'
