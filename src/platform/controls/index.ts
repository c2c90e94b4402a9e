// Ready-made controls the pages are built from.
export { default as ListRow } from './ListRow.vue'
export { default as PopupPanel } from './PopupPanel.vue'
export { default as PayPasswordKeypad } from './PayPasswordKeypad.vue'
export { default as QrImageDrawer } from './QrImageDrawer.vue'
export {
  selectOption,
  setOptionSelector,
  pickerSelector,
  type OptionSelector,
  type SelectorOption,
  type SelectOptionRequest,
  type SelectOptionResult,
} from './selector'
export { default as Swiper } from './Swiper.vue'
export { default as SwiperItem } from './SwiperItem.vue'
export { default as WebView } from './WebView.vue'
export { secureAddress, messageText, type WebViewMessage } from './webViewRules'
