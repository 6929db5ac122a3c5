export { default as QrCode } from './QrCode.vue'
export { drawQrCode } from './load-draw'
