export { default as PayPasswordPopup } from './PayPasswordPopup.vue'
